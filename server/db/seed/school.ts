import type { Database } from 'better-sqlite3'
import { CAMPUSES } from './core'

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

/** Courses not offered everywhere: course id → its campuses. Every other course is on at all. */
const ONLY_AT: Record<number, number[]> = { 2: [1, 2], 8: [1], 23: [4] }

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

interface ClassSeed {
  campusId: number
  courseId: number
  name: string
  /** Weekday index, 0 = Monday … 6 = Sunday. */
  weekday: number
  /** Another weekday the class meets on, for classes that meet twice a week. */
  alsoOn?: number
  time: string
  teacherId: number
  /** Seats; the seed fills some classes to it. */
  capacity?: number
}

/** Three to six classes a campus; the seeded teacher account (staff 103) teaches some at 南山. */
export const CLASSES: ClassSeed[] = [
  { campusId: 1, courseId: 1, name: '钢琴启蒙A班', weekday: 5, time: '09:00-10:30', teacherId: 103, capacity: 8 },
  { campusId: 1, courseId: 1, name: '钢琴启蒙B班', weekday: 6, time: '14:00-15:30', teacherId: 103 },
  { campusId: 1, courseId: 2, name: '钢琴进阶班', weekday: 1, alsoOn: 3, time: '18:30-19:30', teacherId: 103, capacity: 6 },
  { campusId: 1, courseId: 6, name: '中国舞一班', weekday: 5, time: '10:00-11:30', teacherId: 107 },
  { campusId: 1, courseId: 7, name: '创意美术周日班', weekday: 6, time: '09:30-11:00', teacherId: 107 },
  { campusId: 1, courseId: 8, name: '架子鼓周六班', weekday: 5, time: '16:00-17:00', teacherId: 103 },
  { campusId: 2, courseId: 7, name: '创意美术A班', weekday: 5, time: '09:00-10:30', teacherId: 110 },
  { campusId: 2, courseId: 7, name: '创意美术B班', weekday: 2, alsoOn: 4, time: '18:30-20:00', teacherId: 110 },
  { campusId: 2, courseId: 9, name: '硬笔书法班', weekday: 6, time: '15:00-16:30', teacherId: 110 },
  { campusId: 2, courseId: 1, name: '钢琴启蒙福田班', weekday: 4, time: '18:30-20:00', teacherId: 103 },
  { campusId: 3, courseId: 5, name: '少儿声乐一班', weekday: 5, time: '10:00-11:30', teacherId: 113, capacity: 10 },
  { campusId: 3, courseId: 5, name: '少儿声乐二班', weekday: 6, time: '10:00-11:30', teacherId: 113 },
  { campusId: 3, courseId: 4, name: '古筝入门班', weekday: 1, time: '18:30-20:00', teacherId: 113 },
  { campusId: 4, courseId: 21, name: '水彩画周六班', weekday: 5, time: '09:30-11:00', teacherId: 203, capacity: 8 },
  { campusId: 4, courseId: 22, name: '素描基础班', weekday: 6, time: '14:00-16:00', teacherId: 203 },
  { campusId: 4, courseId: 23, name: '国画启蒙班', weekday: 2, time: '18:30-20:00', teacherId: 203 },
  { campusId: 5, courseId: 24, name: '软笔书法A班', weekday: 5, time: '09:00-10:30', teacherId: 205 },
  { campusId: 5, courseId: 21, name: '水彩画越秀班', weekday: 6, time: '15:00-16:30', teacherId: 205 },
  { campusId: 5, courseId: 22, name: '素描周三班', weekday: 2, time: '18:30-20:00', teacherId: 205 },
]

/** Rooms of each campus; a class takes the room of its place in the campus's list, in turn. */
const ROOM_NAMES: Record<number, string[]> = {
  1: ['琴房101', '舞蹈室201', '美术室301'],
  2: ['美术室A', '琴房B', '书法室C'],
  3: ['声乐室1', '古筝室2'],
  4: ['画室一', '画室二'],
  5: ['书法教室', '画室'],
}

export const CLASSROOMS = Object.entries(ROOM_NAMES).flatMap(([campus, names], c) =>
  names.map((name, i) => ({ id: (c + 1) * 10 + i + 1, campusId: Number(campus), name, sort: i + 1 })),
)

/** The class's weekdays as stored: 1 = Monday … 7 = Sunday, ascending, comma-separated. */
export const classDayOf = (c: ClassSeed): string =>
  [c.weekday, c.alsoOn].filter((d): d is number => d !== undefined).map((d) => d + 1).sort((a, b) => a - b).join(',')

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

export function seedSchool(db: Database): void {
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
  for (const c of COURSES) {
    course.run(c)
    const campuses = ONLY_AT[c.id] ?? CAMPUSES.filter((campus) => campus.merchantId === c.merchantId).map((campus) => campus.id)
    for (const campusId of campuses) offered.run(c.id, campusId, c.merchantId)
  }
  for (const r of CLASSROOMS) room.run({ ...r, merchantId: merchantOf(r.campusId) })
  // each class takes the first room of its campus not taken at an overlapping time of one of its days
  const taken: { roomId: number; days: string[]; time: string }[] = []
  const overlaps = (a: string, b: string) => {
    const [a0, a1] = a.split('-') as [string, string]
    const [b0, b1] = b.split('-') as [string, string]
    return a0 < b1 && b0 < a1
  }
  CLASSES.forEach((c, i) => {
    const courseName = COURSES.find((x) => x.id === c.courseId)!.name
    const days = [c.weekday, c.alsoOn].filter((d): d is number => d !== undefined).map((d) => WEEKDAYS[d]).join('、')
    const [startTime, endTime] = c.time.split('-') as [string, string]
    const classDays = classDayOf(c).split(',')
    const free = CLASSROOMS.find(
      (r) =>
        r.campusId === c.campusId &&
        !taken.some((t) => t.roomId === r.id && t.days.some((d) => classDays.includes(d)) && overlaps(t.time, c.time)),
    )!
    taken.push({ roomId: free.id, days: classDays, time: c.time })
    klass.run({
      ...c,
      merchantId: merchantOf(c.campusId),
      className: `${courseName} · ${days} ${c.time}`,
      capacity: c.capacity ?? 12,
      sort: i + 1,
      classDay: classDays.join(','),
      startTime,
      endTime,
      classroomId: free.id,
    })
  })
  for (const s of SALE_SOURCES) source.run(s)
  for (const l of LEVELS) level.run(l)
}
