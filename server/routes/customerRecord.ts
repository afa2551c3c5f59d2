import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of one customer's record, follow-ups and changes (student/get/, student/listComment, student/update..., student/save). */
const customerRecordRoutes: FastifyPluginAsyncTypebox = async () => {}

export default customerRecordRoutes
