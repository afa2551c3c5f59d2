import { DAYS_AHEAD } from '../db/lessonCalendar'
import { addDays } from '../rules/lessonTimes'
import type { CatalogueFixture } from './fixture'
import type { Call, Fixture } from './rights'

/**
 * The read-tenancy walk's table (`readTenancy.test.ts`): every endpoint that the rights table
 * marks as changing nothing, with what an account that sees only its own classes may read in
 * it. The walk calls each one as `admin2` with the rights table's call at merchant 1's campuses,
 * with merchant 2's own rows, and with merchant 1's rows at merchant 2's campus, and as `teacher`
 * with the classes it does not teach; no reply may hold a canary (`canary.ts`). A read endpoint
 * without its row here fails the walk: every new read endpoint adds its row.
 */

export interface ReadRow {
  /**
   * What `teacher` (own classes only) may read here: `classes` only what its own classes hold,
   * so it is walked against the classes it does not teach; `campus` the records of a campus it
   * works in (customers, their courses, exams, figures); `merchant` what the merchant shares with
   * all its staff; `account` its own things.
   */
  teacher: 'classes' | 'campus' | 'merchant' | 'account'
  /** Calls besides the rights table's, at the campus given (the only calls of a public endpoint). */
  more?: (fx: ReadFixture, campusId: number) => Call[]
}

export type ReadFixture = Fixture & CatalogueFixture

export const READS: Record<string, ReadRow> = {
  'POST common/getVersion/:platform': { teacher: 'account', more: () => [{ params: { platform: '1' } }, { params: { platform: '2' } }] },
  'POST subject/listPermission': { teacher: 'account' },
  'POST subject/get': { teacher: 'account' },

  'POST campus/listCampus': { teacher: 'campus' },
  // naming no campus is every campus, for an account that works with the whole merchant
  'POST classRoom/list': { teacher: 'classes', more: () => [{ body: {} }] },

  // class notices reach the teachers of the class
  'GET app/notify/listEmployeeNotify': { teacher: 'classes' },
  'POST student/countCustomerIndex': { teacher: 'campus' },

  'POST userIntegral/my': { teacher: 'account' },
  'POST userIntegral/list': { teacher: 'account' },
  'GET app/advice/listAdviceByUser': { teacher: 'account' },
  'GET app/advice/listAdvice': { teacher: 'merchant' },
  'GET app/advice/getAdvice/:id': { teacher: 'merchant' },

  // the customers feature reads the whole campus
  'POST student/list': { teacher: 'campus' },
  'POST student/countCustomer': { teacher: 'campus' },
  'POST subject/listSalesman': { teacher: 'campus' },
  'POST common/listSaleSource': { teacher: 'merchant' },
  'GET student/get/:id': { teacher: 'campus' },
  'POST student/listComment': { teacher: 'campus' },
  'POST common/listLevel': { teacher: 'merchant' },
  // the order's course picker also names the campus its classes are at
  'POST course/listByCampus': { teacher: 'campus', more: (_, campusId) => [{ body: { campusId: '' } }, { body: { campus: campusId, classCampus: campusId } }] },
  'POST student/listIntroducer': { teacher: 'campus', more: () => [{ body: { campusId: null, name: '' } }] },

  // an exam is the campus's; its applicants per class are the class's
  'GET app/match/getMatchByCampus/:campusId': { teacher: 'campus' },
  'POST app/match/matchLevel/:id': { teacher: 'campus' },
  'POST app/match/listMatchByClass': { teacher: 'classes' },

  'POST userStudy/list': { teacher: 'merchant' },
  'POST userStudy/list/three/:id': { teacher: 'merchant' },
  'GET userStudy/get/:id': { teacher: 'merchant' },

  'POST student/getStudentByClassStr': { teacher: 'classes' },
  'GET app/assignment/listAppAssignmentRelease': { teacher: 'classes' },
  'GET app/assignment/getAssignmentParticular/:id': { teacher: 'classes' },
  'GET app/assignment/getAssignmentUser/:id': { teacher: 'classes' },

  // the order screens: a course's seats, the class picker, the students and their courses
  // at every course kind of the campus, and a course of the fixture's merchant
  'POST student/checkClassStu/:courseId': { teacher: 'merchant', more: (fx, c) => [{ params: { courseId: fx.courseAt(c) } }] },
  'POST classRoom/gradeList': {
    teacher: 'classes',
    more: (fx, campusId) => [
      ...fx.courseKindsAt(campusId).map((courseType) => ({ body: { courseType, campusId } })),
      { body: { courseType: 1, courseId: fx.courseAt(campusId), campusId } },
    ],
  },
  'POST material/list': { teacher: 'merchant', more: (fx, c) => fx.courseKindsAt(c).map((courseType) => ({ body: { courseType } })) },
  'POST student/studentList': { teacher: 'campus' },
  'POST student/studentList/renew': { teacher: 'campus' },
  'POST course/renew/list': { teacher: 'campus' },
  'POST course/studentCourse/detail/:id': { teacher: 'campus' },
  'POST student/daySchTimes': { teacher: 'account' },

  'POST subject/trainerByCampus/:campusId': { teacher: 'classes' },
  // also the far end of the calendar, which it makes as the days go by
  'POST scheduleCourse/getSchTimesCourse': {
    teacher: 'classes',
    more: (fx, campusId) => [{ body: { campusId, beginDate: addDays(fx.today(), DAYS_AHEAD - 6), endDate: addDays(fx.today(), DAYS_AHEAD), trainerId: '' } }],
  },
  'POST scheduleCourse/listLessonClass': { teacher: 'classes' },
  'POST scheduleCourse/listStudentCourse': { teacher: 'classes' },
  'POST scheduleCourse/listStu': { teacher: 'classes' },
  'POST scheduleCourse/listClassCourseLog': { teacher: 'classes' },

  'POST report/manage': { teacher: 'campus' },
  'POST report/market': { teacher: 'campus' },
  'POST report/educational': { teacher: 'campus' },
  'POST report/finance': { teacher: 'campus' },

  // a calendar file holds what the timetable of the same filters shows
  'POST calendar/export': {
    teacher: 'classes',
    more: (fx, campusId) => [{ body: { campusId, beginDate: addDays(fx.today(), DAYS_AHEAD - 6), endDate: addDays(fx.today(), DAYS_AHEAD), trainerId: '' } }],
  },
  'POST calendar/subscription': { teacher: 'account' },
}
