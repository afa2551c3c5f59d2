import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import { shared } from './plugin'
import { ServiceError } from './reply'

export const FILES_PREFIX = '/annex'

export interface FileType {
  mime: string
  ext: string
}

const JPEG: FileType = { mime: 'image/jpeg', ext: 'jpg' }
const PNG: FileType = { mime: 'image/png', ext: 'png' }
const GIF: FileType = { mime: 'image/gif', ext: 'gif' }
const WEBP: FileType = { mime: 'image/webp', ext: 'webp' }
const MP4: FileType = { mime: 'video/mp4', ext: 'mp4' }

// Major brands of the ISO base media family that browsers play as MP4 (QuickTime's 'qt  ' is not one).
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'MSNV', 'dash', 'mmp4'])

/** Bytes of the head that the signatures below look at. */
export const SIGNATURE_BYTES = 16

function ascii(head: Buffer, from: number, to: number): string {
  return head.subarray(from, to).toString('latin1')
}

/** The type of a file by its leading bytes; the name and the declared type are not trusted. */
export function detectFileType(head: Buffer): FileType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return PNG
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return GIF
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && MP4_BRANDS.has(ascii(head, 8, 12))) return MP4
  return null
}

export interface StoredFile {
  /** Path under the files folder beginning with '/', e.g. "/2026/12/9f…e1.jpg". */
  path: string
  size: number
  mime: string
}

/**
 * Streams an upload into the files folder under a generated name. The file is written to a
 * hidden folder first and only moved into place once its size and type are known to be good,
 * so a refused upload leaves nothing behind and nothing half-written is ever served.
 */
/** Stores an upload under `folder` ('yyyy/MM' of the day it came) of the files folder, by a generated name. */
export async function storeUpload(
  filesDir: string,
  source: Readable & { truncated?: boolean },
  maxBytes: number,
  folder: string,
): Promise<StoredFile> {
  const incoming = join(filesDir, '.incoming')
  await mkdir(incoming, { recursive: true })
  const temp = join(incoming, `${randomBytes(16).toString('hex')}.part`)
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < SIGNATURE_BYTES) head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, measure, createWriteStream(temp))
    if (source.truncated === true || size > maxBytes) throw new ServiceError(413, tooLarge(maxBytes))
    if (size === 0) throw new ServiceError(400, '文件内容为空')
    const type = detectFileType(head)
    if (type === null) throw new ServiceError(415, '不支持的文件类型')
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    await mkdir(join(filesDir, folder), { recursive: true })
    await rename(temp, join(filesDir, folder, name))
    return { path: `/${folder}/${name}`, size, mime: type.mime }
  } catch (err) {
    await rm(temp, { force: true })
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ServiceError(413, tooLarge(maxBytes))
    throw err
  }
}

/** "10MB", "1.5MB", "512KB", "100B": a size as the user reads it. */
export function megabytes(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  if (mib >= 1) return `${Number.isInteger(mib) ? mib : mib.toFixed(1)}MB`
  return bytes >= 1024 ? `${Math.floor(bytes / 1024)}KB` : `${bytes}B`
}

function tooLarge(maxBytes: number): string {
  return `文件过大，请上传不超过 ${megabytes(maxBytes)} 的文件`
}

/** Full address of a stored file, for the fields the app shows without joining a base address. */
export function fileAddress(request: FastifyRequest, path: string): string {
  return path === '' ? '' : `${request.protocol}://${request.host}${FILES_PREFIX}${path}`
}

/**
 * Serves the files folder under /annex/. Paths that climb out of the folder are refused by
 * the file sender; hidden entries (the upload staging folder) and folders answer 404.
 */
export const filesPlugin = shared<{ filesDir: string }>(async (app, opts) => {
  await app.register(fastifyStatic, {
    root: opts.filesDir,
    prefix: `${FILES_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    // stored names are random and never reused, so a copy can be kept
    maxAge: '30d',
    immutable: true,
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
})
