import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Endpoints of the customer list, its counts and filter choices (student/list, student/countCustomer, subject/listSalesman, common/listSaleSource). */
const customerListRoutes: FastifyPluginAsyncTypebox = async () => {}

export default customerListRoutes
