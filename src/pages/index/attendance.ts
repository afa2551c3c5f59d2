import type { Id } from '@/app/workingContext'

/** One student of one lesson, a row of `scheduleCourse/listStu`. */
export interface AttendanceRecord {
  id?: Id
  studentId?: Id
  name?: string
  avatarData?: string
  /** The attendance status code: 0 not marked, 1 present, 3 absent, 4 late, 5 on leave. */
  type?: number | string
  /** The family's number from the student's record (its "手机号"), for the contact links. */
  parentsPhone?: string
  [field: string]: unknown
}

export type StatusCode = '1' | '3' | '4' | '5'

interface StatusLook {
  /** The badge after the name; none for present and not marked. */
  badge?: { text: string; tone: 'red' | 'orange' | 'blue' }
  icon: string
  /** The icon's colour class. */
  tone: 'grey' | 'green' | 'red' | 'orange' | 'blue'
  label: string
}

const LOOK: Record<string, StatusLook> = {
  '0': { icon: 'circle', tone: 'grey', label: '未考勤' },
  '1': { icon: 'checked', tone: 'green', label: '正常' },
  '3': { badge: { text: '缺勤', tone: 'red' }, icon: 'clear', tone: 'red', label: '旷课' },
  '4': { badge: { text: '迟到', tone: 'orange' }, icon: 'clock', tone: 'orange', label: '迟到' },
  '5': { badge: { text: '请假', tone: 'blue' }, icon: 'info', tone: 'blue', label: '请假' },
}

/** How a status code shows; a code the app does not know shows as not marked. */
export const statusLook = (type: unknown): StatusLook => LOOK[String(type ?? 0)] ?? LOOK['0']!

/** The status chooser's choices, in their order. */
export const CHOICES: { code: StatusCode; label: string; icon: string; tone: StatusLook['tone'] }[] = (['1', '3', '4', '5'] as const).map(
  (code) => ({ code, label: LOOK[code]!.label, icon: LOOK[code]!.icon, tone: LOOK[code]!.tone }),
)

/** Present, as a marking sets it (a code picked is sent as its text). */
export const PRESENT: StatusCode = '1'

export const isPresent = (row: AttendanceRecord) => String(row.type) === '1'
/** Not marked: no status, or one the app does not know. */
export const isUnmarked = (row: AttendanceRecord) => statusLook(row.type) === LOOK['0']

/** The lesson a roll call or attendance list is about, as the student list is asked for it. */
export type LessonKey = {
  teachDate: string
  classId: string
  teachTime: string
}
