import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import { UploadRepository } from '../db/uploads'
import { megabytes, storeUpload, type StoredFile } from '../http/files'
import { dateText, periodStart } from '../rules/time'
import { ok, ServiceError } from '../http/reply'

/** The folder of the school's month an upload is kept in: 'yyyy/MM'. */
const monthFolder = (now: number) => dateText(now).slice(0, 7).replace('-', '/')

export interface CommonOptions {
  filesDir: string
  maxUploadBytes: number
  /** Bytes an account may upload per day. */
  uploadQuotaBytes: number
  latestVersion: { android: number; other: number }
  updateAddress: string
  updateContent: string
}

/** Mainland mobile numbers: 11 digits beginning with 1. */
export const MOBILE = /^1\d{10}$/

export const SMS_UNAVAILABLE = '短信服务未开通，请联系校区管理员开通账号'

/**
 * Checks the phone number of a code request or registration; answers only refusals. Each call
 * counts against the number and the caller's address, as each would send a message.
 */
export function refuseWithoutGateway(request: FastifyRequest, mobile: string | undefined): never {
  const attempt = request.server.throttles.smsRequest(mobile, request.ip)
  try {
    attempt.refuseWhileWaiting()
  } catch (err) {
    request.log.warn({ address: request.ip, path: request.url }, 'code request throttled')
    throw err
  }
  attempt.failed()
  // The app's own screens send these calls without fields although the user typed a number:
  // telling that user to type one would mislead, so the missing gateway is what they hear.
  if (mobile === undefined) throw new ServiceError(503, SMS_UNAVAILABLE)
  const number = mobile.trim()
  if (number === '') throw new ServiceError(400, '请输入手机号码')
  if (!MOBILE.test(number)) throw new ServiceError(400, '手机号码格式不正确')
  // No SMS gateway is connected, so nothing is sent and no account is opened.
  throw new ServiceError(503, SMS_UNAVAILABLE)
}

/** Reads the one file of an upload form into the files folder. */
async function receiveFile(request: FastifyRequest, opts: CommonOptions): Promise<{ filename: string; stored: StoredFile }> {
  try {
    const part = await request.file()
    if (part === undefined) throw new ServiceError(400, '请选择要上传的文件')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ServiceError(400, '请选择要上传的文件')
    }
    return { filename: part.filename, stored: await storeUpload(opts.filesDir, part.file, opts.maxUploadBytes, monthFolder(request.server.clock.now())) }
  } catch (err) {
    // the form parser reports a broken form as a plain Error; file system faults carry a code
    const { code, statusCode } = err as { code?: unknown; statusCode?: unknown }
    const broken = err instanceof Error && !(err instanceof ServiceError) && code === undefined && statusCode === undefined
    throw broken ? new ServiceError(400, '上传内容不完整，请重新上传') : err
  }
}

const commonRoutes: FastifyPluginAsyncTypebox<CommonOptions> = async (app, opts) => {
  const uploads = new UploadRepository(app.db)

  await app.register(fastifyMultipart, {
    limits: { fileSize: opts.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  app.post(
    '/common/getVersion/:platform',
    { config: { public: true }, schema: { params: Type.Object({ platform: Type.String({ maxLength: 8 }) }) } },
    async (request) => {
      const { platform } = request.params
      if (platform !== '1' && platform !== '2') throw new ServiceError(400, '不支持的平台类型')
      return ok({
        verNumber: platform === '1' ? opts.latestVersion.android : opts.latestVersion.other,
        updateContent: opts.updateContent,
        updateAddress: opts.updateAddress,
      })
    },
  )

  const overQuota = () => new ServiceError(429, `今日上传已达上限（${megabytes(opts.uploadQuotaBytes)}），请明天再试`)

  app.post('/common/uploadFile', async (request) => {
    const account = signedIn(request)
    // files go with something the account changes (homework media); a look-only account changes nothing
    if (!app.accounts.editsAnything(account.accountId)) throw new ServiceError(403, '暂无权限上传文件')
    const today = periodStart('day', app.clock.now())
    if (uploads.bytesSince(account.accountId, today) >= opts.uploadQuotaBytes) throw overQuota()
    if (!request.isMultipart()) throw new ServiceError(400, '请选择要上传的文件')
    const { filename, stored } = await receiveFile(request, opts)
    try {
      // checked again with the file's size: uploads of the same account may have run alongside
      if (uploads.bytesSince(account.accountId, today) + stored.size > opts.uploadQuotaBytes) throw overQuota()
      uploads.record({
        merchantId: account.merchantId,
        accountId: account.accountId,
        path: stored.path,
        size: stored.size,
        mime: stored.mime,
        originalName: filename.slice(0, 255),
        createdAt: app.clock.now(),
      })
    } catch (err) {
      // a file nobody has a record of would never be cleaned up
      await rm(join(opts.filesDir, stored.path), { force: true })
      throw err
    }
    return ok(stored.path, '上传成功')
  })

  app.post(
    '/common/sendMsg',
    { config: { public: true }, schema: { body: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }) } },
    async (request) => refuseWithoutGateway(request, request.body.mobile),
  )
}

export default commonRoutes
