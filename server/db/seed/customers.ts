import type { Database } from 'better-sqlite3'
import { GRADES } from '../../../vocabulary/customer'
import { statusChangeLine } from '../../rules/customerLog'
import type { CustomerChoices, CustomerParticulars } from '../customerRecords'
import { DAY, HOUR, MINUTE, dateText, periodStart } from '../../rules/time'
import { SALES_POSITION } from './school'
import type { SeedContext } from './context'
import { generator, type Random } from './random'

/** Customers per campus: merchant 1 (南山, 福田, 宝安) and merchant 2 (天河, 越秀). */
export const CUSTOMERS_PER_CAMPUS: Record<number, number> = { 1: 2200, 2: 1800, 3: 1200, 4: 460, 5: 340 }

/** Staff who are salesmen of some customers although their position is not a salesperson's. */
const EXTRA_SALESMEN: Record<number, number[]> = { 1: [101], 4: [201] }

/** Surnames by how common they are; the bench draws its crowd of customers from these lists too. */
export const SURNAMES: readonly (readonly [string, number])[] = [
  ['王', 9], ['李', 9], ['张', 8], ['刘', 7], ['陈', 8], ['杨', 5], ['黄', 5], ['赵', 4], ['吴', 4], ['周', 4],
  ['徐', 3], ['孙', 3], ['马', 3], ['朱', 3], ['胡', 3], ['郭', 3], ['何', 3], ['林', 4], ['罗', 3], ['高', 2],
  ['郑', 3], ['梁', 3], ['谢', 2], ['宋', 2], ['唐', 2], ['许', 2], ['韩', 2], ['冯', 2], ['邓', 2], ['曹', 2],
  ['彭', 2], ['曾', 2], ['肖', 2], ['田', 1], ['董', 1], ['袁', 1], ['潘', 1], ['蒋', 1], ['蔡', 2], ['余', 1],
  ['杜', 1], ['叶', 2], ['程', 1], ['苏', 1], ['魏', 1], ['吕', 1], ['丁', 1], ['沈', 1], ['姚', 1], ['卢', 1],
  ['钟', 2], ['谭', 1], ['陆', 1], ['范', 1], ['廖', 1], ['方', 1], ['欧阳', 0.5], ['司马', 0.2], ['邹', 1], ['温', 1],
]

// Names parents love: these repeat, so a search for one of them finds a couple of dozen children.
export const POPULAR: Record<1 | 2, readonly string[]> = {
  1: ['子轩', '浩宇', '梓豪', '一鸣', '宇轩', '俊熙'],
  2: ['梓涵', '欣怡', '一诺', '雨桐', '诗涵', '可馨'],
}
export const GIVEN: Record<1 | 2, readonly string[]> = {
  1: [
    '浩然', '皓轩', '睿泽', '明哲', '思远', '天佑', '嘉懿', '煜祺', '致远', '博文', '泽宇', '奕辰', '铭轩', '家豪',
    '子墨', '晨阳', '宇航', '锦程', '弘毅', '沐阳', '景行', '承泽', '君浩', '一航', '嘉树', '宸睿', '楷瑞', '俊杰',
    '梓睿', '昊天', '文轩', '志远', '乐天', '星宇', '子谦', '浩轩', '逸飞', '嘉俊', '书恒', '宇辰', '磊', '阳', '晨',
  ],
  2: [
    '子涵', '语嫣', '思琪', '梦瑶', '若汐', '欣妍', '佳怡', '雨萱', '沐晴', '紫萱', '婉清', '静怡', '芷若', '安琪',
    '晓彤', '悦宁', '语桐', '依诺', '梓萱', '乐瑶', '心怡', '书瑶', '诗琪', '清妍', '一涵', '思彤', '嘉欣', '雅琪',
    '可欣', '梦琪', '佳琪', '若曦', '诗雨', '子琪', '艺涵', '雨欣', '安然', '婷', '悦', '彤', '琪',
  ],
}
const FATHER_NAMES = ['建国', '志强', '伟', '磊', '勇', '军', '海涛', '建华', '晓东', '俊峰', '文杰', '永强', '国华', '鹏', '超', '志刚', '明', '健', '斌', '立新']
const MOTHER_NAMES = ['秀英', '丽娟', '静', '敏', '燕', '艳', '婷婷', '丽', '娜', '晓燕', '雪梅', '慧', '芳', '琳', '佳', '倩', '丹', '玲', '颖', '晶']
const MOBILE_PREFIXES = ['130', '131', '132', '133', '135', '136', '137', '138', '139', '150', '151', '152', '153', '155', '156', '158', '159', '173', '176', '177', '180', '181', '186', '187', '188', '189', '199']

interface CampusFlavour {
  kindergartens: string[]
  primary: string[]
  /** Housing estates for the address line, with the district in front. */
  district: string
  estates: string[]
  /** Where the street team stood, for the free "名称" of a source. */
  spots: string[]
  partners: string[]
}

const FLAVOUR: Record<number, CampusFlavour> = {
  1: {
    kindergartens: ['南山实验幼儿园', '深圳大学幼儿园', '蛇口育才幼儿园', '南山区机关幼儿园', '科苑幼儿园'],
    primary: ['南山实验学校', '南山外国语学校', '育才二小', '深圳湾学校', '海滨实验小学', '前海小学', '北师大南山附属学校'],
    district: '深圳市南山区',
    estates: ['科技园南区阳光花园', '蔚蓝海岸', '后海花园', '深圳湾锦缎之滨', '桃源村', '海月花园', '荔林春晓'],
    spots: ['海岸城', '万象天地', '科兴科学园', '南山书城'],
    partners: ['小橡树早教中心', '贝瑞儿童摄影', '南山书城亲子馆', '乐高创意中心'],
  },
  2: {
    kindergartens: ['福田区机关幼儿园', '莲花北幼儿园', '福田区第一幼儿园', '荔园幼儿园'],
    primary: ['荔园小学', '福田小学', '百花小学', '福田外国语学校', '园岭小学', '华富小学'],
    district: '深圳市福田区',
    estates: ['莲花北村', '景田小区', '香蜜湖1号', '园岭新村', '梅林一村', '天健世纪花园', '皇岗花园'],
    spots: ['购物公园', '皇庭广场', '福田体育公园', '中心书城'],
    partners: ['宝宝树早教', '中心书城少儿馆', '童画儿童摄影', '福田游泳俱乐部'],
  },
  3: {
    kindergartens: ['宝安区机关幼儿园', '新安幼儿园', '宝城幼儿园'],
    primary: ['宝安中心区小学', '新安中学附属小学', '宝安小学', '灵芝小学', '翻身实验学校'],
    district: '深圳市宝安区',
    estates: ['宝安中心区海滨广场', '富盈门', '中洲华府', '壹方中心公寓', '碧海花园', '裕安花园'],
    spots: ['壹方城', '宝安海雅缤纷城', '新安公园'],
    partners: ['金色雨林早教', '宝安图书馆少儿部', '小小运动馆'],
  },
  4: {
    kindergartens: ['天河区第一幼儿园', '华阳幼儿园', '体育东幼儿园'],
    primary: ['华阳小学', '体育东路小学', '天河第一小学', '龙口西小学', '天河实验小学'],
    district: '广州市天河区',
    estates: ['天河北花园', '珠江新城誉峰', '华景新城', '骏景花园', '天河公园雅苑'],
    spots: ['天河城', '正佳广场', '体育中心'],
    partners: ['购书中心少儿馆', '童趣儿童摄影', '天河游泳馆'],
  },
  5: {
    kindergartens: ['越秀区东风路幼儿园', '中山五路幼儿园', '越秀区机关幼儿园'],
    primary: ['东风东路小学', '朝天小学', '越秀区育才实验学校', '铁一小学', '登峰小学'],
    district: '广州市越秀区',
    estates: ['淘金花园', '东山雅筑', '二沙岛宏城花园', '越秀新都会', '农林下路小区'],
    spots: ['北京路步行街', '越秀公园', '动物园南门'],
    partners: ['越秀图书馆少儿部', '小水滴早教中心', '麦兜绘本馆'],
  },
}

const REMARKS = [
  '家长希望周末上午上课', '孩子比较内向，需要老师多鼓励', '家里有钢琴，想找有耐心的老师', '两个孩子，想一起报名',
  '家长工作日晚上方便接电话', '孩子之前在别的机构学过半年', '关注考级安排', '家长更看重兴趣培养，不急着考级',
  '住得较远，希望课程集中在周六', '爷爷奶奶接送，联系时请找妈妈',
]

const NOTE_TEXTS = {
  first: [
    '电话沟通，家长想了解{course}的课程安排和收费',
    '家长在地推点留了电话，已加微信发送{course}课程介绍',
    '首次电话未接通，已发短信介绍校区和{course}',
    '家长对{course}很感兴趣，孩子{age}岁，周末有时间',
    '家长咨询{course}的班级人数和上课时间，已一一说明',
  ],
  chase: [
    '家长说最近比较忙，下周再联系',
    '发送了{course}的课堂视频，家长回复会和孩子商量',
    '家长询问有没有兄弟姐妹同报的优惠，已说明',
    '再次电话沟通，家长在比较几家机构',
    '家长问能否先试听一节{course}，已答应安排',
  ],
  invite: ['已邀约本周六上午来校区体验{course}', '家长同意带孩子来试听，约了下周三晚上', '邀约试听成功，已发校区地址和停车说明'],
  trial: ['孩子试听{course}表现积极，家长比较满意', '试听结束，老师反馈孩子节奏感不错', '试听后家长想再考虑一下上课时间'],
  visit: ['家长到校参观教室，详细咨询了课时包价格', '家长带孩子到校区看了环境，对教室很满意', '到访时见了任课老师，家长问了考级规划'],
  deal: ['家长确认报名{course}，已办理缴费', '签约报名{course}，已安排进班', '家长当场报名，选了48课时的课包'],
  lost: ['家长表示暂时没有学习计划，不再跟进', '多次联系无回应，标记为失效', '孩子已在其他机构报名', '家里搬去外地了，无法上课'],
  student: [
    '课后回访：孩子很喜欢老师的课',
    '回访家长，反馈孩子进步明显，在家也主动练习',
    '提醒家长下周课程时间调整',
    '家长反馈孩子最近练习积极性下降，已和老师沟通',
    '和家长沟通了期末汇报演出的安排',
  ],
}

type Weights = readonly (readonly [number, number])[]

/** Children's ages, 3 to 12; most start between five and eight. */
const AGES: Weights = [[3, 6], [4, 10], [5, 12], [6, 14], [7, 14], [8, 13], [9, 11], [10, 9], [11, 7], [12, 4]]

/** How far customers got, by how long ago they came: newcomers are mostly still open. */
const FINAL: Record<'newcomer' | 'recent' | 'settled', Weights> = {
  newcomer: [[1, 7], [2, 3]],
  recent: [[1, 3], [2, 4], [21, 2], [22, 1], [3, 0.6], [4, 0.3]],
  settled: [[1, 1.2], [2, 2.4], [21, 1], [22, 0.9], [23, 0.6], [3, 3.3], [4, 1.6]],
}
/** How many of 已邀约, 已试听 a customer passed before being given up. */
const STEPS_BEFORE_LOSS: Weights = [[0, 5], [1, 3], [2, 2]]
const INTENTION: Record<'open' | 'lost', Weights> = { open: [[3, 3], [2, 4], [1, 3]], lost: [[1, 6], [2, 3], [3, 1]] }
const SATISFACTION: Weights = [[3, 5], [2, 3.5], [1, 1.5]]

/** Fee of a first course package, in yuan; a renewal costs a little less. */
const SIGN_UP_FEES = [1800, 2400, 2980, 3600, 4200, 4800, 5880, 6800, 7800, 8800, 9800, 12800]
const RENEWAL_FEES = [1800, 2400, 2980, 3600, 4200, 4800, 5880, 6800]

interface Staff {
  id: number
  name: string
}

// the seed leaves identity cards empty
interface Customer extends Omit<CustomerParticulars, 'identityCard'>, CustomerChoices {
  id: number
  dealStatus: number
  agreeLevel: number
  enrolled: number
  salesmanId: number | null
  createdBy: number | null
  createdAt: number
  updatedAt: number
  lastFollowAt: number | null
  // not columns: what the history is made from
  age: number
  path: number[]
  /** When the customer became a student (status 3), else 0. */
  enrolledAt: number
  source: SourceRow
}

interface SourceRow {
  id: number
  name: string
  recommendType: number
}

function mobile(r: Random): string {
  return r.pick(MOBILE_PREFIXES) + r.digits(8)
}

/** Points in time of a campus's new customers: a real share today, this week and this month. */
function creationTimes(r: Random, count: number, now: number): number[] {
  const day = periodStart('day', now)
  const week = Math.min(periodStart('week', now), day)
  const month = periodStart('month', now)
  const oldest = now - 548 * DAY
  const windows: [from: number, to: number, share: number][] = [
    [day, now, 0.008],
    [week, day, 0.03],
    [Math.min(month, week), Math.min(week, day), 0.05],
  ]
  const times: number[] = []
  for (const [from, to, share] of windows) {
    if (to - from < MINUTE) continue
    const n = Math.round(count * share)
    for (let i = 0; i < n; i++) {
      // before the doors open today nobody has come yet: the older weeks take them
      const at = inOpeningHours(r, from, to, day)
      if (at !== undefined) times.push(at)
    }
  }
  const olderEnd = Math.min(month, week)
  while (times.length < count) {
    // more people came lately than a year and a half ago: the school has grown
    const u = 1 - Math.sqrt(r.next())
    const at = inOpeningHours(r, olderEnd - u * (olderEnd - oldest), olderEnd, day)
    if (at !== undefined) times.push(at)
  }
  return times
}

/**
 * A moment in [from, to) within 9:00–21:00 of its day, or undefined when the one drawn falls at
 * night and its day's opening hours lie outside the span (today before the doors open). Hours
 * are counted from a known local midnight: cheaper than a Date per moment, and an hour off across
 * a daylight-saving change does not matter here.
 */
function inOpeningHours(r: Random, from: number, to: number, midnight: number): number | undefined {
  const at = Math.floor(from + r.next() * (to - from))
  const sinceMidnight = (((at - midnight) % DAY) + DAY) % DAY
  if (sinceMidnight >= 9 * HOUR && sinceMidnight < 21 * HOUR) return at
  const moved = at - sinceMidnight + 9 * HOUR + Math.floor(r.next() * 12 * HOUR)
  return moved >= from && moved < to ? moved : undefined
}

/** The forward road of a customer to its final status; steps may be skipped, never taken back. */
function pathTo(r: Random, final: number): number[] {
  const road = [1]
  if (final === 1) return road
  road.push(2)
  const middle = [21, 22, 23]
  if (final === 2) return road
  if (final === 4) {
    const reached = r.weighted(STEPS_BEFORE_LOSS)
    road.push(...middle.slice(0, reached), 4)
    return road
  }
  const upTo = final === 3 ? 3 : middle.indexOf(final) + 1
  for (const step of middle.slice(0, upTo)) {
    // the last step before the final one is always taken; earlier ones now and then skipped
    if (step === final || !r.chance(0.15) || (final === 3 && step === 22)) road.push(step)
  }
  if (final === 3) road.push(3)
  return road
}

/** Sorted moments strictly inside (from, to], at least a minute apart where there is room. */
function momentsBetween(r: Random, n: number, from: number, to: number): number[] {
  const span = Math.max(to - from, n)
  return Array.from({ length: n }, () => from + 1 + Math.floor(r.next() * (span - 1)))
    .map((t) => Math.min(t, to))
    .sort((a, b) => a - b)
}

function fill(template: string, c: Customer, courseName: string): string {
  return template.replace('{course}', courseName).replace('{age}', String(c.age))
}

/**
 * For a bulk load of customers and their history: drops the indexes of those tables and gives the
 * function that builds them again, once, instead of row by row. The triggers that keep counts run.
 */
export function dropCustomerIndexes(db: Database): () => void {
  const indexes = db
    .prepare<[], { name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN ('customers', 'customer_follow_ups', 'customer_status_changes', 'orders')`,
    )
    .all()
  for (const index of indexes) db.exec(`DROP INDEX "${index.name}"`)
  return () => {
    for (const index of indexes) db.exec(index.sql)
  }
}

/** Demo data: customers of every campus with their follow-ups, status changes and orders. */
export function seedCustomers(db: Database, ctx: SeedContext): void {
  const r = generator(20240915)
  const now = ctx.now
  const today = periodStart('day', now)

  const campuses = db.prepare<[], { id: number; merchantId: number }>('SELECT id, merchant_id AS merchantId FROM campuses ORDER BY id').all()
  const salesmenOf = db.prepare<[number, string], Staff>(
    'SELECT id, real_name AS name FROM staff WHERE campus_id = ? AND position = ? ORDER BY id',
  )
  const staffById = db.prepare<[number], Staff>('SELECT id, real_name AS name FROM staff WHERE id = ?')
  const coursesAt = db.prepare<[number], { id: number; name: string }>(
    `SELECT c.id, c.name FROM course_campuses cc JOIN courses c ON c.id = cc.course_id
     WHERE cc.campus_id = ? AND c.status = 1 ORDER BY c.sort, c.id`,
  )
  const sourcesOf = db.prepare<[number], SourceRow>(
    'SELECT id, name, recommend_type AS recommendType FROM sale_sources WHERE merchant_id = ? ORDER BY sort, id',
  )
  const levelsOf = db.prepare<[number], { id: number }>('SELECT id FROM levels WHERE merchant_id = ? ORDER BY sort, id')

  const [year, month, date] = dateText(now).split('-').map(Number) as [number, number, number]
  /** A birthday that makes the child `age` years old today. */
  const birthDateAt = (r: Random, age: number) => {
    const m = r.int(1, 12)
    const d = r.int(1, 28)
    const passed = m < month || (m === month && d <= date)
    return `${year - age - (passed ? 0 : 1)}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  }
  const courseName = new Map<number, string>()
  const staffName = new Map<number, string>()
  const all: Customer[] = []

  for (const campus of campuses) {
    const count = CUSTOMERS_PER_CAMPUS[campus.id] ?? 0
    const flavour = FLAVOUR[campus.id]
    if (count === 0 || flavour === undefined) continue
    const salesmen = salesmenOf.all(campus.id, SALES_POSITION)
    for (const id of EXTRA_SALESMEN[campus.id] ?? []) {
      const s = staffById.get(id)
      if (s) salesmen.push(s)
    }
    for (const s of salesmen) staffName.set(s.id, s.name)
    // the extra (a head of school) takes a small share; the salespeople share the rest
    const salesWeights = salesmen.map((s) => [s.id, (EXTRA_SALESMEN[campus.id] ?? []).includes(s.id) ? 1 : 4] as const)
    const courses = coursesAt.all(campus.id)
    for (const c of courses) courseName.set(c.id, c.name)
    const courseWeights = courses.map((c, i) => [c.id, Math.max(1, 6 - i)] as const)
    const sources = sourcesOf.all(campus.merchantId)
    const sourceWeights = sources.map((s, i) => [s, [25, 20, 25, 10, 10, 10][i] ?? 5] as const)
    const levels = levelsOf.all(campus.merchantId).map((l) => l.id)

    for (const createdAt of creationTimes(r, count, now)) {
      const sex = r.chance(0.01) ? 0 : r.chance(0.5) ? 1 : 2
      const surname = r.weighted(SURNAMES)
      const nameSex = sex === 0 ? (r.chance(0.5) ? 1 : 2) : (sex as 1 | 2)
      const given = r.chance(0.3) ? r.pick(POPULAR[nameSex]) : r.pick(GIVEN[nameSex])
      const age = r.weighted(AGES)
      const birthDate = r.chance(0.04) ? null : birthDateAt(r, age)
      const grade = r.chance(0.05) ? undefined : GRADES[Math.min(GRADES.length, age - 2) - 1]
      const school = r.chance(0.08) ? '' : age <= 5 ? r.pick(flavour.kindergartens) : r.pick(flavour.primary)

      const motherSurname = r.weighted(SURNAMES)
      const father = surname + r.pick(FATHER_NAMES)
      const mother = motherSurname + r.pick(MOTHER_NAMES)
      const momPhone = mobile(r)
      const dadPhone = r.chance(0.55) ? mobile(r) : ''
      const motherTalks = dadPhone === '' || r.chance(0.6)
      const parentsPhone = motherTalks ? momPhone : dadPhone
      const wechatNo = r.chance(0.15) ? (r.chance(0.5) ? parentsPhone : `wxid_${r.digits(4)}${r.pick(['a', 'k', 'm', 'x', 'z'])}${r.digits(5)}`) : ''
      const qq = r.chance(0.06) ? String(r.int(1, 9)) + r.digits(r.int(6, 9)) : ''

      // how far the customer got: newcomers are mostly still open, old ones decided long ago
      const ageDays = (now - createdAt) / DAY
      const final =
        ageDays < 2
          ? r.weighted(FINAL.newcomer)
          : ageDays < 14
            ? r.weighted(FINAL.recent)
            : r.weighted(FINAL.settled)
      const salesmanId = final === 1 && r.chance(0.06) ? null : r.weighted(salesWeights)
      const course1 = r.weighted(courseWeights)
      const others = courses.filter((c) => c.id !== course1)
      const course2 = others.length > 0 && r.chance(0.3) ? r.pick(others).id : null
      const rest = others.filter((c) => c.id !== course2)
      const course3 = course2 !== null && rest.length > 0 && r.chance(0.3) ? r.pick(rest).id : null
      const enrolled = final === 3 ? 1 : 0
      const source = r.weighted(sourceWeights)

      all.push({
        id: 0,
        merchantId: campus.merchantId,
        campusId: campus.id,
        name: surname + given,
        sex,
        birthDate,
        publicSchool: school,
        publicGrade: grade?.value ?? '',
        gradeLabel: grade?.label ?? '',
        livingAddress: r.chance(0.6) ? `${flavour.district}${r.pick(flavour.estates)}${r.int(1, 12)}栋${r.int(1, 32)}0${r.int(1, 4)}` : '',
        parentsName: motherTalks ? mother : father,
        parentsPhone,
        momPhone,
        dadPhone,
        wechatNo,
        qq,
        dealStatus: final,
        studentLevel: r.weighted(final === 4 ? INTENTION.lost : INTENTION.open),
        agreeLevel: enrolled ? r.weighted(SATISFACTION) : 2,
        enrolled,
        salesmanId,
        saleSourceId: source.id,
        recommendCustomerId: null,
        recommendName: '',
        recommendSchool: '',
        course1,
        course2,
        course3,
        levelId: levels.length > 0 && (enrolled ? r.chance(0.6) : r.chance(0.08)) ? levels[Math.min(levels.length - 1, r.int(0, Math.max(0, age - 4)))]! : null,
        remarks: r.chance(0.12) ? r.pick(REMARKS) : '',
        createdBy: salesmanId,
        createdAt,
        updatedAt: createdAt,
        lastFollowAt: null,
        age,
        path: salesmanId === null ? [1] : pathTo(r, final),
        enrolledAt: 0,
        source,
      })
    }

    // referrals and free source names need the campus's other customers and its school list
    for (const c of all) {
      if (c.campusId !== campus.id || c.source.recommendType === 1) continue
      if (r.chance(0.45)) {
        c.recommendSchool =
          c.source.name === '学校合作' ? r.pick(flavour.primary)
            : c.source.name === '地推' ? `${r.pick(flavour.spots)}地推点`
              : c.source.name === '线上报名' ? r.pick(['公众号', '小程序', '抖音', '大众点评'])
                : r.pick(flavour.partners)
      }
    }
  }

  // ids follow the order in which people came, across campuses
  all.sort((a, b) => a.createdAt - b.createdAt)
  all.forEach((c, i) => (c.id = i + 1))

  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, merchant_id, campus_id, name, sex, birth_date, public_school, public_grade, grade_label,
       living_address, parents_name, parents_phone, mom_phone, dad_phone, wechat_no, qq, deal_status, student_level,
       agree_level, enrolled, salesman_id, sale_source_id, recommend_customer_id, recommend_name, recommend_school,
       course_1, course_2, course_3, level_id, remarks, created_by, created_at, updated_at, last_follow_at)
     VALUES (@id, @merchantId, @campusId, @name, @sex, @birthDate, @publicSchool, @publicGrade, @gradeLabel,
       @livingAddress, @parentsName, @parentsPhone, @momPhone, @dadPhone, @wechatNo, @qq, @dealStatus, @studentLevel,
       @agreeLevel, @enrolled, @salesmanId, @saleSourceId, @recommendCustomerId, @recommendName, @recommendSchool,
       @course1, @course2, @course3, @levelId, @remarks, @createdBy, @createdAt, @updatedAt, @lastFollowAt)`,
  )
  const insertFollowUp = db.prepare(
    'INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertChange = db.prepare(
    `INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, staff_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    'INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  )

  // The history of each customer: when each step of the road was taken, and what was said.
  type Line = { at: number; type: 1 | 2; comment: string; change?: [number, number] }
  const histories = new Map<number, Line[]>()
  for (const c of all) {
    const lines: Line[] = []
    const steps = c.path.length - 1
    const course = courseName.get(c.course1) ?? ''
    const decidedAfter = r.int(2, 60) * DAY + r.int(0, 8) * HOUR
    const closesAt =
      c.dealStatus === 3 || c.dealStatus === 4
        ? c.createdAt + (c.createdAt + decidedAfter < now ? decidedAfter : Math.floor(r.next() * (now - c.createdAt)))
        : // open customers are still being worked on: their last step is usually within weeks
          now - Math.floor(Math.min(now - c.createdAt, 60 * DAY) * r.next())
    // the last step is the decision (or the latest news) at closesAt; earlier ones lie between
    const moments = steps === 0 ? [] : [...momentsBetween(r, steps - 1, c.createdAt, closesAt - 1), closesAt]
    // a few long-standing prospects decide today once the doors have opened, so that today's
    // figures are not all zero in the day
    if (c.dealStatus === 3 && c.createdAt < today && now > today + 9 * HOUR && r.chance(0.01)) {
      const after = Math.max(moments[steps - 2] ?? c.createdAt, today + 9 * HOUR)
      moments[steps - 1] = after + Math.floor(r.next() * (now - after))
    }
    moments.forEach((at, i) => {
      const from = c.path[i]!
      const to = c.path[i + 1]!
      lines.push({ at, type: 2, comment: '', change: [from, to] })
      const kind = to === 2 ? 'first' : to === 21 ? 'invite' : to === 22 ? 'trial' : to === 23 ? 'visit' : to === 3 ? 'deal' : 'lost'
      if (r.chance(0.8)) lines.push({ at: Math.max(c.createdAt + 1, at - r.int(1, 30) * MINUTE), type: 1, comment: fill(r.pick(NOTE_TEXTS[kind]), c, course) })
    })
    const lastStep = moments[steps - 1] ?? c.createdAt
    if (c.dealStatus === 3) c.enrolledAt = lastStep
    // between decisions: the conversations of a customer still open
    if (c.dealStatus !== 3 && c.dealStatus !== 4 && c.salesmanId !== null) {
      if (c.dealStatus === 1) {
        const noted = c.createdAt + r.int(1, 72) * HOUR
        // a note due later than now has not been written yet
        if (r.chance(0.3) && noted <= now) lines.push({ at: noted, type: 1, comment: fill(r.pick(NOTE_TEXTS.first), c, course) })
      } else {
        const followed = moments[0]!
        for (const at of momentsBetween(r, r.int(0, 2), followed, lastStep)) lines.push({ at, type: 1, comment: fill(r.pick(NOTE_TEXTS.chase), c, course) })
        // now and then a word since the latest step
        const noted = lastStep + r.int(1, 72) * HOUR
        if (r.chance(0.25) && noted <= now) lines.push({ at: noted, type: 1, comment: fill(r.pick(NOTE_TEXTS.chase), c, course) })
      }
    }
    // students hear from their consultant now and then
    if (c.dealStatus === 3) {
      const visits = Math.min(3, Math.floor((now - lastStep) / (30 * DAY)))
      for (const at of momentsBetween(r, r.int(0, visits), lastStep, now)) lines.push({ at, type: 1, comment: r.pick(NOTE_TEXTS.student) })
    }
    lines.sort((a, b) => a.at - b.at)
    histories.set(c.id, lines)
    const last = lines[lines.length - 1]
    c.lastFollowAt = last?.at ?? null
    c.updatedAt = Math.max(c.createdAt, moments[steps - 1] ?? c.createdAt)
  }

  // A referral names a student of the same campus who had signed up before the newcomer came.
  const streetSource = db.prepare<[number], { id: number }>("SELECT id FROM sale_sources WHERE merchant_id = ? AND name = '地推'")
  const students = new Map<number, Customer[]>()
  for (const c of [...all].filter((x) => x.enrolled === 1).sort((a, b) => a.enrolledAt - b.enrolledAt)) {
    const list = students.get(c.campusId) ?? []
    list.push(c)
    students.set(c.campusId, list)
  }
  for (const c of all) {
    if (c.source.recommendType !== 1) continue
    const list = students.get(c.campusId) ?? []
    let before = 0
    for (let hi = list.length; before < hi; ) {
      const mid = (before + hi) >>> 1
      if (list[mid]!.enrolledAt < c.createdAt) before = mid + 1
      else hi = mid
    }
    if (before === 0) {
      // too early in the school's story for anyone to bring a friend: the street team found them
      const street = streetSource.get(c.merchantId)
      if (street) c.saleSourceId = street.id
      continue
    }
    // mostly someone who joined in the last year or so: friends of friends of today's students
    const introducer = list[before - 1 - r.int(0, Math.min(before - 1, 300))]!
    c.recommendCustomerId = introducer.id
    c.recommendName = introducer.name
  }

  const buildIndexes = dropCustomerIndexes(db)
  for (const c of all) {
    const { age: _age, path: _path, enrolledAt: _enrolledAt, source: _source, ...row } = c
    insertCustomer.run(row)
    const who = c.salesmanId === null ? '' : (staffName.get(c.salesmanId) ?? '')
    for (const line of histories.get(c.id) ?? []) {
      if (line.change) {
        const [from, to] = line.change
        insertChange.run(c.merchantId, c.campusId, c.id, from, to, c.salesmanId, line.at)
        line.comment = statusChangeLine(who, from, to)
      }
      insertFollowUp.run(c.merchantId, c.campusId, c.id, line.type, line.comment, c.salesmanId, line.at)
    }
    if (c.enrolled === 1) {
      insertOrder.run(c.merchantId, c.campusId, c.id, 1, r.pick(SIGN_UP_FEES) * 100, c.salesmanId, c.enrolledAt)
      // students of some months renew their course package
      const renewedAt = c.enrolledAt + r.int(90, 300) * DAY + r.int(0, 10) * HOUR
      if (renewedAt < now && r.chance(0.25)) insertOrder.run(c.merchantId, c.campusId, c.id, 2, r.pick(RENEWAL_FEES) * 100, c.salesmanId, renewedAt)
    }
  }
  buildIndexes()
}
