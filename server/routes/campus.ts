import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../auth'
import { CampusRepository } from '../db/campuses'
import { IdField, PagingQuery, parseId, parsePaging } from '../fields'
import { page, ServiceError } from '../reply'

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
