// The customer list's service calls against the public version check, measured in the same run:
// over HTTP and in-process at the grown campus (100,000 customers in one campus, grownCampus.ts),
// beside the 2,200 of the demo data; ten callers at once from autocannon, a process of its own.
import { startBenchService } from './bigCampus'
import { startGrownCampus } from './grownCampus'
import { fixedMs, httpCaller, p50Interleaved, VERSION_CHECK, type Call, type Caller } from './httpTiming'
import { callsPerSecond } from './loadClient'
import type { BenchRow } from './table'

// ---- the lists at 100,000 customers, over real HTTP --------------------------------------------

const LIST = 'student/list?pageNum=1&pageSize=10'

/** The calls the customer tab makes (and the filters, search and sort it offers), each one a row. */
const HTTP_CASES: [what: string, path: string, body: Record<string, unknown>][] = [
  ['page 1', LIST, { type: 1, campus: 1, name: '' }],
  ['page 1, status 跟进中', LIST, { type: 1, campus: 1, name: '', dealStatus: '2' }],
  ['page 1, sex', LIST, { type: 1, campus: 1, name: '', sex: '2' }],
  ['page 1, salesman', LIST, { type: 1, campus: 1, name: '', salesman: '105' }],
  ['page 1, source', LIST, { type: 1, campus: 1, name: '', saleSource: '4' }],
  ['page 1, intention 高', LIST, { type: 1, campus: 1, name: '', studentLevel: '3' }],
  ['page 1, every filter of list 1', LIST, { type: 1, campus: 1, name: '', dealStatus: '21', studentLevel: '3', salesman: '106', sex: '1', saleSource: '3' }],
  ['page 1, work order (排序)', LIST, { type: 1, campus: 1, orderByType: '2' }],
  ['page 1, students tab', LIST, { type: 2, campus: 1, name: '', dealStatus: '' }],
  ['page 1, students, satisfaction 低 + sex', LIST, { type: 2, campus: 1, name: '', dealStatus: '', studentLevel: '1', sex: '2' }],
  ['page 1, students, work order', LIST, { type: 2, campus: 1, orderByType: '2' }],
  ['page 5000', 'student/list?pageNum=5000&pageSize=10', { type: 1, campus: 1, name: '' }],
  ['name search 梓涵', LIST, { type: 1, campus: 1, name: '梓涵' }],
  ['name search, surname 王', LIST, { type: 1, campus: 1, name: '王' }],
  ['name search 王梓涵, students tab', LIST, { type: 2, campus: 1, name: '王梓涵', dealStatus: '' }],
  ['name search 梓涵 + status', LIST, { type: 1, campus: 1, name: '梓涵', dealStatus: '2' }],
  ['head counts (countCustomer)', 'student/countCustomer', { campusId: 1 }],
  ['salespeople of the filter (listSalesman)', 'subject/listSalesman', { campusId: 1 }],
  ['home figures of the month (countCustomerIndex)', 'student/countCustomerIndex', { campusId: 1, countType: '3' }],
  ['order student picker (studentList)', 'student/studentList?pageNum=1&pageSize=15', { campus: 1, name: '' }],
  ['order student picker, search 梓涵', 'student/studentList?pageNum=1&pageSize=15', { campus: 1, name: '梓涵' }],
  ['renewal student picker (studentList/renew)', 'student/studentList/renew?pageNum=1&pageSize=15', { campus: 1, name: '' }],
]

const AREA = 'customer list 100k'

/**
 * The customer list at 100,000 customers in one campus against the version check measured in the
 * same run: p50 of each call over HTTP one at a time, page 1 in-process, page 1 at ten callers,
 * and page 1 of the 2,200-customer demo campus for comparison.
 */
export async function benchCustomerLists(): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const small = await startBenchService()
  const big = await startGrownCampus()
  try {
    const smallCall = httpCaller(small.origin)
    const bigCall = httpCaller(big.origin)
    const version = () => bigCall(VERSION_CHECK)
    const checked = (caller: Caller, call: Call) => async () => {
      const reply = await caller(call)
      if (reply.code !== 200) throw new Error(`${call.path} answered ${JSON.stringify(reply)}`)
    }
    const http = (what: string, p50: number, base: number) =>
      rows.push({ area: AREA, what: `${what}: p50 over HTTP (ms)`, value: p50, target: { max: 5 }, detail: `${(p50 / base).toFixed(2)}× the version check (${fixedMs(base)} ms)` })

    for (const [what, path, body] of HTTP_CASES) {
      const [p50, base] = await p50Interleaved(checked(bigCall, { method: 'POST', path, body, token: big.token }), version)
      http(what, p50, base)
    }
    const someone = big.app.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM customers WHERE campus_id = 1').get()!.id
    const [details, detailsBase] = await p50Interleaved(checked(bigCall, { method: 'GET', path: `student/get/${someone}`, token: big.token }), version)
    http('customer details (student/get)', details, detailsBase)

    // in-process: the service's own work without the sockets
    const inject = (app: typeof big.app, path: string, body: unknown, token = '') => async () => {
      const res = await app.inject({ method: 'POST', url: `/vetriskApi/${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
      if (res.json<{ code: number }>().code !== 200) throw new Error(`${path} answered ${res.body}`)
    }
    const [inProcess, inProcessBase] = await p50Interleaved(inject(big.app, LIST, HTTP_CASES[0]![2], big.token), inject(big.app, VERSION_CHECK.path, {}), 1000)
    rows.push({ area: AREA, what: 'page 1: p50 in-process (inject, ms)', value: inProcess, target: { max: 1 }, detail: `${(inProcess / inProcessBase).toFixed(2)}× the version check (${fixedMs(inProcessBase)} ms)` })

    // ten callers at once from autocannon, page 1 and the version check in turns, so that a
    // machine that drifts weighs on both alike
    const pageCall: Call = { method: 'POST', path: LIST, body: HTTP_CASES[0]![2], token: big.token }
    const page1 = checked(bigCall, pageCall)
    await page1()
    const [listed, versions]: [number[], number[]] = [[], []]
    for (let round = 0; round < 3; round++) {
      versions.push(await callsPerSecond(big.origin, VERSION_CHECK, { seconds: 2 }))
      listed.push(await callsPerSecond(big.origin, pageCall, { seconds: 2 }))
    }
    versions.push(await callsPerSecond(big.origin, VERSION_CHECK, { seconds: 2 }))
    const ratios = listed.map((n, i) => n / ((versions[i]! + versions[i + 1]!) / 2))
    const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length
    rows.push({
      area: AREA,
      what: 'page 1 at concurrency 10 (autocannon) / version check throughput',
      value: mean(listed) / mean(versions),
      target: { min: 0.5 },
      detail: `${mean(listed).toFixed(0)} against ${mean(versions).toFixed(0)} calls/s; rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    })

    // the same page of the demo campus (2,200 customers), measured the same way
    const [smallPage, smallBase] = await p50Interleaved(checked(smallCall, { method: 'POST', path: LIST, body: HTTP_CASES[0]![2], token: small.token }), () => smallCall(VERSION_CHECK))
    const [bigPage, bigBase] = await p50Interleaved(page1, version)
    rows.push({
      area: AREA,
      what: `page 1 p50 / version check p50: ${big.customers.toLocaleString('en')} customers against ${small.customers.toLocaleString('en')}`,
      value: bigPage / bigBase / (smallPage / smallBase),
      target: { max: 1.25 },
      detail: `${fixedMs(bigPage)} ms against ${fixedMs(smallPage)} ms`,
    })
    smallCall.close()
    bigCall.close()
  } finally {
    await small.close()
    await big.close()
  }
  return rows
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatTable } = await import('./table')
  console.log(formatTable(await benchCustomerLists()))
}
