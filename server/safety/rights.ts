import type { Feature } from '../http/auth'
import { addDays } from '../rules/lessonTimes'

/**
 * The rights table: every endpoint of the service, who may call it, whether it changes data, and
 * a call that merchant 1's `admin` may make. `rights.test.ts` walks it: a changing endpoint is
 * refused to `viewer` (look-only) when it needs an edit right, every call naming merchant 1's
 * rows is refused to `admin2` (the other merchant) and changes nothing, a feature's endpoints are
 * refused once the feature's right is taken away, and every endpoint naming a campus refuses
 * `teacher` (own classes only) on 宝安. An endpoint registered without its row here fails the
 * test: every new endpoint adds its row.
 */

/** Who may call an endpoint. */
export type Access =
  /** anybody, without signing in (config `public: true`) */
  | 'public'
  /** any signed-in account, about itself or the lists its merchant shares with all staff */
  | 'signed-in'
  /** an account with the feature's right to see, or to see and change */
  | `${Feature}:show`
  | `${Feature}:edit`
  /** an account that may change data somewhere (any edit right) */
  | 'upload'
  /** an account that may see one of the teaching features (timetable, lesson changes, attendance) */
  | 'teaching:show'

/** One request, as the tests send it. */
export interface Call {
  /** Values of the path's `:name` parameters. */
  params?: Record<string, string | number>
  query?: Record<string, string | number>
  body?: Record<string, unknown>
  /** Sent as a multipart form with this content in the field "file" instead of a JSON body. */
  file?: Buffer
  /** Headers besides the token (an `Idempotency-Key`). */
  headers?: Record<string, string>
}

/** Rows of merchant 1 that calls name, looked up in the seeded database. */
export interface Fixture {
  /** Today on the test service's clock, 'yyyy-MM-dd'. */
  today(): string
  /** A customer of the campus whose status can still move forward. */
  customerAt(campusId: number): number
  /** A running class of the campus. */
  classAt(campusId: number): number
  /** The teacher of a running class of the campus. */
  teacherAt(campusId: number): number
  /** A personal notice to `admin`. */
  adminNotice: number
  /** A feedback of merchant 1's staff (not `viewer`'s) that nobody has handled. */
  waitingAdvice: number
  /** The password of every seeded account. */
  password: string
  /** A grading exam of the campus that has taken place. */
  examAt(campusId: number): number
  /** A second-level entry of the study catalogue. */
  studyEntry: number
  /** A study item that `viewer` has not studied yet. */
  studyItem: number
  /** A homework sent to a class of the campus. */
  homeworkAt(campusId: number): number
  /** A hand-in by a student of a class of the campus. */
  handInAt(campusId: number): number
  /** A student sitting in the class. */
  studentOf(classId: number): number
  /** A customer of the campus who has not signed up for anything yet. */
  prospectAt(campusId: number): number
  /** A studying enrolment of a course not sold by term at the campus, in a class with a free seat. */
  enrolmentAt(campusId: number): { id: number; customerId: number; courseId: number; classId: number }
  /** Such an enrolment, and a class of another course at the campus with a free seat to move up to. */
  promotionAt(campusId: number): { enrolmentId: number; customerId: number; courseId: number; classId: number }
  /** A lesson of the campus open for roll call now (the teacher account's where it has one), and a student's record id. */
  openLessonAt(campusId: number): LessonCall & { recordId: number }
  /** A lesson of the campus that may still change: not begun, roll call not taken (the teacher account's where it has one). */
  movableLessonAt(campusId: number): LessonCall
  /** Two such lessons of different classes of the campus, and a student of the first who fits into the second. */
  transferAt(campusId: number): { from: LessonCall; to: LessonCall; studentId: number }
}

/** A lesson as the lesson calls name it. */
export interface LessonCall {
  classId: number
  teachDate: string
  teachTime: string
  trainingTime: string
}

export interface RightsRow {
  changes: boolean
  access: Access
  /**
   * What the call names: `campus` a campus (the one given, or a record at it), `merchant` other
   * rows of merchant 1, `own` nothing but the caller's own things (admin2's call is its own).
   */
  names: 'campus' | 'merchant' | 'own'
  /** A call that `admin` may make; at the campus given when `names` is `campus`. None for public endpoints. */
  call?: (fx: Fixture, campusId: number) => Call
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])

/** Keyed by method and path under the API prefix, in the order the routes register. */
export const RIGHTS: Record<string, RightsRow> = {
  // sign-in, version check, uploads, codes
  'POST common/getVersion/:platform': { changes: false, access: 'public', names: 'own' },
  'POST common/uploadFile': { changes: true, access: 'upload', names: 'own', call: () => ({ file: PNG }) },
  'POST common/sendMsg': { changes: true, access: 'public', names: 'own' },
  'POST subject/login': { changes: true, access: 'public', names: 'own' },
  'POST subject/register': { changes: true, access: 'public', names: 'own' },
  'POST subject/listPermission': {
    changes: false, access: 'signed-in', names: 'own',
    call: () => ({ body: { campusId: '', merchantId: 1, roleType: 'appCustomer' } }),
  },
  'POST subject/get': { changes: false, access: 'signed-in', names: 'own', call: () => ({}) },
  'POST subject/logout': { changes: true, access: 'signed-in', names: 'own', call: () => ({}) },

  // working context
  'POST campus/listCampus': { changes: false, access: 'signed-in', names: 'own', call: () => ({ query: { pageNum: 1, pageSize: 20 } }) },
  'POST classRoom/list': { changes: false, access: 'signed-in', names: 'campus', call: (_, campus) => ({ body: { campus } }) },

  // notices: opening one marks it read
  'GET app/notify/listEmployeeNotify': { changes: false, access: 'signed-in', names: 'own', call: () => ({}) },
  'GET app/notify/getNotify/:id': { changes: true, access: 'signed-in', names: 'merchant', call: (fx) => ({ params: { id: fx.adminNotice } }) },

  // home figures
  'POST student/countCustomerIndex': {
    changes: false, access: 'signed-in', names: 'campus',
    call: (_, campusId) => ({ body: { campusId, countType: '3' } }),
  },

  // points, password, feedback
  'POST userIntegral/my': { changes: false, access: 'signed-in', names: 'own', call: () => ({}) },
  'POST userIntegral/list': { changes: false, access: 'signed-in', names: 'own', call: () => ({ query: { pageNum: 1, pageSize: 20 } }) },
  'POST subject/updatePwd': {
    changes: true, access: 'signed-in', names: 'own',
    call: (fx) => ({ body: { pwd: fx.password, newPwd: 'changed-pass-9' } }),
  },
  'GET app/advice/listAdviceByUser': { changes: false, access: 'signed-in', names: 'own', call: () => ({ query: { pageNum: 1, pageSize: 10 } }) },
  'GET app/advice/listAdvice': { changes: false, access: 'advice:show', names: 'own', call: () => ({ query: { pageNum: 1, pageSize: 10 } }) },
  'GET app/advice/getAdvice/:id': { changes: false, access: 'advice:show', names: 'merchant', call: (fx) => ({ params: { id: fx.waitingAdvice } }) },
  'POST app/advice/commitAdvice': {
    changes: true, access: 'signed-in', names: 'merchant',
    call: (fx) => ({ body: { content: '教室空调需要检修', type: '1', originateType: '1', purposeId: fx.classAt(1) } }),
  },
  'POST app/advice/disposeAdvice/:id': { changes: true, access: 'advice:edit', names: 'merchant', call: (fx) => ({ params: { id: fx.waitingAdvice } }) },

  // customer list
  'POST student/list': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (_, campus) => ({ query: { pageNum: 1, pageSize: 10 }, body: { type: 1, campus, name: '' } }),
  },
  'POST student/countCustomer': { changes: false, access: 'appCustomer:show', names: 'campus', call: (_, campusId) => ({ body: { campusId } }) },
  'POST subject/listSalesman': { changes: false, access: 'signed-in', names: 'campus', call: (_, campusId) => ({ body: { campusId } }) },
  'POST common/listSaleSource': { changes: false, access: 'signed-in', names: 'own', call: () => ({ body: { merchantId: 1 } }) },

  // one customer
  'GET student/get/:id': { changes: false, access: 'appCustomer:show', names: 'campus', call: (fx, c) => ({ params: { id: fx.customerAt(c) } }) },
  'POST student/listComment': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (fx, c) => ({ body: { studentId: fx.customerAt(c) } }),
  },
  'POST student/updateStatus': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, c) => ({ body: { studentId: fx.customerAt(c), dealStatus: 4 } }),
  },
  'POST student/updateCustomerLevel': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, c) => ({ body: { studentId: fx.customerAt(c), studentLevel: 3 } }),
  },
  'POST student/updateAgreeLevel': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, c) => ({ body: { studentId: fx.customerAt(c), agreeLevel: 1 } }),
  },
  'POST student/update': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, c) => ({ body: { id: fx.customerAt(c), name: '改过的名字' } }),
  },
  'POST student/saveComment': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, c) => ({ body: { studentId: fx.customerAt(c), comment: '电话沟通，周末来试听' } }),
  },
  'POST student/save': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (_, campus) => ({
      body: {
        name: '新学员', sex: '1', studentLevel: '2', parentsName: '李先生', parentsPhone: '13712345678',
        campus, saleSource: 1, intentionCourseFirst: 1,
      },
    }),
  },

  // choices of the customer forms
  'POST common/listLevel': { changes: false, access: 'signed-in', names: 'own', call: () => ({ body: { merchantId: 1 } }) },
  'POST course/listByCampus': { changes: false, access: 'signed-in', names: 'campus', call: (_, campusId) => ({ body: { campusId } }) },
  'POST student/listIntroducer': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (_, campusId) => ({ body: { campusId, name: '' } }),
  },

  // grading exams
  'GET app/match/getMatchByCampus/:campusId': {
    changes: false, access: 'signed-in', names: 'campus',
    call: (_, campusId) => ({ params: { campusId }, query: { pageNum: 1, pageSize: 10 } }),
  },
  'POST app/match/matchLevel/:id': { changes: false, access: 'signed-in', names: 'campus', call: (fx, c) => ({ params: { id: fx.examAt(c) } }) },
  'POST app/match/listMatchByClass': {
    changes: false, access: 'signed-in', names: 'campus',
    call: (fx, campus) => ({
      body: { matchId: fx.examAt(campus), classId: fx.classAt(campus), type: 1, isApply: null, level: null, merchantId: 1, campus },
    }),
  },

  // online study: the merchant's material, and the account's own study record
  'POST userStudy/list': { changes: false, access: 'signed-in', names: 'own', call: () => ({}) },
  'POST userStudy/list/three/:id': { changes: false, access: 'signed-in', names: 'merchant', call: (fx) => ({ params: { id: fx.studyEntry } }) },
  'GET userStudy/get/:id': { changes: false, access: 'signed-in', names: 'merchant', call: (fx) => ({ params: { id: fx.studyItem } }) },
  'POST userStudy/addStudyRecord/:id': { changes: true, access: 'signed-in', names: 'merchant', call: (fx) => ({ params: { id: fx.studyItem } }) },
  // homework: publishing, the published list, hand-ins and their evaluation
  'POST student/getStudentByClassStr': {
    changes: false, access: 'signed-in', names: 'campus',
    call: (fx, c) => ({ body: { classIdStr: String(fx.classAt(c)) } }),
  },
  'POST app/assignment/releaseAssignment': {
    changes: true, access: 'appAttendance:edit', names: 'campus',
    call: (fx, c) => ({
      body: {
        classId: String(fx.classAt(c)), studentIds: [fx.studentOf(fx.classAt(c))], type: 0,
        title: '练习', content: '每天练习十五分钟', illustrationUrls: [],
      },
    }),
  },
  'GET app/assignment/listAppAssignmentRelease': {
    changes: false, access: 'signed-in', names: 'own',
    call: () => ({ query: { pageNum: 1, pageSize: 10, dataStr: '' } }),
  },
  'GET app/assignment/getAssignmentParticular/:id': {
    changes: false, access: 'signed-in', names: 'campus', call: (fx, c) => ({ params: { id: fx.homeworkAt(c) } }),
  },
  'GET app/assignment/getAssignmentUser/:id': {
    changes: false, access: 'signed-in', names: 'campus', call: (fx, c) => ({ params: { id: fx.handInAt(c) } }),
  },
  'POST app/assignment/evaluateAssignment': {
    changes: true, access: 'appAttendance:edit', names: 'campus',
    call: (fx, c) => ({ body: { id: fx.handInAt(c), score: 4, estimate: '完成得很好' } }),
  },
  // the order screens' pickers
  'POST student/checkClassStu/:courseId': { changes: false, access: 'signed-in', names: 'merchant', call: () => ({ params: { courseId: 1 } }) },
  'POST classRoom/gradeList': { changes: false, access: 'signed-in', names: 'campus', call: (_, campusId) => ({ body: { courseType: 1, campusId } }) },
  'POST material/list': { changes: false, access: 'signed-in', names: 'own', call: () => ({ body: { courseType: 1, merchantId: 1 } }) },
  'POST student/studentList': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (_, campus) => ({ query: { pageNum: 1, pageSize: 15 }, body: { campus, name: '', merchantId: 1 } }),
  },
  'POST student/studentList/renew': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (_, campus) => ({ query: { pageNum: 1, pageSize: 15 }, body: { campus, name: '', merchantId: 1 } }),
  },
  'POST course/renew/list': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (fx, campus) => ({ body: { campus, merchantId: 1, studentId: fx.enrolmentAt(campus).customerId, statusArrStr: '1,4,5', type: '4' } }),
  },
  'POST course/studentCourse/detail/:id': {
    changes: false, access: 'appCustomer:show', names: 'campus',
    call: (fx, campus) => ({ params: { id: fx.enrolmentAt(campus).id } }),
  },
  'POST student/daySchTimes': { changes: false, access: 'signed-in', names: 'own', call: () => ({ body: { month: 3 } }) },

  // orders: sign-up, renewal, promotion, deposit
  'POST student/signUp': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, campus) => {
      // into a class with a free seat, for someone not sitting in it yet
      const e = fx.enrolmentAt(campus)
      return { body: { type: '1', feeInfo: {}, stuInfo: JSON.stringify({ id: fx.prospectAt(campus) }), courseInfo: orderItem(e.courseId, e.classId), isUseDepositMoney: 0, merchantId: 1 } }
    },
  },
  'POST student/renew': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, campus) => {
      const e = fx.enrolmentAt(campus)
      return { body: { type: '4', feeInfo: {}, stuInfo: JSON.stringify({ id: e.customerId }), courseInfo: orderItem(e.courseId, e.classId, { oldStuCourseId: e.id, INCOME: '17' }), isUseDepositMoney: 0 } }
    },
  },
  'POST student/upClass': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, campus) => {
      const p = fx.promotionAt(campus)
      return {
        body: {
          feeInfo: {}, stuInfo: JSON.stringify({ id: p.customerId }), courseInfo: orderItem(p.courseId, p.classId, { INCOME: '17' }),
          courseId: p.enrolmentId, remainMoney: '0', merchantId: 1, isUseDepositMoney: 0,
        },
      }
    },
  },
  'POST student/payDeposit': {
    changes: true, access: 'appCustomer:edit', names: 'campus',
    call: (fx, campus) => ({ body: { studentId: fx.enrolmentAt(campus).customerId, totalMoney: '300', payType: 1, remark: '' } }),
  },

  // timetable, rescheduling and moving students to another lesson
  'POST subject/trainerByCampus/:campusId': { changes: false, access: 'teaching:show', names: 'campus', call: (_, campusId) => ({ params: { campusId } }) },
  'POST scheduleCourse/getSchTimesCourse': {
    changes: false, access: 'teaching:show', names: 'campus',
    call: (fx, campusId) => ({ body: { campusId, beginDate: addDays(fx.today(), -3), endDate: addDays(fx.today(), 3), trainerId: '' } }),
  },
  'POST scheduleCourse/listLessonClass': {
    changes: false, access: 'modifyCourse:show', names: 'campus',
    call: (fx, c) => ({ body: { classId: fx.classAt(c), teacherDate: addDays(fx.today(), 1) } }),
  },
  'POST scheduleCourse/modifyCourse': {
    changes: true, access: 'modifyCourse:edit', names: 'campus',
    call: (fx, c) => {
      const l = fx.movableLessonAt(c)
      return {
        body: {
          classId: l.classId, oldTrainingTime: l.trainingTime, newTrainingTime: l.trainingTime, oldTeachDate: l.teachDate,
          newTeachDate: addDays(l.teachDate, 70), oldTeachTime: l.teachTime, newTeachTime: l.teachTime,
        },
      }
    },
  },
  'POST scheduleCourse/listStudentCourse': {
    changes: false, access: 'modifyCourse:show', names: 'campus',
    call: (fx, c) => {
      const l = fx.movableLessonAt(c)
      return { query: { pageNum: 1, pageSize: 15 }, body: { classId: l.classId, oldTeachDate: l.teachDate, oldTeachTime: l.teachTime, studentName: '' } }
    },
  },
  'POST scheduleCourse/adjustCourse': {
    changes: true, access: 'modifyCourse:edit', names: 'campus',
    call: (fx, c) => {
      const { from, to, studentId } = fx.transferAt(c)
      return {
        body: {
          classId: from.classId, newClassId: to.classId, oldTeachDate: from.teachDate, oldTeachTime: from.teachTime,
          newTeachDate: to.teachDate, newTeachTime: to.teachTime, students: [studentId],
        },
      }
    },
  },

  // roll call and attendance
  'POST scheduleCourse/listStu': {
    changes: false, access: 'teaching:show', names: 'campus',
    call: (fx, c) => {
      const l = fx.openLessonAt(c)
      return { body: { teachDate: l.teachDate, classId: l.classId, teachTime: l.teachTime } }
    },
  },
  'POST scheduleCourse/submitAttendance': {
    changes: true, access: 'appAttendance:edit', names: 'campus',
    call: (fx, c) => {
      const l = fx.openLessonAt(c)
      return { body: { teachDate: l.teachDate, classId: l.classId, teachTime: l.teachTime, courseRecords: [{ type: '1', id: l.recordId }], merchantId: 1 } }
    },
  },
  'POST scheduleCourse/listClassCourseLog': { changes: false, access: 'teaching:show', names: 'campus', call: (fx, c) => ({ body: { classId: fx.classAt(c) } }) },

  // management report: the figures of one campus, here for this month
  'POST report/manage': { changes: false, access: 'manageReport:show', names: 'campus', call: (fx, c) => reportCall(fx, c) },
  'POST report/market': { changes: false, access: 'manageReport:show', names: 'campus', call: (fx, c) => reportCall(fx, c) },
  'POST report/educational': { changes: false, access: 'manageReport:show', names: 'campus', call: (fx, c) => reportCall(fx, c) },
  'POST report/finance': { changes: false, access: 'manageReport:show', names: 'campus', call: (fx, c) => reportCall(fx, c) },
  // the timetable in the phone's calendar: a file of the range shown, and the account's subscription address
  'POST calendar/export': {
    changes: false, access: 'teaching:show', names: 'campus',
    call: (fx, campusId) => ({ body: { campusId, beginDate: addDays(fx.today(), -3), endDate: addDays(fx.today(), 3), trainerId: '' } }),
  },
  'POST calendar/subscription': { changes: false, access: 'signed-in', names: 'own', call: () => ({}) },
  'POST calendar/subscription/renew': { changes: true, access: 'teaching:show', names: 'campus', call: (fx, campusId) => ({ body: { campusId, trainerId: fx.teacherAt(campusId) } }) },
  'POST calendar/subscription/revoke': { changes: true, access: 'signed-in', names: 'own', call: () => ({}) },
}

/** The course list of an order body: one item of ten lessons of the course in the class. */
function orderItem(courseId: number, classId: number, more: Record<string, unknown> = {}): string {
  return JSON.stringify([{
    dateValue1: '', dateValue2: '', material: { priceTotal: '0', list: [] }, discountInfo: { total: 0, list: [{ type: '1', value: '' }, { type: '3', value: '' }] },
    searhedweek: [], id: courseId, currAmount: '', selGradeID: classId, courseTime: { times: 10 }, priRemarks: '', ...more,
  }])
}

/** A report call for this month as the app sends it, with the user's merchant in the body. */
function reportCall(fx: Fixture, campusId: number): Call {
  return { body: { dateType: 3, dateStr: `${fx.today().slice(0, 7).replace('-', '/')}/01`, campusId, merchantId: 1 } }
}
