import type { Database } from 'better-sqlite3'
import { addMonths } from '../rules/dates'
import { addDays, weekdayOf } from '../rules/lessonTimes'
import { dateText, timeZone } from '../rules/time'

/**
 * The key in the kept period counts (migration 015) of the days from `fromDate` to before
 * `toDate`: the day 'yyyy-MM-dd', the week (Monday to Sunday) 'W' and its Monday, the calendar
 * month 'M' and 'yyyy-MM'. Those counts answer whole periods only: any other span throws.
 */
export function periodKey(fromDate: string, toDate: string): string {
  if (toDate === addDays(fromDate, 1)) return fromDate
  if (weekdayOf(fromDate) === 1 && toDate === addDays(fromDate, 7)) return `W${fromDate}`
  if (fromDate.endsWith('-01') && toDate === addMonths(fromDate, 1)) return `M${fromDate.slice(0, 7)}`
  throw new Error(`${fromDate} to ${toDate} is no day, week or month`)
}

/**
 * The SQL functions of the kept period counts: `school_date(ms)`, the school's date of an instant
 * (the triggers count by it), and `period_key(fromDate, toDate)` (`periodKey`), which the figures read by.
 */
export function registerPeriodFunctions(db: Database): void {
  db.function('school_date', { deterministic: true }, (ms) => (ms === null ? null : dateText(Number(ms))))
  db.function('period_key', { deterministic: true }, (fromDate, toDate) => periodKey(String(fromDate), String(toDate)))
}

/** The tables kept per period, emptied and filled again from the rows when their days change. */
const KEPT = [
  'order_periods', 'orders_owed', 'sign_up_course_periods', 'class_teaching_periods', 'teacher_lesson_periods',
  'renewal_students', 'renewal_student_courses', 'renewal_counts', 'renewal_course_counts', 'note_writer_periods',
  'customer_source_periods', 'trial_customer_periods', 'trial_salesman_periods',
]

// every row through the moves of migration 015, as its own write would have counted it
const FILL = `
  INSERT INTO order_moves
  SELECT id, campus_id, customer_id, kind, staff_id, pay_status, amount_cents, created_at, paid_at, 1 FROM orders;
  INSERT INTO attendance_moves SELECT lesson_id, customer_id, enrolment_id, type, charged, 1 FROM lesson_attendance;
  INSERT INTO teacher_lesson_moves SELECT campus_id, teach_date, coalesce(teacher_id, 0), 1 FROM lessons WHERE attendance_status = 1;
  INSERT INTO note_moves SELECT campus_id, school_date(created_at), coalesce(staff_id, 0), 1 FROM customer_follow_ups WHERE type = 1;
  INSERT INTO customer_period_moves SELECT campus_id, school_date(created_at), coalesce(sale_source_id, 0), 1 FROM customers;
  INSERT INTO trial_moves SELECT campus_id, school_date(created_at), customer_id, 1 FROM customer_status_changes WHERE to_status = 22;`

/**
 * Makes the kept period counts those of the service's time zone: where they were kept in another
 * one (or none yet: the migration that made them), they are counted anew from the rows, since a
 * moment's school day depends on the zone. Runs after the migrations, in one transaction.
 */
export function keepPeriodCounts(db: Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'period_counts_zone'").get()
  if (exists === undefined) return
  registerPeriodFunctions(db)
  const kept = db.prepare<[], { zone: string }>('SELECT zone FROM period_counts_zone').get()?.zone
  if (kept === timeZone()) return
  db.transaction(() => {
    for (const table of KEPT) db.exec(`DELETE FROM ${table}`)
    db.exec(FILL)
    db.prepare('UPDATE period_counts_zone SET zone = ?').run(timeZone())
  })()
}
