import type { FastifySchemaCompiler } from 'fastify'

/**
 * A route's validator is compiled when the route is first called rather than at start-up: a start
 * compiled all eighty of them (some 30 ms of it), though a session calls a few dozen. Every one is
 * still compiled in the tests, whose route fuzz calls every endpoint.
 */
export function compiledOnFirstUse<T>(compile: FastifySchemaCompiler<T>): FastifySchemaCompiler<T> {
  return (route) => {
    let validate: ReturnType<FastifySchemaCompiler<T>> | undefined
    return (data: unknown) => (validate ??= compile(route))(data)
  }
}
