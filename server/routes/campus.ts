import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of campus and class lists (campus/listCampus, classRoom/list). */
const campusRoutes: FastifyPluginAsyncTypebox = async () => {}

export default campusRoutes
