import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of choices of the customer forms (common/listLevel, course/listByCampus, student/listIntroducer). */
const customerPickersRoutes: FastifyPluginAsyncTypebox = async () => {}

export default customerPickersRoutes
