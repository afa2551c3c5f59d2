import { existsSync, readdirSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { shared } from './plugin'
import { API_PREFIX, fail } from './reply'
import { FILES_PREFIX } from './files'

/** Pages of the service itself (the download page of new builds). */
export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

/** The build's compressed twins, sent in place of their file, never as files of their own. */
const TWIN = /\.(?:br|gz)$/

/**
 * Every file under the roots by the address it is asked for ('/assets/index-abc.js'), with the
 * root it is in (the first root, where two hold the same name); hidden files and the compressed
 * twins are left out.
 */
export function filesByAddress(roots: readonly string[]): Map<string, string> {
  const files = new Map<string, string>()
  for (const root of roots) {
    for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
      const path = relative(root, join(entry.parentPath, entry.name)).split(sep)
      if (!entry.isFile() || TWIN.test(entry.name) || path.some((part) => part.startsWith('.'))) continue
      const address = `/${path.join('/')}`
      if (!files.has(address)) files.set(address, root)
    }
  }
  return files
}

/** The address of a request as a file name: percent-decoded, a folder's address naming its index.html. */
function fileAddress(url: string): string | undefined {
  const path = url.split('?')[0]!
  try {
    const decoded = decodeURIComponent(path)
    return decoded.endsWith('/') ? `${decoded}index.html` : decoded
  } catch {
    return undefined
  }
}

/**
 * Serves the built app and the service's own pages from one port. The files are listed once at
 * start-up and answered from that list, not from a route per file (some 230 of them, twice with
 * HEAD, took a tenth of a second of every start). Any other GET without a file extension gets the
 * app's index.html, so an address of a screen can be reloaded; a missing file (a stale chunk, say)
 * answers 404 rather than HTML. The build writes brotli and gzip twins of its text files; the one
 * the browser accepts is sent as it is, so no reply is compressed on the fly.
 */
export const webAppPlugin = shared<{ staticDir?: string }>(async (app, opts) => {
  const wanted = opts.staticDir === undefined ? undefined : resolve(opts.staticDir)
  const appDir = wanted !== undefined && existsSync(join(wanted, 'index.html')) ? wanted : undefined
  if (opts.staticDir !== undefined && appDir === undefined) {
    app.log.warn({ staticDir: wanted }, 'built app not found; only the service is served')
  }
  const assetsDir = appDir === undefined ? undefined : join(appDir, 'assets') + sep
  const files = filesByAddress(appDir === undefined ? [PUBLIC_DIR] : [appDir, PUBLIC_DIR])
  await app.register(fastifyStatic, {
    // the files are sent by the handler below, from the list
    serve: false,
    root: appDir ?? PUBLIC_DIR,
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
    const reading = request.method === 'GET' || request.method === 'HEAD'
    const address = reading ? fileAddress(request.url) : undefined
    const root = address === undefined ? undefined : files.get(address)
    if (address !== undefined && root !== undefined) return reply.sendFile(address, root)
    const isPage = reading && !path.startsWith(`${API_PREFIX}/`) && !path.startsWith(`${FILES_PREFIX}/`) && extname(path) === ''
    if (isPage && appDir !== undefined) return reply.sendFile('index.html', appDir)
    return reply.code(404).send(fail(404, path.startsWith(`${FILES_PREFIX}/`) ? '文件不存在' : '资源不存在'))
  })
})
