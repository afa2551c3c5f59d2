import { Type } from '@fastify/type-provider-typebox'
import { ServiceError } from './reply'

/** An id as the app sends it: a number or a digit text; empty text means "any". */
export const IdField = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])

/** The same, where the app may also send null for "none". */
export const NullableIdField = Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])

/** The id, undefined for null, empty text or none; anything that is not a whole positive number is refused. */
export function parseId(value: string | number | null | undefined, field: string): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new ServiceError(400, `参数 ${field} 的值不正确`)
  return Number(text)
}

export const MAX_PAGE_SIZE = 100

export const PagingQuery = Type.Object({
  pageNum: Type.Optional(IdField),
  pageSize: Type.Optional(IdField),
})

export interface Paging {
  pageNum: number
  pageSize: number
}

/** Paging of a list call; undefined when neither field came, for calls that then want the whole list. */
export function parsePaging(query: { pageNum?: string | number; pageSize?: string | number }, defaultSize = 10): Paging | undefined {
  const pageNum = parseId(query.pageNum, 'pageNum')
  const pageSize = parseId(query.pageSize, 'pageSize')
  if (pageNum === undefined && pageSize === undefined) return undefined
  if (pageSize !== undefined && pageSize > MAX_PAGE_SIZE) throw new ServiceError(400, `每页最多 ${MAX_PAGE_SIZE} 条`)
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? defaultSize }
}

/** LIMIT and OFFSET of a call that may page; undefined when it names neither field (the whole list). */
export function optionalPage(query: { pageNum?: string | number; pageSize?: string | number }, defaultSize: number) {
  const paging = parsePaging(query, defaultSize)
  return paging && { limit: paging.pageSize, offset: (paging.pageNum - 1) * paging.pageSize }
}

/** LIMIT and OFFSET of a call that always pages, `defaultSize` rows when it names no size. */
export function limitOffset(query: { pageNum?: string | number; pageSize?: string | number }, defaultSize: number) {
  return optionalPage(query, defaultSize) ?? { limit: defaultSize, offset: 0 }
}

/** For lookups: the id, or undefined for anything that names no row (so it answers "not found"). */
export function idOrNothing(value: string | number | null | undefined): number | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim()
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}
