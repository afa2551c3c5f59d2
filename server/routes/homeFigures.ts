import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of the home figures of a campus (student/countCustomerIndex). */
const homeFiguresRoutes: FastifyPluginAsyncTypebox = async () => {}

export default homeFiguresRoutes
