import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRight, signedIn } from '../http/auth'
import { containing, CustomerPickerRepository, INTRODUCER_LIMIT } from '../db/customerPickers'
import { IntroducerRepository } from '../db/introducers'
import { campusInScope, campusOrEvery } from '../rules/campusScope'
import { NullableIdField, PagingQuery, parseId, parsePaging } from '../http/fields'
import { fileAddress } from '../http/files'
import { ok, page, ServiceError } from '../http/reply'

const AnyId = Type.Optional(NullableIdField)
const PAGE_SIZE_MAX = 100
const INTRODUCER_PAGE_SIZE = 20

/** The last four digits of a phone number; '' when it has fewer. */
export function phoneTail(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  return digits.length >= 4 ? digits.slice(-4) : ''
}

/** Endpoints of choices of the customer forms (common/listLevel, course/listByCampus, student/listIntroducer). */
const customerPickersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pickers = new CustomerPickerRepository(app.db)
  const introducers = new IntroducerRepository(app.db)

  app.post(
    '/common/listLevel',
    // merchantId is sent by the app but never trusted
    { schema: { body: Type.Object({ merchantId: AnyId }) } },
    async (request) => ok(pickers.levels(signedIn(request).merchantId)),
  )

  app.post(
    '/course/listByCampus',
    {
      schema: {
        querystring: Type.Object({
          pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })),
        }),
        body: Type.Object({
          merchantId: AnyId,
          // the customer forms send campusId and courseName, the enrollment picker campus and name
          campusId: AnyId,
          campus: AnyId,
          courseName: Type.Optional(Type.String({ maxLength: 64 })),
          name: Type.Optional(Type.String({ maxLength: 64 })),
          status: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
          // the order's course picker: only courses that have a running class at this campus
          classCampus: AnyId,
        }),
      },
    },
    async (request) => {
      const { merchantId } = signedIn(request)
      const { body, query } = request
      const campusId = campusOrEvery(request, body.campusId ?? body.campus, 'campusId') ?? null
      // without a status only what is on sale; an empty status means any
      const status = body.status === undefined ? 1 : body.status === '' ? null : Number(body.status)
      if (status !== null && status !== 0 && status !== 1) throw new ServiceError(400, '参数 status 的值不正确')
      const classCampusId = parseId(body.classCampus, 'classCampus')
      const classCampus = classCampusId === undefined ? null : campusInScope(request, classCampusId)
      const filter = { merchantId, campusId, status, classCampus, name: containing((body.courseName ?? body.name ?? '').trim()) }
      if (query.pageNum === undefined && query.pageSize === undefined) {
        const rows = pickers.allCourses(filter)
        return page(rows, rows.length)
      }
      const { rows, total } = pickers.coursesPage(filter, query.pageNum ?? 1, query.pageSize ?? 15)
      return page(rows, total)
    },
  )

  app.post(
    '/student/listIntroducer',
    {
      schema: {
        querystring: PagingQuery,
        body: Type.Object({ campusId: AnyId, name: Type.Optional(Type.String({ maxLength: 32 })) }),
      },
    },
    async (request) => {
      requireRight(request, 'appCustomer', 'show')
      const { merchantId } = signedIn(request)
      const campusId = campusOrEvery(request, request.body.campusId, 'campusId') ?? null
      // asked without paging (as older builds of the app do): the first people only, never the whole school
      const { pageNum, pageSize } = parsePaging(request.query, INTRODUCER_PAGE_SIZE) ?? { pageNum: 1, pageSize: INTRODUCER_LIMIT }
      const { rows, total } = introducers.page({ merchantId, campusId, text: (request.body.name ?? '').trim(), limit: pageSize, offset: (pageNum - 1) * pageSize })
      return page(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          avatarData: fileAddress(request, r.avatar),
          // what tells two people of one name apart, without handing out their phone number
          phoneTail: phoneTail(r.phone),
          campusName: r.campusName,
          gradeLabel: r.gradeLabel,
        })),
        total,
      )
    },
  )
}

export default customerPickersRoutes
