import type { Database } from 'better-sqlite3'
import { dateText, DAY, HOUR, MINUTE } from '../../rules/time'
import { HomeworkRepository } from '../homework'
import type { SeedContext } from './context'
import { generator } from './random'

interface Plan {
  publisher: number
  classes: string[]
  title: string
  content: string
  daysAgo: number
  /** Seed media names; one .mp4 makes it a video homework. */
  media: string[]
}

const PLANS: Plan[] = [
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '《小星星》右手练习', content: '每天练习15分钟，注意手型，录一段视频或拍下练习记录。', daysAgo: 0, media: ['work1.jpg', 'work2.jpg'] },
  { publisher: 3, classes: ['钢琴启蒙A班', '钢琴启蒙B班'], title: '五线谱认读', content: '完成练习册第3页，认读高音谱号上的音符并拍照上传。', daysAgo: 1, media: ['work3.jpg'] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '音阶与琶音', content: 'C大调音阶双手各弹三遍，速度♩=80，录视频上传。', daysAgo: 2, media: ['clip.mp4'] },
  { publisher: 3, classes: ['钢琴启蒙B班'], title: '节奏拍手', content: '跟着节拍器拍四分音符和八分音符各一分钟。', daysAgo: 3, media: [] },
  { publisher: 3, classes: ['架子鼓周六班'], title: '基本节奏型', content: '练习动次打次基本节奏，注意左右手均匀。', daysAgo: 4, media: ['work4.jpg'] },
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '认识琴键', content: '找出琴键上所有的C，并画在作业纸上。', daysAgo: 6, media: ['work2.jpg', 'work3.jpg', 'work4.jpg'] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '《致爱丽丝》片段', content: '前八小节分手练习，下节课回课。', daysAgo: 8, media: [] },
  { publisher: 3, classes: ['钢琴启蒙福田班'], title: '坐姿与手型', content: '请家长拍一张孩子弹琴时的坐姿照片。', daysAgo: 9, media: ['work1.jpg'] },
  { publisher: 3, classes: ['钢琴启蒙B班'], title: '听音游戏', content: '和家长一起玩听音游戏，记录答对的次数。', daysAgo: 11, media: [] },
  { publisher: 3, classes: ['架子鼓周六班'], title: '军鼓滚奏', content: '慢速单跳滚奏五分钟。', daysAgo: 13, media: [] },
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '乐理小测', content: '完成乐理小测卷并拍照上传。', daysAgo: 15, media: ['work3.jpg'] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '踏板练习', content: '练习延音踏板的换踏时机。', daysAgo: 18, media: [] },
  { publisher: 1, classes: ['中国舞一班'], title: '基本功：压腿', content: '每天压腿10分钟，拍照记录。', daysAgo: 1, media: ['work4.jpg'] },
  { publisher: 1, classes: ['少儿声乐一班'], title: '气息练习', content: '练习闻花香吸气、吹蜡烛呼气各十次。', daysAgo: 2, media: [] },
  { publisher: 5, classes: ['水彩画周六班'], title: '色彩渐变', content: '用一种颜色画出由深到浅的渐变色条。', daysAgo: 1, media: ['work2.jpg'] },
]

const HAND_IN_TEXTS = [
  '今天练了二十分钟，手型比上次好一些了。',
  '已经完成，请老师检查。',
  '孩子自己录的，有两处弹错了，明天继续练。',
  '作业已完成，拍照上传。',
  '练习记录如下，请老师指导。',
]

const ESTIMATES = ['完成得很认真，继续保持！', '手型有进步，注意节奏稳定。', '很棒，下次尝试再快一点。', '基本完成，注意细节。']

/**
 * Homework published by the teacher account (and a few by admin and by admin2), each with part of
 * its students' hand-ins: pictures of work, one hand-in as a short video, some already evaluated.
 */
export function seedHomework(db: Database, ctx: SeedContext): void {
  const r = generator(20241223)
  const repo = new HomeworkRepository(db)
  const classByName = db.prepare<[string], { id: number; merchantId: number }>(
    'SELECT id, merchant_id AS merchantId FROM classes WHERE name = ? AND status = 1',
  )
  const insertHandIn = db.prepare(
    `INSERT INTO homework_hand_ins (merchant_id, homework_id, customer_id, content, media, created_at, status, score, estimate,
       evaluated_by, evaluated_at)
     VALUES (@merchantId, @homeworkId, @customerId, @content, @media, @createdAt, @status, @score, @estimate, @evaluatedBy, @evaluatedAt)`,
  )
  let videoHandedIn = false

  for (const plan of PLANS) {
    const classes = plan.classes.map((name) => {
      const found = classByName.get(name)
      if (found === undefined) throw new Error(`No seeded class named ${name}`)
      return found
    })
    const merchantId = classes[0]!.merchantId
    const students = repo.studentsOf(classes.map((k) => k.id), merchantId)
    if (students.length === 0) continue
    const at = ctx.now - plan.daysAgo * DAY - r.int(1, 5) * HOUR
    const homeworkId = repo.publish({
      merchantId,
      publisherId: plan.publisher,
      type: plan.media.some((m) => m.endsWith('.mp4')) ? 1 : 0,
      title: plan.title,
      content: plan.content,
      media: plan.media.map((m) => ctx.media(m)),
      classIds: classes.map((k) => k.id),
      students: students.map((s) => ({ customerId: s.studentId, classId: s.classId })),
      createdAt: at,
      createdDay: dateText(at),
    })

    // about two thirds hand in; the newest homework keeps some waiting for an evaluation
    const handing = students.filter((_, i) => i % 3 !== 2)
    handing.forEach((s, i) => {
      const handedAt = Math.min(at + (i + 1) * 7 * MINUTE, ctx.now - MINUTE)
      const video = !videoHandedIn && plan.publisher === 3
      videoHandedIn ||= video
      const media = video ? ['clip.mp4'] : plan.daysAgo >= 3 && i % 4 === 3 ? [] : [r.pick(['work1.jpg', 'work2.jpg', 'work3.jpg', 'work4.jpg']), ...(i % 2 === 0 ? ['work4.jpg'] : [])]
      const evaluated = plan.daysAgo > 1 && i % 2 === 0
      insertHandIn.run({
        merchantId,
        homeworkId,
        customerId: s.studentId,
        content: r.pick(HAND_IN_TEXTS),
        media: JSON.stringify([...new Set(media)].map((m) => ctx.media(m))),
        createdAt: handedAt,
        status: evaluated ? 0 : 1,
        score: evaluated ? r.int(3, 5) : null,
        estimate: evaluated ? r.pick(ESTIMATES) : null,
        evaluatedBy: evaluated ? plan.publisher : null,
        evaluatedAt: evaluated ? Math.min(handedAt + 5 * HOUR, ctx.now) : null,
      })
    })
  }
}
