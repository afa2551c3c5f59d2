import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of notices of the signed-in staff (app/notify/...). */
const notifyRoutes: FastifyPluginAsyncTypebox = async () => {}

export default notifyRoutes
