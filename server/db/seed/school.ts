import type { Database } from 'better-sqlite3'
import { CAMPUSES } from './core'
import type { SeedContext } from './context'
import { FEE_MODEL } from '../courseRecords'
import { calendarDate } from '../../rules/dates'
import { dateText, periodStart } from '../../rules/time'

/** Staff without a sign-in: the other consultants and teachers of each campus. */
export const STAFF = [
  // merchant 1: 南山 (1), 福田 (2), 宝安 (3)
  { id: 105, merchantId: 1, campusId: 1, realName: '何嘉怡', icCard: 'VT0005', sex: 2, position: '课程顾问' },
  { id: 106, merchantId: 1, campusId: 1, realName: '刘浩然', icCard: 'VT0006', sex: 1, position: '课程顾问' },
  { id: 107, merchantId: 1, campusId: 1, realName: '孙雨桐', icCard: 'VT0007', sex: 2, position: '舞蹈老师' },
  { id: 108, merchantId: 1, campusId: 2, realName: '黄俊杰', icCard: 'VT0008', sex: 1, position: '课程顾问' },
  { id: 109, merchantId: 1, campusId: 2, realName: '吴佳琪', icCard: 'VT0009', sex: 2, position: '课程顾问' },
  { id: 110, merchantId: 1, campusId: 2, realName: '郑文博', icCard: 'VT0010', sex: 1, position: '美术老师' },
  { id: 111, merchantId: 1, campusId: 3, realName: '冯诗涵', icCard: 'VT0011', sex: 2, position: '课程顾问' },
  { id: 112, merchantId: 1, campusId: 3, realName: '马一鸣', icCard: 'VT0012', sex: 1, position: '课程顾问' },
  { id: 113, merchantId: 1, campusId: 3, realName: '罗欣然', icCard: 'VT0013', sex: 2, position: '声乐老师' },
  // merchant 2: 天河 (4), 越秀 (5)
  { id: 202, merchantId: 2, campusId: 4, realName: '梁晓峰', icCard: 'QH0002', sex: 1, position: '课程顾问' },
  { id: 203, merchantId: 2, campusId: 4, realName: '谢婉婷', icCard: 'QH0003', sex: 2, position: '美术老师' },
  { id: 204, merchantId: 2, campusId: 5, realName: '唐子轩', icCard: 'QH0004', sex: 1, position: '课程顾问' },
  { id: 205, merchantId: 2, campusId: 5, realName: '许梦瑶', icCard: 'QH0005', sex: 2, position: '书法老师' },
]

/** Position text that makes a member of staff a salesperson of their campus. */
export const SALES_POSITION = '课程顾问'

export const COURSES = [
  { id: 1, merchantId: 1, name: '少儿钢琴启蒙', sort: 1 },
  { id: 2, merchantId: 1, name: '钢琴进阶一对一', sort: 2 },
  { id: 3, merchantId: 1, name: '小提琴基础', sort: 3 },
  { id: 4, merchantId: 1, name: '古筝入门', sort: 4 },
  { id: 5, merchantId: 1, name: '少儿声乐', sort: 5 },
  { id: 6, merchantId: 1, name: '中国舞', sort: 6 },
  { id: 7, merchantId: 1, name: '创意美术', sort: 7 },
  { id: 8, merchantId: 1, name: '架子鼓', sort: 8 },
  { id: 9, merchantId: 1, name: '硬笔书法', sort: 9 },
  { id: 21, merchantId: 2, name: '儿童水彩画', sort: 1 },
  { id: 22, merchantId: 2, name: '素描基础', sort: 2 },
  { id: 23, merchantId: 2, name: '国画启蒙', sort: 3 },
  { id: 24, merchantId: 2, name: '软笔书法', sort: 4 },
]

interface CoursePrice {
  /** The kind of course: classes and materials are found by it. */
  courseType: number
  feeModel: 0 | 1 | 2
  /** Months the course (or a package of it) runs. */
  courseTerm: number
  /** Yuan per lesson (per term for fee model 2) at every campus; undefined where each campus sets its own. */
  fee?: number
  feeStandard: string
  /** Lessons of a term (fee model 2); of an order that names no count (fee model 1). */
  periodDuration?: number
  /** [lessons, yuan], the first offered first. */
  packages?: [number, number][]
  /** Campus id → [yuan, unit] where the campus sets its own price. */
  atCampus?: Record<number, [number, string]>
}

/**
 * How each course is sold; every campus offers a course of each fee model, and 南山 and 福田 have
 * classes of each (创意美术 is sold by term).
 */
export const COURSE_PRICES: Record<number, CoursePrice> = {
  1: { courseType: 1, feeModel: 0, courseTerm: 6, fee: 150, feeStandard: '元/课时', packages: [[24, 3200], [48, 6000]] },
  2: { courseType: 1, feeModel: 1, courseTerm: 3, feeStandard: '元/课时', periodDuration: 10, atCampus: { 1: [280, '元/课时'], 2: [260, '元/课时'] } },
  3: { courseType: 2, feeModel: 0, courseTerm: 6, fee: 160, feeStandard: '元/课时', packages: [[24, 3480]] },
  4: { courseType: 2, feeModel: 0, courseTerm: 4, fee: 120, feeStandard: '元/课时', packages: [[16, 1800], [32, 3400]] },
  5: { courseType: 3, feeModel: 2, courseTerm: 4, fee: 2980, feeStandard: '元/期', periodDuration: 16 },
  6: { courseType: 4, feeModel: 2, courseTerm: 5, fee: 3600, feeStandard: '元/期', periodDuration: 20 },
  7: { courseType: 5, feeModel: 2, courseTerm: 4, fee: 2680, feeStandard: '元/期', periodDuration: 16 },
  8: { courseType: 6, feeModel: 1, courseTerm: 3, fee: 200, feeStandard: '元/课时', periodDuration: 12 },
  9: { courseType: 7, feeModel: 1, courseTerm: 4, fee: 90, feeStandard: '元/课时', periodDuration: 16 },
  21: { courseType: 11, feeModel: 0, courseTerm: 6, fee: 140, feeStandard: '元/课时', packages: [[24, 3000]] },
  22: { courseType: 12, feeModel: 2, courseTerm: 4, fee: 2400, feeStandard: '元/期', periodDuration: 16 },
  23: { courseType: 13, feeModel: 0, courseTerm: 4, fee: 150, feeStandard: '元/课时', packages: [[20, 2800]] },
  24: { courseType: 14, feeModel: 1, courseTerm: 4, fee: 100, feeStandard: '元/课时', periodDuration: 16 },
}

/** Teaching materials and fees by course kind: [name, yuan], and one withdrawn. */
export const MATERIALS = [
  { id: 1, merchantId: 1, courseType: 1, name: '《约翰·汤普森简易钢琴教程》', price: 45 },
  { id: 2, merchantId: 1, courseType: 1, name: '节拍器', price: 88 },
  { id: 3, merchantId: 1, courseType: 1, name: '琴谱夹', price: 15.5 },
  { id: 4, merchantId: 1, courseType: 2, name: '松香', price: 25 },
  { id: 5, merchantId: 1, courseType: 2, name: '《小提琴基础教程》', price: 38 },
  { id: 6, merchantId: 1, courseType: 3, name: '《少儿声乐曲集》', price: 32 },
  { id: 7, merchantId: 1, courseType: 4, name: '舞蹈服', price: 120 },
  { id: 8, merchantId: 1, courseType: 4, name: '舞蹈鞋', price: 45 },
  { id: 9, merchantId: 1, courseType: 5, name: '美术材料包', price: 180 },
  { id: 10, merchantId: 1, courseType: 5, name: '画板', price: 60 },
  { id: 11, merchantId: 1, courseType: 6, name: '鼓棒', price: 50 },
  { id: 12, merchantId: 1, courseType: 7, name: '练字帖', price: 20 },
  { id: 13, merchantId: 1, courseType: 1, name: '旧版钢琴教材', price: 30, status: 0 },
  { id: 21, merchantId: 2, courseType: 11, name: '水彩颜料套装', price: 98 },
  { id: 22, merchantId: 2, courseType: 12, name: '素描铅笔套装', price: 45 },
  { id: 23, merchantId: 2, courseType: 13, name: '宣纸', price: 30 },
  { id: 24, merchantId: 2, courseType: 14, name: '毛笔套装', price: 68 },
]

const cents = (yuan: number) => Math.round(yuan * 100)

/** The running term of a course sold by term: from the first of this month for its months. */
function termOf(now: number, months: number): { beginDate: string; endDate: string } {
  const beginDate = dateText(periodStart('month', now))
  const [year, month] = beginDate.split('-').map(Number) as [number, number]
  // day 0 of the month after the term is its last day
  return { beginDate, endDate: calendarDate(year, month + months, 0) }
}

/** Courses not offered everywhere: course id → its campuses. Every other course is on at all. */
const ONLY_AT: Record<number, number[]> = { 2: [1, 2], 8: [1], 23: [4] }

/** Courses taught one student at a time: each of their classes is one student's weekly lesson. */
export const ONE_TO_ONE_COURSES: ReadonlySet<number> = new Set([2])

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

interface ClassSeed {
  campusId: number
  courseId: number
  name: string
  /** The weekdays it meets on, as stored: 1 = Monday … 7 = Sunday. */
  days: number[]
  time: string
  teacherId: number
  /** The room it meets in, by name, at its campus. */
  room: string
  /** Seats of a group (a one-to-one class has one); the seed fills some classes to it. */
  capacity?: number
}

const [MON, TUE, WED, THU, FRI, SAT, SUN] = [1, 2, 3, 4, 5, 6, 7]

/**
 * The classes of each campus, meeting in school hours (08:30–21:30): daytime groups for pre-school
 * children and adults, one-to-one lessons, after-school and evening groups for school children,
 * and the busy weekends.
 *
 * The `teacher` account (王子涵, staff 103) teaches piano and drums at 南山 every day, and on
 * Friday evening at 福田 (after the 南山 afternoon, with time to get there). From 08:00 to 21:30
 * on a weekday one of their lessons is always open for roll call: no lesson of theirs starts more
 * than 90 minutes after the one before ended (a lesson is open from 30 minutes before it until an
 * hour after it), and 12:00–13:00 stays free for lunch (and for lessons moved there). Their last
 * 南山 lesson of each day is a group. While they are at 福田, 孙雨桐's dance classes keep a 南山
 * lesson open. New classes come after the first ones, which keep their ids and order.
 */
export const CLASSES: ClassSeed[] = [
  { campusId: 1, courseId: 1, name: '钢琴启蒙A班', days: [SAT], time: '09:00-10:30', teacherId: 103, room: '琴房101', capacity: 8 },
  { campusId: 1, courseId: 1, name: '钢琴启蒙B班', days: [SUN], time: '14:00-15:30', teacherId: 103, room: '琴房101' },
  { campusId: 1, courseId: 2, name: '钢琴进阶班', days: [TUE, THU], time: '18:30-19:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 6, name: '中国舞一班', days: [SAT], time: '10:00-11:30', teacherId: 107, room: '舞蹈室201' },
  { campusId: 1, courseId: 7, name: '创意美术周日班', days: [SUN], time: '09:30-11:00', teacherId: 107, room: '美术室301' },
  { campusId: 1, courseId: 8, name: '架子鼓周六班', days: [SAT], time: '16:00-17:00', teacherId: 103, room: '鼓房103' },
  { campusId: 2, courseId: 7, name: '创意美术A班', days: [SAT], time: '09:00-10:30', teacherId: 110, room: '美术室A' },
  { campusId: 2, courseId: 7, name: '创意美术B班', days: [WED, FRI], time: '18:30-20:00', teacherId: 110, room: '美术室A' },
  { campusId: 2, courseId: 9, name: '硬笔书法班', days: [SUN], time: '15:00-16:30', teacherId: 110, room: '书法室C' },
  { campusId: 2, courseId: 1, name: '钢琴启蒙福田班', days: [FRI], time: '18:30-20:00', teacherId: 103, room: '琴房B' },
  { campusId: 3, courseId: 5, name: '少儿声乐一班', days: [SAT], time: '10:00-11:30', teacherId: 113, room: '声乐室1', capacity: 10 },
  { campusId: 3, courseId: 5, name: '少儿声乐二班', days: [SUN], time: '10:00-11:30', teacherId: 113, room: '声乐室1' },
  { campusId: 3, courseId: 4, name: '古筝入门班', days: [TUE], time: '18:30-20:00', teacherId: 113, room: '古筝室2' },
  { campusId: 4, courseId: 21, name: '水彩画周六班', days: [SAT], time: '09:30-11:00', teacherId: 203, room: '画室一', capacity: 8 },
  { campusId: 4, courseId: 22, name: '素描基础班', days: [SUN], time: '14:00-16:00', teacherId: 203, room: '画室一' },
  { campusId: 4, courseId: 23, name: '国画启蒙班', days: [WED], time: '18:30-20:00', teacherId: 203, room: '画室一' },
  { campusId: 5, courseId: 24, name: '软笔书法A班', days: [SAT], time: '09:00-10:30', teacherId: 205, room: '书法教室' },
  { campusId: 5, courseId: 21, name: '水彩画越秀班', days: [SUN], time: '15:00-16:30', teacherId: 205, room: '画室' },
  { campusId: 5, courseId: 22, name: '素描周三班', days: [WED], time: '18:30-20:00', teacherId: 205, room: '画室' },

  // 王子涵 at 南山 on weekdays: an adult's one-to-one before work, a pre-school group before lunch,
  // a one-to-one in the early afternoon, an after-school group, and the evening
  { campusId: 1, courseId: 2, name: '钢琴一对一·早间A', days: [MON, WED], time: '08:30-09:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 2, name: '钢琴一对一·早间B', days: [TUE, THU], time: '08:30-09:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 2, name: '钢琴一对一·早间C', days: [FRI], time: '08:30-09:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 1, name: '钢琴启蒙幼儿一班', days: [MON, WED], time: '11:00-12:00', teacherId: 103, room: '琴房101', capacity: 8 },
  { campusId: 1, courseId: 1, name: '钢琴启蒙幼儿二班', days: [TUE, THU], time: '11:00-12:00', teacherId: 103, room: '琴房101', capacity: 8 },
  { campusId: 1, courseId: 1, name: '钢琴启蒙幼儿三班', days: [FRI], time: '11:00-12:00', teacherId: 103, room: '琴房101', capacity: 8 },
  { campusId: 1, courseId: 2, name: '钢琴一对一·下午A', days: [MON, WED], time: '13:30-14:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 2, name: '钢琴一对一·下午B', days: [TUE, THU], time: '13:30-14:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 2, name: '钢琴一对一·下午C', days: [FRI], time: '13:30-14:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 1, name: '钢琴启蒙课后班', days: [MON, WED], time: '16:00-17:30', teacherId: 103, room: '琴房101', capacity: 10 },
  { campusId: 1, courseId: 8, name: '架子鼓课后班', days: [TUE, THU], time: '16:00-17:30', teacherId: 103, room: '鼓房103', capacity: 10 },
  { campusId: 1, courseId: 1, name: '钢琴启蒙周五班', days: [FRI], time: '16:00-17:30', teacherId: 103, room: '琴房101', capacity: 10 },
  { campusId: 1, courseId: 2, name: '钢琴一对一·晚间A', days: [MON, WED], time: '18:30-19:30', teacherId: 103, room: '琴房102' },
  { campusId: 1, courseId: 8, name: '架子鼓成人一班', days: [MON, WED], time: '20:00-21:30', teacherId: 103, room: '鼓房103', capacity: 8 },
  { campusId: 1, courseId: 8, name: '架子鼓成人二班', days: [TUE, THU], time: '20:00-21:30', teacherId: 103, room: '鼓房103', capacity: 8 },
  // and at 福田 on Friday evening, after 钢琴启蒙福田班
  { campusId: 2, courseId: 2, name: '钢琴一对一·福田晚间', days: [FRI], time: '20:15-21:15', teacherId: 103, room: '琴房B' },

  // 郑文博 at 福田 after school, and adults' calligraphy on Monday evening
  { campusId: 2, courseId: 7, name: '创意美术C班', days: [MON, THU], time: '16:30-18:00', teacherId: 110, room: '美术室A', capacity: 10 },
  { campusId: 2, courseId: 9, name: '硬笔书法课后班', days: [TUE], time: '16:30-18:00', teacherId: 110, room: '书法室C', capacity: 10 },
  { campusId: 2, courseId: 9, name: '硬笔书法成人班', days: [MON], time: '19:00-20:30', teacherId: 110, room: '书法室C', capacity: 8 },

  // 孙雨桐 at 南山: pre-school mornings, after school, adults in the evening, and Friday evening
  { campusId: 1, courseId: 7, name: '创意美术幼儿班', days: [MON, WED], time: '09:30-10:30', teacherId: 107, room: '美术室301', capacity: 8 },
  { campusId: 1, courseId: 6, name: '中国舞幼儿班', days: [TUE, THU], time: '09:30-10:30', teacherId: 107, room: '舞蹈室201', capacity: 10 },
  { campusId: 1, courseId: 6, name: '中国舞课后班', days: [MON, WED], time: '16:30-18:00', teacherId: 107, room: '舞蹈室201', capacity: 12 },
  { campusId: 1, courseId: 7, name: '创意美术课后班', days: [TUE, THU], time: '16:30-18:00', teacherId: 107, room: '美术室301', capacity: 10 },
  { campusId: 1, courseId: 6, name: '中国舞成人班', days: [MON, WED], time: '20:00-21:30', teacherId: 107, room: '舞蹈室201', capacity: 10 },
  { campusId: 1, courseId: 6, name: '中国舞周五班', days: [FRI], time: '18:30-20:00', teacherId: 107, room: '舞蹈室201', capacity: 12 },
  { campusId: 1, courseId: 6, name: '中国舞成人周五班', days: [FRI], time: '20:00-21:30', teacherId: 107, room: '舞蹈室201', capacity: 10 },
]

/** Rooms of each campus; the first ones keep their ids (a room's id is its place in the list). */
const ROOM_NAMES: Record<number, string[]> = {
  1: ['琴房101', '舞蹈室201', '美术室301', '琴房102', '鼓房103'],
  2: ['美术室A', '琴房B', '书法室C'],
  3: ['声乐室1', '古筝室2'],
  4: ['画室一', '画室二'],
  5: ['书法教室', '画室'],
}

export const CLASSROOMS = Object.entries(ROOM_NAMES).flatMap(([campus, names], c) =>
  names.map((name, i) => ({ id: (c + 1) * 10 + i + 1, campusId: Number(campus), name, sort: i + 1 })),
)

/** Whether two classes meet on a same weekday at overlapping times (one ending as the other starts is none). */
function meetTogether(a: ClassSeed, b: ClassSeed): boolean {
  const [a0, a1] = a.time.split('-') as [string, string]
  const [b0, b1] = b.time.split('-') as [string, string]
  return a.days.some((d) => b.days.includes(d)) && a0 < b1 && b0 < a1
}

/** The class's weekdays as stored: 1 = Monday … 7 = Sunday, ascending, comma-separated. */
export const classDayOf = (c: ClassSeed): string => [...c.days].sort((a, b) => a - b).join(',')

const SOURCE_NAMES: [name: string, recommendType: number][] = [
  ['地推', 0],
  ['老带新', 1],
  ['线上报名', 0],
  ['机构合作', 0],
  ['异业合作', 0],
  ['学校合作', 0],
]

/** Each merchant has the same six sources under its own ids: merchant 1 ids 1–6, merchant 2 ids 11–16. */
export const SALE_SOURCES = [1, 2].flatMap((merchantId) =>
  SOURCE_NAMES.map(([name, recommendType], i) => ({
    id: (merchantId - 1) * 10 + i + 1,
    merchantId,
    name,
    recommendType,
    sort: i + 1,
  })),
)

const LEVEL_NAMES: Record<number, string[]> = {
  1: ['预备级', '一级', '二级', '三级', '四级', '五级', '六级', '七级', '八级', '九级', '十级'],
  2: ['美术一级', '美术二级', '美术三级', '美术四级', '美术五级', '美术六级'],
}

/** Merchant 1's levels have ids 1–11, merchant 2's ids 21–26. */
export const LEVELS = Object.entries(LEVEL_NAMES).flatMap(([merchant, names]) =>
  names.map((name, i) => ({ id: (Number(merchant) - 1) * 20 + i + 1, merchantId: Number(merchant), name, sort: i + 1 })),
)

const merchantOf = (campusId: number) => CAMPUSES.find((c) => c.id === campusId)!.merchantId

export function seedSchool(db: Database, ctx: Pick<SeedContext, 'now'>): void {
  const staff = db.prepare(
    `INSERT INTO staff (id, merchant_id, campus_id, real_name, ic_card, sex, position)
     VALUES (@id, @merchantId, @campusId, @realName, @icCard, @sex, @position)`,
  )
  const course = db.prepare('INSERT INTO courses (id, merchant_id, name, sort) VALUES (@id, @merchantId, @name, @sort)')
  const offered = db.prepare('INSERT INTO course_campuses (course_id, campus_id, merchant_id) VALUES (?, ?, ?)')
  const klass = db.prepare(
    `INSERT INTO classes (merchant_id, campus_id, course_id, name, class_name, teacher_id, capacity, sort,
       class_day, start_time, end_time, classroom_id)
     VALUES (@merchantId, @campusId, @courseId, @name, @className, @teacherId, @capacity, @sort,
       @classDay, @startTime, @endTime, @classroomId)`,
  )
  const room = db.prepare(
    'INSERT INTO classrooms (id, merchant_id, campus_id, name, sort) VALUES (@id, @merchantId, @campusId, @name, @sort)',
  )
  const source = db.prepare(
    'INSERT INTO sale_sources (id, merchant_id, name, recommend_type, sort) VALUES (@id, @merchantId, @name, @recommendType, @sort)',
  )
  const level = db.prepare('INSERT INTO levels (id, merchant_id, name, sort) VALUES (@id, @merchantId, @name, @sort)')

  for (const s of STAFF) staff.run(s)
  const priced = db.prepare(
    `UPDATE courses SET course_type = @courseType, fee_model = @feeModel, course_term = @courseTerm, fee_cents = @feeCents,
       fee_standard = @feeStandard, period_duration = @periodDuration, begin_date = @beginDate, end_date = @endDate
     WHERE id = @id`,
  )
  const campusPrice = db.prepare('UPDATE course_campuses SET fee_cents = ?, fee_standard = ? WHERE course_id = ? AND campus_id = ?')
  const pack = db.prepare('INSERT INTO course_packages (merchant_id, course_id, sale_fee_cents, sale_unit, sort) VALUES (?, ?, ?, ?, ?)')
  const material = db.prepare(
    `INSERT INTO materials (id, merchant_id, course_type, name, selling_price_cents, status, sort)
     VALUES (@id, @merchantId, @courseType, @name, @priceCents, @status, @id)`,
  )
  for (const c of COURSES) {
    course.run(c)
    const campuses = ONLY_AT[c.id] ?? CAMPUSES.filter((campus) => campus.merchantId === c.merchantId).map((campus) => campus.id)
    for (const campusId of campuses) offered.run(c.id, campusId, c.merchantId)
    const p = COURSE_PRICES[c.id]!
    const term = p.feeModel === FEE_MODEL.TERM ? termOf(ctx.now, p.courseTerm) : { beginDate: null, endDate: null }
    priced.run({
      id: c.id, courseType: p.courseType, feeModel: p.feeModel, courseTerm: p.courseTerm,
      feeCents: p.fee === undefined ? null : cents(p.fee), feeStandard: p.feeStandard, periodDuration: p.periodDuration ?? 0, ...term,
    })
    for (const [campusId, [fee, unit]] of Object.entries(p.atCampus ?? {})) campusPrice.run(cents(fee), unit, c.id, Number(campusId))
    ;(p.packages ?? []).forEach(([lessons, fee], i) => pack.run(c.merchantId, c.id, cents(fee), lessons, i + 1))
  }
  for (const m of MATERIALS) material.run({ ...m, priceCents: cents(m.price), status: m.status ?? 1 })
  for (const r of CLASSROOMS) room.run({ ...r, merchantId: merchantOf(r.campusId) })
  CLASSES.forEach((c, i) => {
    const courseName = COURSES.find((x) => x.id === c.courseId)!.name
    const [startTime, endTime] = c.time.split('-') as [string, string]
    const room = CLASSROOMS.find((r) => r.campusId === c.campusId && r.name === c.room)
    if (room === undefined) throw new Error(`${c.name}: no room ${c.room} at campus ${c.campusId}`)
    // the calendar leaves out a lesson that would clash, so a clash here would quietly cost a class its lessons
    const clash = CLASSES.slice(0, i).find((o) => meetTogether(o, c) && (o.teacherId === c.teacherId || (o.campusId === c.campusId && o.room === c.room)))
    if (clash !== undefined) throw new Error(`${c.name} meets when ${clash.name} does, with the same teacher or room`)
    klass.run({
      ...c,
      merchantId: merchantOf(c.campusId),
      className: `${courseName} · ${c.days.map((d) => WEEKDAYS[d - 1]).join('、')} ${c.time}`,
      capacity: ONE_TO_ONE_COURSES.has(c.courseId) ? 1 : (c.capacity ?? 12),
      sort: i + 1,
      classDay: classDayOf(c),
      startTime,
      endTime,
      classroomId: room.id,
    })
  })
  for (const s of SALE_SOURCES) source.run(s)
  for (const l of LEVELS) level.run(l)
}
