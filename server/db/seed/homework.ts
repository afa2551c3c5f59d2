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
  /** Seed media names of the teacher's illustration; one .mp4 makes it a video homework. */
  media: string[]
  /** The pictures the pupils hand in: what this homework asks them to make or to photograph. */
  handIns: string[]
  /** What the pupils write with their hand-ins and the teacher with a grade; music unless named. */
  words?: Words
}

// pictures drawn by seed/pictures/
const STAFF = 'staff-reading.png'
const TWINKLE = 'twinkle.png'
const DRUMS = 'drum-groove.png'
const KEYBOARD = 'keyboard-chart.png'
const KEYBOARD_DRAWN = 'keyboard-drawing.png'
const PRACTICE = 'practice-chart.png'
const BRUSH = 'calligraphy-da.png'
const HANDWRITING = 'calligraphy-yong.png'
const PAINTING = 'painting-house.png'
const GRADIENTS = ['gradient-cool.png', 'gradient-warm.png']

interface Words {
  handIns: string[]
  estimates: string[]
}

const MUSIC: Words = {
  handIns: [
    '今天练了二十分钟，比上次熟练一些了。',
    '已经完成，请老师检查。',
    '孩子自己练的，有两处没跟上节拍，明天继续练。',
    '作业已完成，拍照上传。',
    '练习记录如下，请老师指导。',
  ],
  estimates: ['完成得很认真，继续保持！', '有进步，注意节奏稳定。', '很棒，下次尝试再快一点。', '基本完成，注意细节。'],
}

const MOVEMENT: Words = {
  handIns: ['今天压腿十分钟，比上周压得更低了。', '已经完成，请老师检查。', '孩子每天都坚持了，有点酸但没放弃。', '作业已完成，拍照上传。', '练习记录如下，请老师指导。'],
  estimates: ['坚持得很好，继续保持！', '有进步，注意膝盖伸直。', '很棒，练之前记得先热身。', '基本完成，注意呼吸均匀。'],
}

const WRITING: Words = {
  handIns: ['今天写了三遍，撇捺比上次有力。', '已经完成，请老师检查。', '横还是写不平，明天继续练。', '作业已完成，拍照上传。', '练字二十分钟，请老师指导。'],
  estimates: ['笔画有力，结构端正，继续保持！', '起笔收笔有进步，注意字的重心。', '很棒，下次注意捺画的出锋。', '基本完成，注意笔画的粗细变化。'],
}

const ART: Words = {
  handIns: ['画好了，颜色是自己调的。', '已经完成，请老师检查。', '最后两格有点淡，下次多蘸一点颜料。', '作业已完成，拍照上传。', '这次水分控制得比上次好。'],
  estimates: ['颜色过渡很自然，继续保持！', '色彩明亮，构图完整。', '很棒，下次试试加一点阴影。', '基本完成，注意水分的控制。'],
}

const PLANS: Plan[] = [
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '《小星星》右手练习', content: '每天练习15分钟，注意手型，录一段视频或拍下练习记录。', daysAgo: 0, media: [TWINKLE, KEYBOARD], handIns: [PRACTICE, TWINKLE] },
  { publisher: 3, classes: ['钢琴启蒙A班', '钢琴启蒙B班'], title: '五线谱认读', content: '完成练习册第3页，认读高音谱号上的音符并拍照上传。', daysAgo: 1, media: [KEYBOARD], handIns: [STAFF] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '音阶与琶音', content: 'C大调音阶双手各弹三遍，速度♩=80，录视频上传。', daysAgo: 2, media: ['clip.mp4'], handIns: [PRACTICE] },
  { publisher: 3, classes: ['钢琴启蒙B班'], title: '节奏拍手', content: '跟着节拍器拍四分音符和八分音符各一分钟。', daysAgo: 3, media: [], handIns: [PRACTICE] },
  { publisher: 3, classes: ['架子鼓周六班'], title: '基本节奏型', content: '练习动次打次基本节奏，注意左右手均匀。', daysAgo: 4, media: [DRUMS], handIns: [DRUMS, PRACTICE] },
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '认识琴键', content: '找出琴键上所有的C，并画在作业纸上。', daysAgo: 6, media: [KEYBOARD], handIns: [KEYBOARD_DRAWN] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '《致爱丽丝》片段', content: '前八小节分手练习，下节课回课。', daysAgo: 8, media: [], handIns: [PRACTICE] },
  { publisher: 3, classes: ['钢琴启蒙福田班'], title: '坐姿与手型', content: '请家长拍一张孩子弹琴时的坐姿照片。', daysAgo: 9, media: [KEYBOARD], handIns: [PRACTICE] },
  { publisher: 3, classes: ['钢琴启蒙B班'], title: '听音游戏', content: '和家长一起玩听音游戏，记录答对的次数。', daysAgo: 11, media: [], handIns: [PRACTICE] },
  { publisher: 3, classes: ['架子鼓周六班'], title: '军鼓滚奏', content: '慢速单跳滚奏五分钟。', daysAgo: 13, media: [], handIns: [DRUMS, PRACTICE] },
  { publisher: 3, classes: ['钢琴启蒙A班'], title: '乐理小测', content: '完成乐理小测卷并拍照上传。', daysAgo: 15, media: [STAFF], handIns: [STAFF] },
  { publisher: 3, classes: ['钢琴进阶班'], title: '踏板练习', content: '练习延音踏板的换踏时机。', daysAgo: 18, media: [], handIns: [PRACTICE, TWINKLE] },
  { publisher: 1, classes: ['中国舞一班'], title: '基本功：压腿', content: '每天压腿10分钟，拍照记录。', daysAgo: 1, media: [PRACTICE], handIns: [PRACTICE], words: MOVEMENT },
  { publisher: 1, classes: ['少儿声乐一班'], title: '气息练习', content: '练习闻花香吸气、吹蜡烛呼气各十次。', daysAgo: 2, media: [], handIns: [PRACTICE] },
  { publisher: 5, classes: ['水彩画周六班'], title: '色彩渐变', content: '用一种颜色画出由深到浅的渐变色条。', daysAgo: 1, media: [GRADIENTS[0]!], handIns: GRADIENTS, words: ART },
  { publisher: 1, classes: ['硬笔书法班'], title: '每日一练：永字', content: '在米字格里临写"永""山""上""小"，每字三遍，写完拍照上传。', daysAgo: 3, media: [HANDWRITING], handIns: [HANDWRITING], words: WRITING },
  { publisher: 5, classes: ['软笔书法A班'], title: '基本笔画：横撇捺', content: '临写"大""天""人""木"，每字三遍，注意起笔和收笔。', daysAgo: 2, media: [BRUSH], handIns: [BRUSH], words: WRITING },
  { publisher: 5, classes: ['水彩画越秀班'], title: '我的家', content: '用水彩画一幅"我的家"：房子、太阳和花草。', daysAgo: 4, media: [PAINTING], handIns: [PAINTING], words: ART },
]

/**
 * Homework published by the teacher account (and a few by admin and by admin2), each with part of
 * its students' hand-ins: pictures of the work it asks for (music pages, calligraphy, paintings,
 * practice records), one hand-in as a short video, some already evaluated.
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
    const words = plan.words ?? MUSIC
    const handing = students.filter((_, i) => i % 3 !== 2)
    handing.forEach((s, i) => {
      const handedAt = Math.min(at + (i + 1) * 7 * MINUTE, ctx.now - MINUTE)
      const video = !videoHandedIn && plan.publisher === 3
      videoHandedIn ||= video
      // some hand in two pictures of the kind (a page and the practice record), some only words
      const first = r.pick(plan.handIns)
      const second = plan.handIns.find((m) => m !== first)
      const media = video ? ['clip.mp4'] : plan.daysAgo >= 3 && i % 4 === 3 ? [] : [first, ...(i % 2 === 0 && second !== undefined ? [second] : [])]
      const evaluated = plan.daysAgo > 1 && i % 2 === 0
      insertHandIn.run({
        merchantId,
        homeworkId,
        customerId: s.studentId,
        content: r.pick(words.handIns),
        media: JSON.stringify(media.map((m) => ctx.media(m))),
        createdAt: handedAt,
        status: evaluated ? 0 : 1,
        score: evaluated ? r.int(3, 5) : null,
        estimate: evaluated ? r.pick(words.estimates) : null,
        evaluatedBy: evaluated ? plan.publisher : null,
        evaluatedAt: evaluated ? Math.min(handedAt + 5 * HOUR, ctx.now) : null,
      })
    })
  }
}
