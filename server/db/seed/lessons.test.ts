import { afterEach, describe, expect, it, vi } from 'vitest'
import { openBounds } from '../../rules/lessonTimes'
import { buildTestApp } from '../../test-helper'

afterEach(() => {
  vi.useRealTimers()
})

describe('the seeded roll calls', () => {
  // a Friday, when the teacher account also teaches at 福田: just after midnight, just after the
  // first lesson of the day has ended, and in the evening
  it.each(['2026-04-17T00:10', '2026-04-17T01:40', '2026-04-17T18:45'])(
    'leave every teacher a lesson open for roll call and not yet taken, seeded at %s',
    async (moment) => {
      const now = new Date(`${moment}:00`).getTime()
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(now)
      const app = await buildTestApp()
      try {
        const waiting = app.db
          .prepare<Record<string, string>, { teacherId: number; untaken: number }>(
            `SELECT teacher_id AS teacherId, count(CASE WHEN attendance_status = 0 THEN 1 END) AS untaken FROM lessons
             WHERE teach_date BETWEEN @firstDate AND @lastDate
               AND teach_date || ' ' || start_time <= @startsBy AND teach_date || ' ' || end_time > @endsAfter
             GROUP BY teacher_id`,
          )
          .all(openBounds(now))
        expect(waiting.length).toBeGreaterThan(0)
        expect(waiting.filter((t) => t.untaken === 0)).toEqual([])
      } finally {
        await app.close()
      }
    },
  )
})
