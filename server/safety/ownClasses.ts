import type { Envelope } from '../http/reply'
import { addDays } from '../rules/lessonTimes'
import type { Call, LessonCall } from './rights'

/**
 * The own-classes table: every field of every endpoint that names a class, or a lesson, homework,
 * hand-in or exam, with a call that names one on either side of the rule. `ownClasses.test.ts`
 * sends each call as `teacher` (own classes only): refused with 403 "只能查看自己任教的班级" and
 * nothing written for a class it does not teach, answered for its own, and answered for `admin`
 * on both. A field of that kind without its row here fails the test: every new one adds its row.
 */

/** Whose class a call names: one `teacher` teaches, or one another teacher teaches; always at a campus `teacher` is given. */
export type Side = 'own' | 'other'

/** Rows of merchant 1 the own-classes calls name, on either side of the rule. */
export interface ClassFixture {
  /** Today on the test service's clock, 'yyyy-MM-dd'. */
  today(): string
  /** A running class. */
  classOf(side: Side): number
  /** The campus of a class. */
  campusOf(classId: number): number
  /** The kind of course (`courseType`) of a class. */
  courseTypeOf(classId: number): number
  /** A running class that `teacher` teaches at the campus. */
  ownClassAt(campusId: number): number
  /** A student sitting in the class. */
  studentOf(classId: number): number
  /** A lesson open for roll call now, and a student's record id. */
  openLessonOf(side: Side): LessonCall & { recordId: number }
  /** A lesson that may still change: not begun, roll call not taken. */
  movableLessonOf(side: Side): LessonCall
  /** Two such lessons of different classes, of the sides given, and a student of the first who fits into the second. */
  transferOf(from: Side, to: Side): { from: LessonCall; to: LessonCall; studentId: number }
  /** A homework: for `own` one sent to classes teacher teaches, for `other` one someone else sent to another teacher's class. */
  homeworkOf(side: Side): number
  /** A hand-in of a student of such a class, of a homework teacher did not publish for `other`. */
  handInOf(side: Side): number
  /** A grading exam that has taken place, at the campus of `classOf(side)`. */
  examOf(side: Side): number
}

export interface OwnClassRow {
  /**
   * `class`: the field names a class, or a lesson, homework or hand-in of one, which an account
   * that sees only its own classes must teach. `campus`: it names a record of a campus (an exam),
   * which the campus scope alone decides (rights.test.ts); here it is answered beside another
   * teacher's class.
   */
  rule: 'class' | 'campus'
  call: (fx: ClassFixture, side: Side) => Call
}

/** A lesson in the fields the lesson calls name it by. */
const lessonBody = (l: LessonCall) => ({ classId: l.classId, teachDate: l.teachDate, teachTime: l.teachTime })

/** A transfer as the app sends it. */
const transferBody = ({ from, to, studentId }: ReturnType<ClassFixture['transferOf']>) => ({
  classId: from.classId, newClassId: to.classId, oldTeachDate: from.teachDate, oldTeachTime: from.teachTime,
  newTeachDate: to.teachDate, newTeachTime: to.teachTime, students: [studentId],
})

/** The applicants of the side's exam in a class, as the exam screen asks for them. */
const applicants = (fx: ClassFixture, side: Side, classId: number): Call => ({
  body: { matchId: fx.examOf(side), classId, type: 1, isApply: null, level: null, merchantId: 1, campus: fx.campusOf(classId) },
})

/** Keyed by method, path under the API prefix and field: `'POST scheduleCourse/listStu classId'`. */
export const OWN_CLASS_FIELDS: Record<string, OwnClassRow> = {
  // grading exams: the exam is the campus's; its applicants and results are read through a class
  'POST app/match/matchLevel/:id id': { rule: 'campus', call: (fx, side) => ({ params: { id: fx.examOf(side) } }) },
  'POST app/match/listMatchByClass matchId': {
    rule: 'campus',
    call: (fx, side) => applicants(fx, side, fx.ownClassAt(fx.campusOf(fx.classOf(side)))),
  },
  'POST app/match/listMatchByClass classId': { rule: 'class', call: (fx, side) => applicants(fx, side, fx.classOf(side)) },

  // feedback names the class it is about
  'POST app/advice/commitAdvice purposeId': {
    rule: 'class',
    call: (fx, side) => ({ body: { content: '琴房的琴需要调音', type: '1', originateType: '1', purposeId: fx.classOf(side) } }),
  },

  // homework
  'POST student/getStudentByClassStr classIdStr': { rule: 'class', call: (fx, side) => ({ body: { classIdStr: String(fx.classOf(side)) } }) },
  'POST app/assignment/releaseAssignment classId': {
    rule: 'class',
    call: (fx, side) => {
      const classId = fx.classOf(side)
      return { body: { classId: String(classId), studentIds: [fx.studentOf(classId)], type: 0, title: '练习', content: '每天练习十五分钟', illustrationUrls: [] } }
    },
  },
  'GET app/assignment/getAssignmentParticular/:id id': { rule: 'class', call: (fx, side) => ({ params: { id: fx.homeworkOf(side) } }) },
  'GET app/assignment/getAssignmentUser/:id id': { rule: 'class', call: (fx, side) => ({ params: { id: fx.handInOf(side) } }) },
  'POST app/assignment/evaluateAssignment id': { rule: 'class', call: (fx, side) => ({ body: { id: fx.handInOf(side), score: 4, estimate: '完成得很好' } }) },

  // timetable, rescheduling and moving students
  'POST scheduleCourse/getSchTimesCourse classId': {
    rule: 'class',
    call: (fx, side) => {
      const classId = fx.classOf(side)
      return { body: { campusId: fx.campusOf(classId), beginDate: addDays(fx.today(), -3), endDate: addDays(fx.today(), 3), classId } }
    },
  },
  'POST calendar/export classId': {
    rule: 'class',
    call: (fx, side) => {
      const classId = fx.classOf(side)
      return { body: { campusId: fx.campusOf(classId), beginDate: addDays(fx.today(), -3), endDate: addDays(fx.today(), 3), classId } }
    },
  },
  'POST scheduleCourse/listLessonClass classId': {
    rule: 'class',
    call: (fx, side) => ({ body: { classId: fx.classOf(side), teacherDate: addDays(fx.today(), 1) } }),
  },
  'POST scheduleCourse/modifyCourse classId': {
    rule: 'class',
    call: (fx, side) => {
      const l = fx.movableLessonOf(side)
      return {
        body: {
          classId: l.classId, oldTrainingTime: l.trainingTime, newTrainingTime: l.trainingTime, oldTeachDate: l.teachDate,
          newTeachDate: addDays(l.teachDate, 70), oldTeachTime: l.teachTime, newTeachTime: l.teachTime,
        },
      }
    },
  },
  'POST scheduleCourse/listStudentCourse classId': {
    rule: 'class',
    call: (fx, side) => {
      const l = fx.movableLessonOf(side)
      return { query: { pageNum: 1, pageSize: 15 }, body: { classId: l.classId, oldTeachDate: l.teachDate, oldTeachTime: l.teachTime, studentName: '' } }
    },
  },
  'POST scheduleCourse/adjustCourse classId': { rule: 'class', call: (fx, side) => ({ body: transferBody(fx.transferOf(side, 'own')) }) },
  'POST scheduleCourse/adjustCourse newClassId': { rule: 'class', call: (fx, side) => ({ body: transferBody(fx.transferOf('own', side)) }) },

  // roll call and attendance
  'POST scheduleCourse/listStu classId': { rule: 'class', call: (fx, side) => ({ body: lessonBody(fx.openLessonOf(side)) }) },
  'POST scheduleCourse/submitAttendance classId': {
    rule: 'class',
    call: (fx, side) => {
      const l = fx.openLessonOf(side)
      return { body: { ...lessonBody(l), courseRecords: [{ type: '1', id: l.recordId }], merchantId: 1 } }
    },
  },
  'POST scheduleCourse/listClassCourseLog classId': { rule: 'class', call: (fx, side) => ({ body: { classId: fx.classOf(side) } }) },
}

export interface ClassList {
  /** A call at the campus of `classOf('other')`, whose whole-merchant answer holds that class. */
  call: (fx: ClassFixture) => Call
  /** The classes a reply names. */
  classIds: (reply: Envelope) => number[]
}

const rowIds = (field: string) => (reply: Envelope) => ((reply.rows ?? []) as Record<string, number>[]).map((r) => r[field]!)

/**
 * The lists the app picks a class (or a lesson of one) from: the working class (home, homework,
 * transfers: `classRoom/list`), an order's class (`classRoom/gradeList`) and the timetable's
 * lessons. Listed to `teacher`, they hold only what the rule allows.
 */
export const CLASS_LISTS: Record<string, ClassList> = {
  'POST classRoom/list': { call: (fx) => ({ body: { campus: fx.campusOf(fx.classOf('other')) } }), classIds: rowIds('id') },
  'POST classRoom/gradeList': {
    call: (fx) => ({ body: { courseType: fx.courseTypeOf(fx.classOf('other')), campusId: fx.campusOf(fx.classOf('other')) } }),
    classIds: rowIds('id'),
  },
  'POST scheduleCourse/getSchTimesCourse': {
    call: (fx) => ({ body: { campusId: fx.campusOf(fx.classOf('other')), beginDate: addDays(fx.today(), -3), endDate: addDays(fx.today(), 3) } }),
    classIds: rowIds('gradeId'),
  },
}
