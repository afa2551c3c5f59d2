import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import { StudyRepository } from '../db/study'
import { parseId } from '../http/fields'
import { ok, ServiceError } from '../http/reply'

const IdParams = { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) }

/** Online study of the staff: the merchant's catalogue and items, and the account's own records. */
const studyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const study = new StudyRepository(app.db)
  const whoOf = (request: FastifyRequest) => {
    const { accountId, merchantId } = signedIn(request)
    return { accountId, merchantId }
  }

  app.post('/userStudy/list', async (request) => ok(study.catalogue(whoOf(request).merchantId)))

  app.post('/userStudy/list/three/:id', { schema: IdParams }, async (request) => {
    const id = parseId(request.params.id, 'id')
    const items = id === undefined ? undefined : study.itemsOf(whoOf(request), id)
    if (items === undefined) throw new ServiceError(404, '学习目录不存在')
    return ok(items)
  })

  app.get('/userStudy/get/:id', { schema: IdParams }, async (request) => {
    const id = parseId(request.params.id, 'id')
    const item = id === undefined ? undefined : study.find(whoOf(request), id)
    if (item === undefined) throw new ServiceError(404, '学习内容不存在')
    return ok(item)
  })

  // the account's own record, like a password change: a look-only account may study too
  app.post('/userStudy/addStudyRecord/:id', { schema: IdParams }, async (request) => {
    const id = parseId(request.params.id, 'id')
    if (id === undefined || !study.recordStudy(whoOf(request), id, app.clock.now())) throw new ServiceError(404, '学习内容不存在')
    return ok(undefined, '学习成功')
  })
}

export default studyRoutes
