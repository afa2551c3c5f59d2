// The management report's four calls for a month on a campus of 100,000 customers, over HTTP,
// against the public version check measured in the same run.
import { BIG_CAMPUS, startBenchService } from './bigCampus'
import { fixedMs, httpCaller, p50Interleaved, VERSION_CHECK } from './httpTiming'
import type { BenchRow } from './table'
import { dateText } from '../server/rules/time'

const BIG = 100_000
const AREA = 'management report 100k'
const KINDS = ['manage', 'market', 'educational', 'finance'] as const

/** p50 of each report kind for this month (and the one before, which every reply compares with). */
export async function benchReports(): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const service = await startBenchService(BIG)
  try {
    const call = httpCaller(service.origin)
    const version = () => call(VERSION_CHECK)
    const dateStr = `${dateText(Date.now()).slice(0, 7).replace('-', '/')}/01`
    for (const kind of KINDS) {
      const asked = async () => {
        const reply = await call({ method: 'POST', path: `report/${kind}`, body: { dateType: 3, dateStr, campusId: BIG_CAMPUS, merchantId: 1 }, token: service.token })
        if (reply.code !== 200) throw new Error(`report/${kind} answered ${JSON.stringify(reply)}`)
      }
      const [p50, base] = await p50Interleaved(asked, version)
      rows.push({
        area: AREA,
        what: `report/${kind}, a month: p50 over HTTP / version check p50`,
        value: p50 / base,
        target: { max: 20 },
        detail: `${fixedMs(p50)} ms against ${fixedMs(base)} ms`,
      })
    }
    call.close()
  } finally {
    await service.close()
  }
  return rows
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatTable } = await import('./table')
  console.log(formatTable(await benchReports()))
}
