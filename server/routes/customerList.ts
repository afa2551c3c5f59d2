import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRight, signedIn } from '../http/auth'
import { CustomerListRepository, type ListType } from '../db/customerList'
import { SALES_POSITION } from '../db/seed/school'
import { ok, page, ServiceError } from '../http/reply'
import { IdField, PagingQuery, parseId, parsePaging } from '../http/fields'
import { requiredCampus } from '../rules/campusScope'

const STATUS_CODES = [1, 2, 21, 22, 23, 3, 4]

/** A code field: empty (or none) for any value, else one of the allowed codes. */
function parseCode(value: string | number | null | undefined, field: string, allowed: readonly number[]): number | undefined {
  if (value === null || value === undefined || String(value).trim() === '') return undefined
  const code = Number(String(value).trim())
  if (!allowed.includes(code)) throw new ServiceError(400, `参数 ${field} 的值不正确`)
  return code
}

const OptionalId = Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]))

const ListBody = Type.Object({
  type: IdField,
  campus: Type.Optional(IdField),
  name: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
  sex: OptionalId,
  dealStatus: OptionalId,
  salesman: OptionalId,
  saleSource: OptionalId,
  studentLevel: OptionalId,
  orderByType: OptionalId,
})

const CampusBody = Type.Object({ campusId: Type.Optional(IdField) })

/**
 * Endpoints of the customer list, its counts and filter choices (student/list,
 * student/countCustomer, subject/listSalesman, common/listSaleSource). The list and the counts
 * need the right to see customers (`appCustomer`); the filter choices only a sign-in, since the
 * details and the new-customer form ask for them too.
 */
const customerListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const customers = new CustomerListRepository(app.db)

  app.post('/student/list', { schema: { querystring: PagingQuery, body: ListBody } }, async (request) => {
    requireRight(request, 'appCustomer', 'show')
    const body = request.body
    const type = parseCode(body.type, 'type', [1, 2]) as ListType | undefined
    if (type === undefined) throw new ServiceError(400, '参数 type 的值不正确')
    const campusId = requiredCampus(request, body.campus, 'campus')
    const { pageNum, pageSize } = parsePaging(request.query) ?? { pageNum: 1, pageSize: 10 }
    const name = (body.name ?? '').trim()
    const { rows, total } = customers.list({
      type,
      campusId,
      name: name === '' ? undefined : name,
      sex: parseCode(body.sex, 'sex', [0, 1, 2]),
      dealStatus: parseCode(body.dealStatus, 'dealStatus', STATUS_CODES),
      salesmanId: parseId(body.salesman ?? undefined, 'salesman'),
      saleSourceId: parseId(body.saleSource ?? undefined, 'saleSource'),
      level: parseCode(body.studentLevel, 'studentLevel', [1, 2, 3]),
      workOrder: parseCode(body.orderByType, 'orderByType', [1, 2]) === 2,
      limit: pageSize,
      offset: (pageNum - 1) * pageSize,
    })
    return page(rows, total)
  })

  app.post('/student/countCustomer', { schema: { body: CampusBody } }, async (request) => {
    requireRight(request, 'appCustomer', 'show')
    return ok(customers.counts(requiredCampus(request, request.body.campusId, 'campusId'), app.clock.now()))
  })

  app.post('/subject/listSalesman', { schema: { body: CampusBody } }, async (request) => {
    const campusId = requiredCampus(request, request.body.campusId, 'campusId')
    return ok(customers.salesmen(signedIn(request).merchantId, campusId, SALES_POSITION))
  })

  app.post(
    '/common/listSaleSource',
    // merchantId is sent by the app but never trusted: the sources are the signed-in merchant's
    { schema: { body: Type.Object({ merchantId: OptionalId }) } },
    async (request) => ok(customers.saleSources(signedIn(request).merchantId)),
  )
}

export default customerListRoutes
