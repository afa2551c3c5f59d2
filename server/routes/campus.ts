import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../auth'
import { CampusRepository } from '../db/campuses'
import { page, ServiceError } from '../reply'

/** An id as the app sends it: a number or a digit text; empty text means "any". */
export const IdField = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])

/** The id, undefined for empty text or none; anything that is not a whole positive number is refused. */
export function parseId(value: string | number | undefined, field: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const text = String(value).trim()
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new ServiceError(400, `参数 ${field} 的值不正确`)
  return Number(text)
}

export const MAX_PAGE_SIZE = 100

export const PagingQuery = Type.Object({
  pageNum: Type.Optional(IdField),
  pageSize: Type.Optional(IdField),
})

/** Paging of a list call; without either field the whole list is wanted. */
export function parsePaging(query: { pageNum?: string | number; pageSize?: string | number }) {
  const pageNum = parseId(query.pageNum, 'pageNum')
  const pageSize = parseId(query.pageSize, 'pageSize')
  if (pageNum === undefined && pageSize === undefined) return undefined
  if (pageSize !== undefined && pageSize > MAX_PAGE_SIZE) throw new ServiceError(400, `每页最多 ${MAX_PAGE_SIZE} 条`)
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? 10 }
}

export const UNKNOWN_CAMPUS = '校区不存在'

/** Lists of the working context: the campuses and the classes of a campus. */
const campusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const campuses = new CampusRepository(app.db)

  app.post(
    '/campus/listCampus',
    {
      schema: {
        querystring: PagingQuery,
        // userType is sent by some screens but never trusted: the account's own code decides
        body: Type.Object({ userType: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number(), Type.Null()])) }),
      },
    },
    async (request) => {
      const { rows, total } = campuses.campuses(signedIn(request), parsePaging(request.query))
      return page(rows, total)
    },
  )

  app.post(
    '/classRoom/list',
    {
      schema: {
        body: Type.Object({
          campus: Type.Optional(IdField),
          userType: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number(), Type.Null()])),
        }),
      },
    },
    async (request) => {
      const who = signedIn(request)
      const campusId = parseId(request.body.campus, 'campus')
      if (campusId !== undefined && !campuses.belongsTo(campusId, who.merchantId)) throw new ServiceError(400, UNKNOWN_CAMPUS)
      const rows = campuses.classes(who, campusId)
      return page(rows, rows.length)
    },
  )
}

export default campusRoutes
