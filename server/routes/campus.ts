import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { campusOrEvery } from '../rules/campusScope'
import { IdField, PagingQuery, parsePaging } from '../http/fields'
import { page } from '../http/reply'
import { seesWholeMerchant } from '../db/campuses'
import { keptReply } from '../db/keptLists'

/** Lists of the working context: the campuses and the classes of a campus. */
const campusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { campuses } = app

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
    async (request, reply) => {
      const campusId = campusOrEvery(request, request.body.campus, 'campus')
      const who = signedIn(request)
      // a campus's classes come whole, however many: kept until a class, campus, course or teacher changes
      const key = `classRoom/list ${who.merchantId} ${seesWholeMerchant(who) ? 'all' : `own ${who.staffId}`} ${campusId ?? 'every'}`
      return keptReply(request, reply, app.keptLists, key, ['classes', 'campuses', 'courses', 'staff'], () => {
        const rows = campuses.classes(who, campusId)
        return page(rows, rows.length)
      })
    },
  )
}

export default campusRoutes
