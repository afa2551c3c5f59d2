import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { type Feature, signedIn } from '../http/auth'
import { campusInScope } from './campusScope'
import { mustTeach } from './ownClasses'
import { LessonCalendar } from '../db/lessonCalendar'
import { type ClassInfo, type Lesson, LessonRepository } from '../db/lessons'
import { parseId } from '../http/fields'
import { isDate, parseSpan, type Span } from './lessonTimes'
import { ServiceError } from '../http/reply'

/** The features whose screens show lessons: the timetable, lesson changes and attendance. */
export const TEACHING: readonly Feature[] = ['appClassSchedule', 'modifyCourse', 'appAttendance']
/** The roll call opens from the timetable (when it may change data) and from attendance. */
export const ROLL_CALL: readonly Feature[] = ['appAttendance', 'appClassSchedule']

const shared = new WeakMap<Database, { lessons: LessonRepository; calendar: LessonCalendar }>()

/** The lesson repository and calendar of the service's database, one of each however many route modules ask. */
export function lessonsOf(db: Database): { lessons: LessonRepository; calendar: LessonCalendar } {
  let found = shared.get(db)
  if (found === undefined) shared.set(db, (found = { lessons: new LessonRepository(db), calendar: new LessonCalendar(db) }))
  return found
}

/** A date field: undefined when empty or left out, refused when it is no date. */
export function dateField(value: string | undefined, field: string): string | undefined {
  const text = (value ?? '').trim()
  if (text === '') return undefined
  if (!isDate(text)) throw new ServiceError(400, `参数 ${field} 应为 yyyy-MM-dd 格式的日期`)
  return text
}

/** The class a call names: one of the merchant's ("班级不存在" otherwise), at a campus the account works in (campusScope.ts). */
function classInScope(request: FastifyRequest, value: string | number | null | undefined, field: string): ClassInfo {
  const classId = parseId(value, field)
  if (classId === undefined) throw new ServiceError(400, '请选择班级')
  const klass = lessonsOf(request.server.db).lessons.classOf(classId, signedIn(request).merchantId)
  if (klass === undefined) throw new ServiceError(400, '班级不存在')
  campusInScope(request, klass.campusId)
  return klass
}

/** The class a call names, which an account that sees only its own classes must teach (ownClasses.ts). */
export function classNamed(request: FastifyRequest, value: string | number | null | undefined, field = 'classId'): ClassInfo {
  const klass = classInScope(request, value, field)
  mustTeach(request, klass.teacherId)
  return klass
}

/**
 * The lesson a call names by its class, date and time span (as the lesson lists hand them on);
 * an account that sees only its own classes must teach the lesson (its own teacher, whom the
 * timetable shows), or, where the class has none then, the class: its refusals never tell
 * another teacher's timetable.
 */
export function lessonNamed(request: FastifyRequest, named: { classId?: string | number; teachDate?: string; teachTime?: string }, fields = { classId: 'classId', teachDate: 'teachDate', teachTime: 'teachTime' }): Lesson {
  const klass = classInScope(request, named.classId, fields.classId)
  const teachDate = dateField(named.teachDate, fields.teachDate)
  if (teachDate === undefined) throw new ServiceError(400, '请选择上课日期')
  const span = spanField(named.teachTime, fields.teachTime)
  const lesson = lessonsOf(request.server.db).lessons.find(klass.id, teachDate, span)
  mustTeach(request, lesson === undefined ? klass.teacherId : lesson.teacherId)
  if (lesson === undefined) throw new ServiceError(404, '该班级在这个时间没有课程')
  return lesson
}

/** A time span field 'HH:mm-HH:mm'. */
export function spanField(value: string | undefined, field: string): Span {
  const span = parseSpan(value ?? '')
  if (span === undefined) throw new ServiceError(400, `参数 ${field} 应为 HH:mm-HH:mm 格式的上课时间`)
  return span
}
