// The published homework list of one account with 100,000 homework, against the public version
// check measured in the same run, beside the few homework of the demo data.
import { startBenchService } from './bigCampus'
import { fixedMs, httpCaller, p50Interleaved, VERSION_CHECK } from './httpTiming'
import type { Database } from 'better-sqlite3'
import type { BenchRow } from './table'
import { HomeworkRepository } from '../server/db/homework'
import { dateText, DAY, MINUTE } from '../server/rules/time'

const BIG = 100_000
const AREA = 'homework list 100k'
const ADMIN = 1

/** Publishes `n` homework by `admin` to the first class of campus 1, one every ten minutes back from now. */
function publishMany(db: Database, n: number, now: number): string {
  const repo = new HomeworkRepository(db)
  const k = db.prepare<[], { id: number }>('SELECT id FROM classes WHERE merchant_id = 1 AND campus_id = 1 ORDER BY id LIMIT 1').get()!.id
  const student = repo.studentsOf([k], 1)[0]!
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = now - DAY - i * 10 * MINUTE
      repo.publish({
        merchantId: 1, publisherId: ADMIN, type: 0, title: `练习${i}`, content: '每天练习', media: [], classIds: [k],
        students: [{ customerId: student.studentId, classId: k }], createdAt: at, createdDay: dateText(at),
      })
    }
  })()
  // a day deep in the list, with its 144 homework
  return dateText(now - DAY - Math.floor(n / 2) * 10 * MINUTE)
}

/** p50 over HTTP of page 1, page 5000 and a day's filter of the list, each against the version check. */
export async function benchHomeworkList(): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const service = await startBenchService()
  try {
    const day = publishMany(service.app.db, BIG, Date.now())
    const call = httpCaller(service.origin)
    const version = () => call(VERSION_CHECK)
    const cases: [string, string][] = [
      ['page 1', 'pageNum=1&pageSize=10&dataStr='],
      ['page 5000', 'pageNum=5000&pageSize=10&dataStr='],
      ['one day (date filter)', `pageNum=1&pageSize=10&dataStr=${day}`],
    ]
    for (const [what, query] of cases) {
      const list = async () => {
        const reply = await call({ method: 'GET', path: `app/assignment/listAppAssignmentRelease?${query}`, token: service.token })
        if (reply.code !== 200) throw new Error(`the homework list answered ${JSON.stringify(reply)}`)
      }
      const [p50, base] = await p50Interleaved(list, version)
      rows.push({ area: AREA, what: `${what}: p50 over HTTP (ms)`, value: p50, target: { max: 5 }, detail: `${(p50 / base).toFixed(2)}× the version check (${fixedMs(base)} ms)` })
    }
    call.close()
  } finally {
    await service.close()
  }
  return rows
}
