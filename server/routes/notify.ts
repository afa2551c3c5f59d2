import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { NoticeRepository, type NoticeListRow } from '../db/notices'
import { ok, page, ServiceError } from '../http/reply'
import { dateTimeText } from '../rules/time'
import { parseId } from '../http/fields'

/** The read marks of the asking account: none, or the one made when it first opened the notice. */
const readMarks = (row: NoticeListRow) => (row.readAt === null ? [] : [{ readDate: dateTimeText(row.readAt) }])

const listed = (row: NoticeListRow) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  createDate: dateTimeText(row.createdAt),
  dataId: readMarks(row),
})

/** Notices addressed to the signed-in member of staff. */
const notifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const notices = new NoticeRepository(app.db)

  app.get('/app/notify/listEmployeeNotify', async (request) => {
    const rows = notices.addressedTo(signedIn(request)).map(listed)
    return page(rows, rows.length)
  })

  app.get(
    '/app/notify/getNotify/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      const id = parseId(request.params.id, 'id')
      // a notice addressed to others is answered like one that does not exist
      const row = id === undefined ? undefined : notices.open(signedIn(request), id, app.clock.now())
      if (row === undefined) throw new ServiceError(404, '公告不存在')
      return ok({ ...listed(row), content: row.content })
    },
  )
}

export default notifyRoutes
