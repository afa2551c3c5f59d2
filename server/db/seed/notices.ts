/*
 * Holds the demo notices and writes them to the database with their read marks. Each entry gives
 * its age instead of a date, so the notices stay recent relative to the seed's clock.
 * `seedNotices` turns the age into a publication time, which `duringWork` moves into the day, then
 * inserts the notice and derives the reading times from that same moment. Classes and accounts are
 * looked up by name, so they must be in the database beforehand; otherwise the lookup finds no row
 * and seeding throws.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from './context'
import { DAY, HOUR, hourOf } from '../../rules/time'


/**
 * The `type` decides which target field exists, and the number itself is stored in the notice's
 * `type` column. Only type 1 has no narrower target, and only there may `merchantId` be null, as
 * in the maintenance notice. Type 3 carries a class name where types 2 and 4 carry ids, because
 * the class id is looked up while seeding.
 */
type Audience =
  | { type: 1; merchantId: number | null }
  | { type: 2; merchantId: number; campusId: number }
  | { type: 3; merchantId: number; className: string }
  | { type: 4; merchantId: number; staffId: number }

/**
 * `ago` is in milliseconds, built from `DAY` and `HOUR`. It is the intended age: `duringWork` may
 * shift the final time by some hours.
 */
interface NoticeSeed {
  audience: Audience
  title: string
  content: string
  /** How long before the seed's clock it was published. */
  ago: number
  /**
   * Stored as given, without a lookup, unlike the login names in `readBy`. Null leaves the notice
   * without a creator.
   */
  createdBy: number | null
  /** Login names of the accounts that have already read it, each some hours after it came out. */
  readBy?: string[]
}

// Bodies as a rich-text editor writes them: fixed widths, pictures with their own sizes and
// quotes of either kind, line breaks as <br/>. The app's cleanup makes them fit a phone.
export const NOTICES: NoticeSeed[] = [
  {
    audience: { type: 1, merchantId: null },
    title: 'Vetrisk云校 1.0.4 版本更新说明',
    content:
      '<p style="width:680px;font-size:15px;color:#333333;">各位老师好：</p>' +
      '<p style="width:680px;color:#333333;">新版本已上线，主要更新如下：<br/>1. 首页数据看板支持按今日、本周、本月查看；<br/>2. 公告支持图片预览与保存；<br/>3. 修复了部分机型上课程表显示不全的问题。</p>' +
      '<p style="text-align:right;color:#999999;">Vetrisk云校产品团队</p>',
    ago: 20 * DAY + 3 * HOUR,
    createdBy: null,
    readBy: ['admin', 'teacher', 'viewer'],
  },
  {
    audience: { type: 1, merchantId: null },
    title: '系统维护通知',
    content:
      '<p>为提升服务稳定性，系统将于本周日 <strong>02:00-05:00</strong> 进行例行维护。</p>' +
      '<p style="width:500px;border-width:1px;border-style:solid;border-color:#ffd591;background:#fff7e6;padding:8px;">维护期间 App 可能无法登录或提交数据，请提前安排好工作。<br/>给您带来的不便，敬请谅解。</p>',
    ago: 4 * DAY + 6 * HOUR,
    createdBy: null,
    readBy: ['admin'],
  },
  {
    audience: { type: 1, merchantId: 1 },
    title: '2026年春季学员音乐会报名开始',
    content:
      '<p style="width:720px;">一年一度的春季学员音乐会将于下月在南山文体中心举行，现面向全体学员开放报名。</p>' +
      "<p><img src='/demo/concert.svg' width='1200' height='560' style='width:1200px;height:560px;border:0;' alt='春季学员音乐会'></p>" +
      '<p>报名方式：请各班老师统计本班报名学员，于本月 25 日前提交至教务处。<br/>节目形式：独奏、合奏、声乐、舞蹈均可，每个节目时长不超过 5 分钟。</p>',
    ago: 2 * DAY + 2 * HOUR,
    createdBy: 101,
    readBy: ['viewer'],
  },
  {
    audience: { type: 2, merchantId: 1, campusId: 1 },
    title: '南山校区消防安全演练通知',
    content:
      '<p style="width:640px;color:#262626;">本周五下午 16:30 南山校区将进行消防安全演练，届时请各教室任课老师组织学员有序疏散至科兴广场集合点。</p>' +
      '<p><img src="/demo/safety.svg" width="1200" height="460" alt="安全演练"></p>' +
      '<p>演练时长约 20 分钟，结束后正常上课。<br/>请前台老师提前通知当天上课的家长。</p>',
    ago: 1 * DAY + 5 * HOUR,
    createdBy: 101,
    readBy: ['admin', 'teacher'],
  },
  {
    audience: { type: 2, merchantId: 1, campusId: 1 },
    title: '少儿创意美术作品展开幕',
    content:
      '<p>本学期学员优秀美术作品将在南山校区二楼展厅展出两周，欢迎老师们带领学员和家长参观。</p>' +
      '<img style="width: 1200px; height: 520px;" src="/demo/exhibition.svg" alt="作品展">' +
      '<p style="width:600px;font-size:14px;color:#6e6f72;">展出时间：每天 9:00-20:00</p>',
    ago: 6 * DAY,
    createdBy: 101,
  },
  {
    audience: { type: 2, merchantId: 1, campusId: 2 },
    title: '福田校区 3 号教室调整为琴房',
    content:
      '<p style="width:700px;">因钢琴课学员增加，福田校区 3 号教室自下周一起调整为琴房，原在该教室上课的创意美术 B 班迁至 5 号教室。</p>' +
      '<p>请相关老师提前告知家长。<br/>如有疑问请联系福田校区教务。</p>',
    ago: 3 * DAY + 9 * HOUR,
    createdBy: 102,
  },
  {
    audience: { type: 2, merchantId: 1, campusId: 3 },
    title: '宝安校区寒假课程安排',
    content:
      '<p>寒假期间宝安校区课程安排如下图，橙色为调整的课次，绿色为新增的集训课。</p>' +
      '<p style="width:800px;text-align:center;"><img src="/demo/schedule.svg" style="width:800px" width="800" alt="课程安排"></p>' +
      '<p>春节放假 7 天，具体日期另行通知。</p>',
    ago: 8 * DAY + 4 * HOUR,
    createdBy: 104,
    readBy: ['viewer'],
  },
  {
    audience: { type: 3, merchantId: 1, className: '钢琴启蒙A班' },
    title: '钢琴启蒙A班本周六课程提醒',
    content:
      '<p>本周六上午 9:00 的课程请学员带上《约翰·汤普森简易钢琴教程1》，课上进行阶段性回课。</p>' +
      '<p style="width:560px;color:#cf1322;">请家长提醒孩子每天练琴不少于 20 分钟。</p>',
    ago: 10 * HOUR,
    createdBy: 103,
    readBy: ['teacher'],
  },
  {
    audience: { type: 3, merchantId: 1, className: '钢琴进阶班' },
    title: '钢琴进阶班期末汇报演出',
    content:
      '<p>期末汇报演出定于本月最后一个周二晚 19:00，每位学员准备一首完整曲目。</p>' +
      "<p><img src='/demo/concert.svg' height='300' alt='汇报演出'></p>" +
      '<p>服装：白衬衫、深色长裤或裙子。</p>',
    ago: 5 * DAY + 1 * HOUR,
    createdBy: 103,
  },
  {
    audience: { type: 3, merchantId: 1, className: '创意美术A班' },
    title: '创意美术A班下节课材料准备',
    content: '<p>下节课进行综合材料拼贴，请学员准备：<br/>旧杂志 2 本、胶棒 1 支、剪刀 1 把。<br>材料费已包含卡纸与颜料。</p>',
    ago: 1 * DAY + 20 * HOUR,
    createdBy: 110,
  },
  {
    audience: { type: 4, merchantId: 1, staffId: 101 },
    title: '本月招生目标达成提醒',
    content:
      '<p style="width:620px;">陈校长您好，截至今日三个校区本月报名人数已完成目标的 78%，其中福田校区进度较慢，建议本周安排一次试听活动。</p>',
    ago: 3 * HOUR,
    createdBy: null,
  },
  {
    audience: { type: 4, merchantId: 1, staffId: 103 },
    title: '教学质量考核结果',
    content: '<p>王老师您好，您上月的教学质量考核结果为<strong>优秀</strong>，家长满意度 98%。感谢您的付出！</p>',
    ago: 7 * DAY + 2 * HOUR,
    createdBy: 101,
  },
  {
    audience: { type: 4, merchantId: 1, staffId: 102 },
    title: '客户回访任务',
    content: '<p>林老师您好，本周有 12 位试听后未报名的客户需要回访，请在客户管理中按“已试听”筛选查看。</p>',
    ago: 1 * DAY + 1 * HOUR,
    createdBy: 101,
  },
  // the other merchant
  {
    audience: { type: 1, merchantId: 2 },
    title: '青禾美术秋季招生启动',
    content: '<p style="width:640px;">秋季招生正式启动，老学员续费享 95 折，转介绍新学员双方各赠 2 课时。</p>',
    ago: 9 * DAY,
    createdBy: 201,
  },
  {
    audience: { type: 2, merchantId: 2, campusId: 4 },
    title: '天河校区周末户外写生',
    content:
      '<p>本周日天河校区组织户外写生，地点天河公园东门，9:00 集合。</p>' +
      '<p><img src="/demo/exhibition.svg" width="1200" alt="写生"></p>',
    ago: 2 * DAY,
    createdBy: 201,
    readBy: ['admin2'],
  },
  {
    audience: { type: 3, merchantId: 2, className: '水彩画周六班' },
    title: '水彩画周六班作品收集',
    content: '<p>请于本周六课后将本学期作品交给谢老师，用于期末作品集装订。</p>',
    ago: 4 * DAY,
    createdBy: 203,
  },
  {
    audience: { type: 4, merchantId: 2, staffId: 201 },
    title: '月度校长例会',
    content: '<p>周老师您好，本月校长例会定于 28 日下午 14:00 在越秀校区会议室召开。</p>',
    ago: 12 * HOUR,
    createdBy: null,
  },
]

/** Demo data: notices to the staff with their read marks. */
export function seedNotices(db: Database, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO notices (merchant_id, type, campus_id, class_id, staff_id, title, content, created_at, created_by)
     VALUES (@merchantId, @type, @campusId, @classId, @staffId, @title, @content, @createdAt, @createdBy)`,
  )
  // The name is matched within one merchant, so two merchants may use the same class name. If a
  // class is renamed in its own seed, the name here must follow, or `get` returns undefined and
  // reading `.id` fails.
  const classId = db.prepare<[number, string], { id: number }>('SELECT id FROM classes WHERE merchant_id = ? AND name = ?')
  // Login names are looked up without a merchant, so each must identify one account across all of
  // them; the second merchant's notice uses `admin2`.
  const accountId = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE login_name = ?')
  const read = db.prepare('INSERT INTO notice_reads (notice_id, account_id, read_at) VALUES (?, ?, ?)')

  // Rows are inserted in the array's order, which is not the order of publication: the first
  // notice is 20 days old, the next 4 and a later one 6. Sorting by id therefore does not sort by
  // date.
  for (const notice of NOTICES) {
    const { audience } = notice
    const createdAt = duringWork(ctx.now - notice.ago, ctx.now)
    // At most one of the three target columns is filled, according to the type; for type 1 all
    // three stay null. The new row's id is kept for the read marks.
    const id = insert.run({
      merchantId: audience.merchantId,
      type: audience.type,
      campusId: audience.type === 2 ? audience.campusId : null,
      classId: audience.type === 3 ? classId.get(audience.merchantId, audience.className)!.id : null,
      staffId: audience.type === 4 ? audience.staffId : null,
      title: notice.title,
      content: notice.content,
      createdAt,
      createdBy: notice.createdBy,
    }).lastInsertRowid
    notice.readBy?.forEach((login, i) => {
      // Readers follow one another two hours apart in list order: for three names, 2, 4 and 6
      // hours after publication. The cap matters for a very recent notice: one published 10
      // minutes ago would otherwise have its first reader 1 hour 50 minutes in the future.
      read.run(id, accountId.get(login)!.id, Math.min(ctx.now, createdAt + (i + 1) * 2 * HOUR))
    })
  }
}

/** Notices go out in office hours: a time in the night moves to the same day's working hours, never past now. */
function duringWork(at: number, now: number): number {
  // Hours 8 to 20 stay as they are. Taking the remainder by 3 spreads the others over several
  // hours instead of piling them onto one: 0 to 7 become 8, 9 or 10, while 21, 22 and 23 become
  // 17, 18 and 19.
  const hour = hourOf(at)
  // the same minute of another hour of that day
  const moved = hour < 8 ? 8 + (hour % 3) : hour > 20 ? 17 + (hour % 3) : hour
  // Adding whole hours keeps the minutes: 02:15 becomes 10:15 and 23:40 becomes 19:40. Moving a
  // time forward can overshoot the present, so the cap comes last and wins over the working hours:
  // with the clock at 05:00, a notice from 3 hours ago moves from 02:00 to 10:00 and is then held
  // at 04:50.
  return Math.min(at + (moved - hour) * HOUR, now - 10 * 60 * 1000)
}
