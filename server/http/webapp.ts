import { existsSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { shared } from './plugin'
import { API_PREFIX, fail } from './reply'
import { FILES_PREFIX } from './files'

/** Pages of the service itself (the download page of new builds). */
export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

/**
 * Serves the built app and the service's own pages from one port. Any other GET without a file
 * extension gets the app's index.html, so an address of a screen can be reloaded; a missing file
 * (a stale chunk, say) answers 404 rather than HTML. The build writes brotli and gzip twins of
 * its text files; the one the browser accepts is sent as it is, so no reply is compressed on the
 * fly.
 */
export const webAppPlugin = shared<{ staticDir?: string }>(async (app, opts) => {
  const wanted = opts.staticDir === undefined ? undefined : resolve(opts.staticDir)
  const appDir = wanted !== undefined && existsSync(join(wanted, 'index.html')) ? wanted : undefined
  if (opts.staticDir !== undefined && appDir === undefined) {
    app.log.warn({ staticDir: wanted }, 'built app not found; only the service is served')
  }
  const assetsDir = appDir === undefined ? undefined : join(appDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: appDir === undefined ? [PUBLIC_DIR] : [appDir, PUBLIC_DIR],
    prefix: '/',
    // the file list is read at start-up, so requests for anything else fall through to the
    // not-found handler below rather than to a catch-all route
    wildcard: false,
    // the compressed twins are found beside each file when it is sent; as routes of their own they
    // would only triple the routes made at start-up
    globIgnore: ['**/*.br', '**/*.gz'],
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // built assets carry a content hash in their name; everything else is checked each time
      const hashed = assetsDir !== undefined && path.startsWith(assetsDir)
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${API_PREFIX}/`) &&
      !path.startsWith(`${FILES_PREFIX}/`) &&
      extname(path) === ''
    if (isPage && appDir !== undefined) return reply.sendFile('index.html', appDir)
    return reply.code(404).send(fail(404, path.startsWith(`${FILES_PREFIX}/`) ? '文件不存在' : '资源不存在'))
  })
})
