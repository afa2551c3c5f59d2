// Homework of the grown campus 1 (南山): 100,000 of them published by `admin`, one every ten
// minutes back from yesterday, each to the students of one of the grown classes, and about half a
// million hand-ins, part of them evaluated. Published through the homework repository, hand-ins
// by plain inserts, so that the kept day counts and hand-in counts follow as for the service's own.
import type { Database } from 'better-sqlite3'
import { HomeworkRepository } from '../server/db/homework'
import { generator } from '../server/db/seed/random'
import { dateText, DAY, HOUR, MINUTE } from '../server/rules/time'
import { BIG_CAMPUS } from './bigCampus'

const MERCHANT = 1
/** `admin`: the publisher, so that its list is the long one. */
export const HOMEWORK_PUBLISHER = 1
export const GROWN_HOMEWORKS = 100_000
/** Minutes between two homework, back from a day before now. */
export const HOMEWORK_EVERY_MINUTES = 10
const HANDED_IN = 0.55
const TITLES = ['练习曲第三首', '音阶练习', '本周作品', '临摹练习', '节奏练习', '复习上节课内容']
const COMMENTS = ['完成得很好，继续保持', '节奏还要再稳一些', '进步很大', '注意坐姿和手型']

/** Publishes the homework to the grown classes in turn and hands in part of each. Needs the timetable. */
export function growHomework(db: Database, now: number): void {
  const r = generator(16_180)
  const repo = new HomeworkRepository(db)
  const classes = db
    .prepare<[number], { id: number }>(
      `SELECT k.id FROM classes k WHERE k.campus_id = ? AND k.status = 1
         AND (SELECT count(*) FROM enrolments e WHERE e.class_id = k.id AND e.status = 1) > 0 ORDER BY k.id`,
    )
    .all(BIG_CAMPUS)
    .map((k) => k.id)
  const studentsOf = new Map(classes.map((id) => [id, repo.studentsOf([id], MERCHANT)]))
  const handIn = db.prepare(
    `INSERT INTO homework_hand_ins (merchant_id, homework_id, customer_id, content, media, created_at, status, score, estimate, evaluated_by, evaluated_at)
     VALUES (?, ?, ?, '老师请看我的作业', '[]', ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < GROWN_HOMEWORKS; i++) {
      const at = now - DAY - i * HOMEWORK_EVERY_MINUTES * MINUTE
      const classId = classes[i % classes.length]!
      const students = studentsOf.get(classId)!
      const id = repo.publish({
        merchantId: MERCHANT,
        publisherId: HOMEWORK_PUBLISHER,
        type: 0,
        title: r.pick(TITLES),
        content: '每天练习二十分钟，拍照上传',
        media: [],
        classIds: [classId],
        students: students.map((s) => ({ customerId: s.studentId, classId })),
        createdAt: at,
        createdDay: dateText(at),
      })
      for (const s of students) {
        if (!r.chance(HANDED_IN)) continue
        const handedAt = Math.min(now, at + r.int(1, 48) * HOUR)
        const evaluated = r.chance(0.6)
        handIn.run(
          MERCHANT, id, s.studentId, handedAt, evaluated ? 0 : 1, evaluated ? r.int(3, 5) : null, evaluated ? r.pick(COMMENTS) : null,
          evaluated ? HOMEWORK_PUBLISHER : null, evaluated ? Math.min(now, handedAt + r.int(1, 24) * HOUR) : null,
        )
      }
    }
  })()
}
