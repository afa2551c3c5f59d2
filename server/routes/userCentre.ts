import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of points, password change and feedback (userIntegral/..., subject/updatePwd, app/advice/...). */
const userCentreRoutes: FastifyPluginAsyncTypebox = async () => {}

export default userCentreRoutes
