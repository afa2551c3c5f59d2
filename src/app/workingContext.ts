import type { KeyValueStore } from '@/platform/store'
import { AREA_CLASS, AREA_SCHOOL } from './storeKeys'

/** Ids travel as numbers or as texts. */
export type Id = string | number

/** A row of `campus/listCampus`, stored whole as the working campus. */
export interface CampusRecord {
  campusId?: Id
  campusName?: string
  [field: string]: unknown
}

/** A row of `classRoom/list`, stored whole as the working class. */
export interface ClassRecord {
  id?: Id
  name?: string
  className?: string
  [field: string]: unknown
}

/** An id the service gave: anything but none and empty text. */
export const hasId = (id: unknown): id is Id => id !== undefined && id !== null && id !== ''

/** Ids compared by value, whether they came as numbers or texts. */
export const sameId = (a: unknown, b: unknown): boolean => hasId(a) && hasId(b) && String(a) === String(b)

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored campus counts only with its campusId. */
export const hasCampus = (value: unknown): value is CampusRecord & { campusId: Id } =>
  isRecord(value) && hasId(value.campusId)

/** The working campus, when one with a campusId is stored. */
export function workingCampus(store: KeyValueStore): (CampusRecord & { campusId: Id }) | undefined {
  const stored = store.get<CampusRecord>(AREA_SCHOOL)
  return hasCampus(stored) ? stored : undefined
}

/** The working class, when one is stored. */
export function workingClass(store: KeyValueStore): ClassRecord | undefined {
  const stored = store.get<ClassRecord>(AREA_CLASS)
  return isRecord(stored) ? stored : undefined
}
