/*
 * Gives staff accounts a history of points earned and spent, and a set of feedback entries, some
 * waiting and the others handled. Both parts place their rows in time through workingTime,
 * counting days back from ctx.now, and draw their variety from seeded generators. Points use one
 * generator per account, while all feedback shares one, so there the order of the entries affects
 * the values drawn. Feedback reads the staff and classes tables, which must be filled first.
 */
import type { Database } from 'better-sqlite3'
import { ACCOUNTS } from './core'
import type { SeedContext } from './context'
import { generator } from './random'
import { dateText, DAY, HOUR, instantOf } from '../../rules/time'

const random = (seed: number): (() => number) => generator(seed).next

/** A moment in working hours (09:00–19:59) of the day `daysBack` days before `now`. */
function workingTime(now: number, daysBack: number, next: () => number): number {
  // The date is taken apart and rebuilt so that the hour can be set freely. Three draws are used,
  // for hour, minute and second: 0.5 each time gives 14:30:30.
  const [y, m, d] = dateText(now - daysBack * DAY).split('-').map(Number) as [number, number, number]
  return instantOf(y, m, d, 9 + Math.floor(next() * 11), Math.floor(next() * 60), Math.floor(next() * 60))
}

/**
 * Weights are relative and need not add up to anything fixed, so an entry can be added without
 * adjusting the others.
 */
type Earning = [reason: string, amount: number, weight: number]

const COMMON: Earning[] = [
  ['签到', 2, 10],
  ['完成课后回访', 5, 4],
  ['参加教研培训', 8, 2],
  ['月度优秀员工', 50, 0.3],
]
/**
 * Keyed by the exact position text of the account; a position not listed here earns from COMMON
 * alone.
 */
const BY_POSITION: Record<string, Earning[]> = {
  课程顾问: [['新生报名成交', 20, 3], ['邀约试听到访', 6, 3]],
  钢琴老师: [['提交教学反思', 10, 3], ['学员考级通过', 15, 1]],
  校长: [['提交教学反思', 10, 1], ['组织校区活动', 30, 0.5]],
  教务: [['按时完成排课', 6, 3]],
}
const REDEMPTIONS: [reason: string, amount: number][] = [
  ['兑换礼品：保温杯', -60],
  ['兑换礼品：电影票', -40],
  ['兑换礼品：咖啡券', -20],
]

/** How many entries each account's history holds; the consultant's pages beyond two pages of 20. */
const HISTORY_LENGTH: Record<string, number> = { consultant: 47, admin: 31, teacher: 38, viewer: 24, admin2: 29 }

function seedPoints(db: Database, now: number): void {
  const insert = db.prepare(
    'INSERT INTO user_integrals (merchant_id, staff_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const account of ACCOUNTS) {
    // Seeding by staffId gives each account its own sequence, so a longer history for one does not
    // shift the draws of the next.
    const next = random(account.staffId)
    const earnings = [...COMMON, ...(BY_POSITION[account.position] ?? [])]
    const weightSum = earnings.reduce((sum, [, , w]) => sum + w, 0)
    const count = HISTORY_LENGTH[account.loginName] ?? 20
    let balance = 0
    // oldest first, so that nobody spends points they did not have
    for (let i = count; i >= 1; i--) {
      // Steps of 2.6 days keep the entries on separate days and in ascending order: i = 47 lies
      // 122 days back, i = 1 three days.
      const at = workingTime(now, Math.round(i * 2.6), next)
      const redemption = REDEMPTIONS[Math.floor(next() * REDEMPTIONS.length)]!
      // Every ninth entry is a chance to spend. When the balance does not cover the drawn gift,
      // the entry falls through and becomes an earning, so the history keeps its length.
      if (i % 9 === 0 && balance + redemption[1] >= 0) {
        insert.run(account.merchantId, account.staffId, redemption[1], redemption[0], at)
        balance += redemption[1]
        continue
      }
      // Weighted choice: each weight is subtracted until the value drops below zero. With a pick
      // of 15, 签到 leaves 5, 完成课后回访 leaves 1 and 参加教研培训 gives -1, so it is chosen. The fallback
      // covers a rounding remainder that never gets below zero.
      let pick = next() * weightSum
      const [reason, amount] = earnings.find(([, , w]) => (pick -= w) < 0) ?? earnings[0]!
      insert.run(account.merchantId, account.staffId, amount, reason, at)
      balance += amount
    }
  }
}

const CONSULTANT_ADVICE = [
  '建议在前台增加一台饮水机，家长等候时间较长，夏天经常有人询问哪里可以接水。',
  '试听课的预约表能否改成线上填写？现在纸质登记容易遗漏家长的联系方式。',
  '希望公司能统一制作一批课程介绍折页，地推时只有海报，家长不方便带走。',
  '周末高峰期停车位紧张，建议和商场物业沟通，给来上课的家长发停车券。',
  '课程顾问的客户分配规则希望能更透明一些，新进客户可以按轮流的方式分配。',
  '建议每月组织一次话术分享会，让成交率高的同事分享跟进经验。',
  '系统里的客户来源选项少了“小红书”，最近很多家长是看了笔记过来的。',
  '福田校区二楼的空调声音很大，影响试听课体验，麻烦安排维修。',
  '能否给老带新的老学员家长准备一些小礼品？现在只有课时奖励，家长反馈不够直观。',
  '希望增加晚上七点半以后的试听时段，很多双职工家长下班后才有时间。',
  '学员请假补课的流程比较乱，建议在系统里统一登记，方便课程顾问回复家长。',
  '寒假班的报名价格希望能提前两周确定，便于提前和意向家长沟通。',
  '建议在教室门口张贴每节课的老师介绍，家长经常问今天是哪位老师上课。',
  '客户跟进记录能否支持语音转文字？外出地推时打字不方便。',
  '前台的宣传册已经用完，麻烦尽快补印两百份。',
  '建议和周边小学合作开展一次公益音乐课，提升校区知名度。',
  '家长群里经常有人咨询退费政策，希望能给我们一份统一的答复口径。',
  '新员工入职培训希望能增加一节系统操作的课，目前都是靠老员工口头带。',
  '建议每周五下班前发一次本周的招生数据，大家可以及时调整跟进计划。',
  '舞蹈教室的镜子有一块松动了，存在安全隐患，请尽快处理。',
  '能否为课程顾问配一部工作手机？用私人微信加家长不方便交接。',
  '暑期活动的宣传海报里课程时间写错了，周六班应该是下午两点开始。',
  '希望开通线上支付定金的功能，很多家长当场不方便转账。',
  '建议在试听课后给家长发一份孩子的课堂表现小结，有助于提升成交率。',
  '校区的无线网络经常断线，影响在平板上给家长演示课程视频。',
  '希望公司能组织一次团建活动，大家最近加班比较多。',
]

const OTHER_ADVICE: [staffId: number, text: string][] = [
  [101, '各校区的教室使用率差别很大，建议下季度统一排课，减少空置时段。'],
  [101, '请各校区在月底前提交下一季度的教材采购清单。'],
  [103, '钢琴教室的两台琴需要调音了，低音区有几个键音准偏差明显。'],
  [103, '建议给每个班级建立练琴打卡表，家长可以在群里看到孩子的练习情况。'],
  [103, '考级曲目的乐谱复印件不够用，希望统一采购正版教材。'],
  [103, '周六上午的课程安排太密集，课间只有五分钟，来不及整理教室。'],
  [104, '宝安校区的排课表和系统里的不一致，麻烦核对一下古筝入门班的时间。'],
  [104, '建议在系统里增加教室占用情况的查询，排课时可以避免冲突。'],
  [104, '学员档案里的紧急联系人信息缺失较多，建议报名时设为必填。'],
  [105, '南山校区的电子屏可以循环播放学员演出视频，吸引路过的家长。'],
  [105, '希望试听课礼包里加一些小乐器贴纸，小朋友很喜欢。'],
  [108, '福田校区附近新开了一家竞品机构，建议关注一下他们的定价策略。'],
  [108, '续费提醒能否在课时剩余五节时自动通知课程顾问？'],
  [111, '宝安校区声乐教室的隔音效果不好，隔壁上课时互相干扰。'],
  [111, '建议开设成人声乐周末班，有不少家长自己也想学。'],
]

const MERCHANT2_ADVICE: [staffId: number, text: string][] = [
  [201, '天河校区的画材储物柜不够用，建议增加两组储物架。'],
  [202, '素描班的画架有几个已经坏了，希望尽快更换。'],
  [202, '建议举办一次学员作品展，邀请家长参观，方便续费沟通。'],
  [204, '越秀校区的书法教室光线偏暗，希望加装几盏台灯。'],
]

/** The feedback still waiting for a manager; all the others have been handled. */
const WAITING = new Set(['102:0', '102:1', '102:2', '103:0', '104:0', '105:0', '111:0', '202:0', '204:0'])

function seedAdvice(db: Database, now: number): void {
  const staffOf = db.prepare<[number], { merchantId: number; campusId: number }>(
    'SELECT merchant_id AS merchantId, campus_id AS campusId FROM staff WHERE id = ?',
  )
  const firstClass = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM classes WHERE merchant_id = ? AND campus_id = ? ORDER BY sort, id LIMIT 1',
  )
  const insert = db.prepare(
    `INSERT INTO advices (merchant_id, author_id, content, type, originate_type, class_id, status, created_at, handled_by, handled_at)
     VALUES (?, ?, ?, '1', '1', ?, ?, ?, ?, ?)`,
  )
  const authored = [
    ...CONSULTANT_ADVICE.map((text) => [102, text] as [number, string]),
    ...OTHER_ADVICE,
    ...MERCHANT2_ADVICE,
  ]
  // Counts the entries met so far per author. The index decides date, class and waiting state, so
  // inserting a text in the middle of an author's list shifts all three for the later ones.
  const seen = new Map<number, number>()
  const next = random(2024)
  for (const [staffId, text] of authored) {
    // each author's entries run from the newest (index 0) back in time
    const index = seen.get(staffId) ?? 0
    seen.set(staffId, index + 1)
    // An author missing from staff would make the reads below throw.
    const staff = staffOf.get(staffId)!
    // The remainder staggers the authors: the newest entry of 102 is 1 day old, of 103 2 days, of
    // 101 3 days; older ones follow at five-day steps.
    const createdAt = workingTime(now, index * 5 + 1 + (staffId % 3), next)
    const waiting = WAITING.has(`${staffId}:${index}`)
    const handler = staff.merchantId === 1 ? 101 : 201
    // Indexes 1, 5, 9 and so on carry the first class of the author's campus, or null when the
    // campus has none.
    const classId = index % 4 === 1 ? (firstClass.get(staff.merchantId, staff.campusId)?.id ?? null) : null
    // Handler and handling time are null together while an entry waits. Otherwise handling follows
    // 2 to 31 hours after creation, capped at an hour before now so that it never lies in the
    // future: created yesterday at 16:00 with 20 hours drawn, it becomes 09:00 if now is 10:00.
    insert.run(
      staff.merchantId,
      staffId,
      text,
      classId,
      waiting ? 1 : 0,
      createdAt,
      waiting ? null : handler,
      waiting ? null : Math.min(createdAt + (2 + Math.floor(next() * 30)) * HOUR, now - HOUR),
    )
  }
}

/** Demo data: points and feedback of the staff. */
export function seedUserCentre(db: Database, ctx: SeedContext): void {
  seedPoints(db, ctx.now)
  seedAdvice(db, ctx.now)
}
