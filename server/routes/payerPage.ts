import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { OrderRepository, ORDER_KIND, type PayerView } from '../db/orders'
import { escapeHtml } from '../http/html'
import { dateTimeText } from '../rules/time'

/** Where the payer pages live, outside the API. */
export const PAY_PREFIX = '/pay'

/** Where others reach the service: the configured public address, or else the origin the request came to. */
export function serviceAddress(request: FastifyRequest, publicAddress: string | undefined): string {
  return publicAddress !== undefined && publicAddress !== '' ? publicAddress.replace(/\/+$/, '') : `${request.protocol}://${request.host}`
}

/** The address of an order's payer page: the service's address, then /pay/ and the order's token. */
export function payAddress(request: FastifyRequest, publicAddress: string | undefined, token: string): string {
  return `${serviceAddress(request, publicAddress)}${PAY_PREFIX}/${token}`
}

/** Whether a setting is an absolute http(s) address without query or fragment. */
export function isPublicAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  } catch {
    return false
  }
}

const money = (cents: number) => (cents / 100).toFixed(2)

const STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f6f8;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{font-size:20px;margin:0 0 16px}
dl{background:#fff;border-radius:8px;padding:8px 16px;margin:0 0 24px}
dl div{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eee}
dl div:last-child{border-bottom:0}dt{color:#555}dd{margin:0;text-align:right}
.amount{color:#1357c2;font-size:22px;font-weight:600}
button{width:100%;padding:14px;border:0;border-radius:8px;background:#1357c2;color:#fff;font-size:17px}
p.state{text-align:center;color:#1a7f37;font-weight:600}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

function orderPage(view: PayerView, token: string): string {
  const what = view.kind === ORDER_KIND.DEPOSIT ? '定金' : view.courseNames
  const rows: [string, string][] = [
    ['学校', `${view.merchantName}（${view.campusName}）`],
    ['学员', view.studentName],
    ['课程', what],
  ]
  const list = rows.map(([k, v]) => `<div><dt>${k}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')
  const amount = `<div><dt>需支付</dt><dd class="amount">¥${money(view.amountCents)}</dd></div>`
  const action =
    view.payStatus === 1
      ? `<p class="state">已支付${view.paidAt === null ? '' : `（${escapeHtml(dateTimeText(view.paidAt))}）`}</p>`
      : view.payStatus === 2
        ? '<p class="state">订单已取消</p>'
        : `<form method="post" action="${PAY_PREFIX}/${escapeHtml(token)}"><button type="submit">确认支付 ¥${money(view.amountCents)}</button></form>`
  return page('订单支付', `<h1>订单支付</h1><dl>${list}${amount}</dl>${action}`)
}

const NOT_FOUND = page('订单不存在', '<h1>订单不存在</h1><p>支付链接无效或已失效。</p>')

/**
 * The demo payer page of an order, opened from its payment code: the school, the student, the
 * course and the amount, and a button that pays (marks the order paid, once). Plain HTML without
 * script, so it keeps the service's content policy; the token in the address is the only key.
 */
const payerPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = new OrderRepository(app.db)
  // the pay button posts an empty form
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}))
  const Params = Type.Object({ token: Type.String({ maxLength: 64 }) })

  app.get(`${PAY_PREFIX}/:token`, { schema: { params: Params } }, async (request, reply) => {
    const view = orders.payerView(request.params.token)
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    if (view === undefined) return reply.code(404).send(NOT_FOUND)
    return reply.send(orderPage(view, request.params.token))
  })

  app.post(`${PAY_PREFIX}/:token`, { schema: { params: Params } }, async (request, reply) => {
    const view = orders.payerView(request.params.token)
    if (view === undefined) return reply.code(404).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(NOT_FOUND)
    orders.pay(view.id, app.clock.now())
    return reply.code(303).header('Location', `${PAY_PREFIX}/${request.params.token}`).send()
  })
}

export default payerPageRoutes
