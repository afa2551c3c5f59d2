import type { Database } from 'better-sqlite3'
import type { SeedContext } from './context'
import { generator } from './random'
import { dateText, DAY, HOUR, instantOfText } from '../../rules/time'

/** When an exam stands against the seed's clock. */
type Timing = 'long-ago' | 'done' | 'open'

interface ExamSeed {
  campusId: number
  subject: string
  /** Students of classes of these courses apply. */
  courses: number[]
  /** Level ids examined, from the merchant's scale (seed/school.ts). */
  levels: number[]
  timing: Timing
  picture: string
  /** Days later than its timing says, so exams of one campus fall on different days. */
  later?: number
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// merchant 1's levels: 1 预备级, 2 一级 … 11 十级; merchant 2's: 21 美术一级 … 26 美术六级
export const EXAMS: ExamSeed[] = [
  { campusId: 1, subject: '钢琴', courses: [1, 2], levels: range(2, 7), timing: 'done', picture: 'staff-reading.png' },
  { campusId: 1, subject: '钢琴', courses: [1, 2], levels: range(2, 9), timing: 'open', picture: 'keyboard-chart.png' },
  { campusId: 1, subject: '舞蹈', courses: [6], levels: range(1, 6), timing: 'open', picture: 'practice-chart.png', later: 14 },
  { campusId: 1, subject: '架子鼓', courses: [8], levels: range(2, 5), timing: 'long-ago', picture: 'drum-groove.png' },
  { campusId: 2, subject: '美术', courses: [7], levels: range(2, 6), timing: 'done', picture: 'painting-house.png' },
  { campusId: 2, subject: '书法', courses: [9], levels: range(2, 6), timing: 'open', picture: 'calligraphy-yong.png' },
  { campusId: 3, subject: '声乐', courses: [5], levels: range(2, 7), timing: 'done', picture: 'twinkle.png' },
  { campusId: 3, subject: '古筝', courses: [4], levels: range(2, 6), timing: 'open', picture: 'staff-reading.png' },
  { campusId: 4, subject: '美术', courses: [21, 22, 23], levels: range(21, 26), timing: 'done', picture: 'gradient-cool.png' },
  { campusId: 5, subject: '书法', courses: [24], levels: range(21, 24), timing: 'open', picture: 'calligraphy-da.png' },
]

// a result for each applicant in turn: absent ('') and failed among the passes
const RESULTS = ['优秀', '良好', '合格', '不合格', '', '合格', '良好', '优秀', '合格', '不合格', '良好']

const SEASONS = ['冬季', '冬季', '春季', '春季', '春季', '暑期', '暑期', '暑期', '秋季', '秋季', '秋季', '冬季']

/** Applications open, close and the exam takes place at these offsets from the seed's clock. */
const TIMES: Record<Timing, [applyBegin: number, applyEnd: number, matchBegin: number]> = {
  'long-ago': [-240 * DAY, -210 * DAY, -190 * DAY],
  done: [-80 * DAY, -50 * DAY, -30 * DAY],
  open: [-10 * DAY, 20 * DAY, 45 * DAY],
}

/** The same day at a round hour. */
function at(ms: number, hour: number): number {
  return instantOfText(dateText(ms), `${String(hour).padStart(2, '0')}:00`)
}

/** Demo data: the grading exams of every campus, with applications of the students in its classes. */
export function seedExams(db: Database, ctx: SeedContext): void {
  const r = generator(20260315)
  const merchantOf = db.prepare<[number], { merchantId: number }>('SELECT merchant_id AS merchantId FROM campuses WHERE id = ?')
  const exam = db.prepare(
    `INSERT INTO matches (merchant_id, campus_id, name, img_url, apply_begin, apply_end, match_begin, created_at)
     VALUES (@merchantId, @campusId, @name, @imgUrl, @applyBegin, @applyEnd, @matchBegin, @createdAt)`,
  )
  const level = db.prepare('INSERT INTO match_levels (match_id, level_id, merchant_id, sort) VALUES (?, ?, ?, ?)')
  // students now sitting in a class of the exam's courses at its campus, class by class
  const studentsOf = db.prepare<[number, string], { customerId: number }>(
    `SELECT DISTINCT e.customer_id AS customerId
     FROM enrolments e JOIN classes k ON k.id = e.class_id
     WHERE e.campus_id = ? AND e.status = 1 AND k.status = 1 AND k.course_id IN (SELECT value FROM json_each(?))
     ORDER BY k.sort, k.id, e.customer_id`,
  )
  const apply = db.prepare(
    `INSERT INTO match_applications (merchant_id, match_id, customer_id, level_id, status, overall_score, created_at)
     VALUES (@merchantId, @matchId, @customerId, @levelId, @status, @score, @createdAt)`,
  )

  for (const seed of EXAMS) {
    const { merchantId } = merchantOf.get(seed.campusId)!
    const [applyBegin, applyEnd, matchBegin] = TIMES[seed.timing].map((offset, i) => at(ctx.now + offset + (seed.later ?? 0) * DAY, [9, 18, 9][i]!))
    const [year, month] = dateText(matchBegin).split('-').map(Number) as [number, number]
    const matchId = Number(
      exam.run({
        merchantId,
        campusId: seed.campusId,
        name: `${year}年${SEASONS[month - 1]}${seed.subject}考级`,
        imgUrl: ctx.media(seed.picture),
        applyBegin,
        applyEnd,
        matchBegin,
        createdAt: applyBegin - 3 * DAY,
      }).lastInsertRowid,
    )
    seed.levels.forEach((levelId, i) => level.run(matchId, levelId, merchantId, i + 1))

    // most students apply; each at a level of the exam, a few free of charge
    const students = studentsOf.all(seed.campusId, JSON.stringify(seed.courses)).filter((_, i) => i % 6 !== 5)
    const examined = matchBegin <= ctx.now
    students.forEach(({ customerId }, i) => {
      apply.run({
        merchantId,
        matchId,
        customerId,
        levelId: seed.levels[Math.min(seed.levels.length - 1, r.int(0, 3) + (i % 3))]!,
        status: i % 7 === 3 ? 0 : 1,
        score: examined ? RESULTS[i % RESULTS.length]! : '',
        createdAt: Math.min(ctx.now, applyBegin + r.int(1, 20 * 24) * HOUR),
      })
    })
  }
}
