import type { Call } from './rights'
import type { ReadFixture } from './reads'

/**
 * Changing calls that name one row of another merchant among the caller's own, one field at a
 * time (`readTenancy.test.ts`): each must be refused as a call naming a row that does not exist,
 * and change nothing, while the same call naming the caller's own row is taken. A call naming
 * several foreign rows at once (the rights table's) lets a lookup that forgets the merchant hide
 * behind the next one that refuses.
 */
export interface ForeignRow {
  /** The field that names the row. */
  field: string
  /** A row of that kind of the fixture's merchant, at the campus given: its id, or the name or path it is named by. */
  of: (fx: ReadFixture, campusId: number) => number | string
  /** The call, the caller's own in every other field, naming `row` in the field. */
  call: (row: number | string) => Call
  /** What names no row of that kind; an id that does not exist unless told. */
  none?: string
}

/** A sign-up order of one course in a class, with one material. */
function signUp(customerId: number, courseId: number, classId: number, materialId: number): Call {
  const item = {
    id: courseId, selGradeID: classId, courseTime: { times: 10 }, material: { priceTotal: '0', list: [{ id: materialId, quantity: 1 }] },
    discountInfo: { total: 0, list: [] }, dateValue1: '', dateValue2: '', searhedweek: [], currAmount: '', priRemarks: '',
  }
  return { body: { type: '1', feeInfo: {}, stuInfo: JSON.stringify({ id: customerId }), courseInfo: JSON.stringify([item]), isUseDepositMoney: 0 } }
}

/** The rows of a customer's record a save or change names. */
function customerFields(body: (fields: Record<string, unknown>) => Call): ForeignRow[] {
  const course = (fx: ReadFixture, c: number) => fx.courseAt(c)
  return [
    { field: 'saleSource', of: (fx) => fx.saleSource(), call: (id) => body({ saleSource: id }) },
    { field: 'intentionCourseFirst', of: course, call: (id) => body({ intentionCourseFirst: id }) },
    { field: 'intentionCourseSecond', of: course, call: (id) => body({ intentionCourseSecond: id }) },
    { field: 'intentionCourseThird', of: course, call: (id) => body({ intentionCourseThird: id }) },
    // an introducer is a student
    { field: 'recommendUser', of: (fx, c) => fx.enrolmentAt(c).customerId, call: (id) => body({ recommendUser: id }) },
  ]
}

export const FOREIGN_ROWS: Record<string, (own: ReadFixture, campusId: number) => ForeignRow[]> = {
  'POST student/save': (own, campusId) => {
    const base = {
      name: '新学员', sex: '1', studentLevel: '2', parentsName: '李先生', parentsPhone: '13712345678',
      campus: campusId, saleSource: own.saleSource(), intentionCourseFirst: own.courseAt(campusId),
    }
    return [
      ...customerFields((fields) => ({ body: { ...base, ...fields } })),
      { field: 'danGrading', of: (fx) => fx.level(), call: (id) => ({ body: { ...base, danGrading: id } }) },
    ]
  },
  'POST student/update': (own, campusId) => {
    const base = { id: own.customerAt(campusId), name: '改过的名字' }
    return [
      ...customerFields((fields) => ({ body: { ...base, ...fields } })),
      // the record's own source name, sent back as the screen shows it
      { field: 'saleSource (a name)', of: (fx) => fx.saleSourceName(), call: (name) => ({ body: { ...base, saleSource: name } }), none: '没有这个来源' },
    ]
  },
  'POST app/assignment/releaseAssignment': (own, campusId) => {
    const classId = own.classAt(campusId)
    const body = { classId: String(classId), studentIds: [own.studentOf(classId)], type: 0, title: '练习', content: '每天练习十五分钟' }
    return [{ field: 'illustrationUrls', of: (fx) => fx.upload(), call: (path) => ({ body: { ...body, illustrationUrls: [path] } }), none: '/uploads/none.png' }]
  },
  'POST student/signUp': (own, campusId) => {
    // a student into a class of another course, where it has no seat yet
    const p = own.promotionAt(campusId)
    const material = own.materialFor(p.courseId)
    return [
      { field: 'selGradeID', of: (fx, c) => fx.promotionAt(c).classId, call: (id) => signUp(p.customerId, p.courseId, Number(id), material) },
      { field: 'material', of: (fx, c) => fx.materialFor(fx.promotionAt(c).courseId), call: (id) => signUp(p.customerId, p.courseId, p.classId, Number(id)) },
    ]
  },
}
