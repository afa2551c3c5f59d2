/**
 * The reply envelope every endpoint answers with: HTTP 200 and `{ code, msg, data?, rows?, total? }`.
 * `code` 200 is success, 401 means "sign in again", anything else is a failure whose `msg`
 * the app shows to the user as it stands, so messages are written for staff, in Chinese.
 */

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

export const API_PREFIX = '/vetriskApi'

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}

/** A refusal meant for the user; thrown from handlers and helpers, answered as the envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ServiceError'
  }
}

export const NO_RIGHT = '暂无权限'
export const INTERNAL_MSG = '服务器繁忙，请稍后再试'

interface SchemaIssue {
  keyword?: string
  instancePath?: string
  params?: Record<string, unknown>
}

const framework: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请选择要上传的文件'],
  FST_FILES_LIMIT: [400, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [400, '一次只能上传一个文件'],
  FST_FIELDS_LIMIT: [400, '上传内容的字段过多'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_PROTO_VIOLATION: [400, '请求内容不合法'],
}

/**
 * Turns anything a handler or the framework threw into the failure the user sees.
 * `internal` marks faults of ours: those are logged, and their details never leave the server.
 */
export function toFailure(error: unknown): { code: number; msg: string; internal: boolean } {
  if (error instanceof ServiceError) return { code: error.code, msg: error.message, internal: false }
  const err = (error ?? {}) as { code?: unknown; statusCode?: unknown; validation?: unknown }
  if (Array.isArray(err.validation)) {
    return { code: 400, msg: validationMessage(err.validation as SchemaIssue[]), internal: false }
  }
  const known = typeof err.code === 'string' ? framework[err.code] : undefined
  if (known) return { code: known[0], msg: known[1], internal: false }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500
  if (status >= 400 && status < 500) {
    const msg = status === 403 ? '禁止访问' : status === 404 ? '资源不存在' : '请求有误'
    return { code: status, msg, internal: false }
  }
  return { code: 500, msg: INTERNAL_MSG, internal: true }
}

function fieldName(issue: SchemaIssue): string {
  return (issue.instancePath ?? '').split('/').filter(Boolean).join('.')
}

/** The first schema complaint, said so that a user (or the developer of a caller) knows what to fix. */
export function validationMessage(issues: SchemaIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = fieldName(issue)
  switch (issue.keyword) {
    case 'required': {
      const missing = issue.params?.requiredProperties ?? issue.params?.missingProperty
      const names = Array.isArray(missing) ? missing.join('、') : String(missing ?? '')
      return `缺少参数：${names}`
    }
    case 'type':
    case 'anyOf':
      return field === '' ? '请求内容必须是 JSON 对象' : `参数 ${field} 类型不正确`
    case 'maxLength':
    case 'maxItems':
      return `参数 ${field} 过长`
    case 'minLength':
    case 'minItems':
      return `参数 ${field} 不能为空`
    default:
      return field === '' ? '请求参数不正确' : `参数 ${field} 的值不正确`
  }
}
