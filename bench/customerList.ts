// The customer list's service calls as ratios against the public version check, measured in the
// same run. Called with a built service and the token of a signed-in account of merchant 1.
import type { FastifyInstance } from 'fastify'
import { timed } from './timing'

const CASES: [label: string, query: string, body: Record<string, unknown>][] = [
  ['page 1, no filter', 'pageNum=1&pageSize=10', { type: 1, campus: 1, name: '' }],
  ['page 1, status + sex', 'pageNum=1&pageSize=10', { type: 1, campus: 1, name: '', dealStatus: '2', sex: '2' }],
  ['page 1, salesman', 'pageNum=1&pageSize=10', { type: 1, campus: 1, salesman: 105 }],
  ['page 1, name search', 'pageNum=1&pageSize=10', { type: 1, campus: 1, name: '梓涵' }],
  ['page 1, work order', 'pageNum=1&pageSize=10', { type: 1, campus: 1, orderByType: '2' }],
  ['page 100, no filter', 'pageNum=100&pageSize=10', { type: 1, campus: 1, name: '' }],
  ['students, satisfaction', 'pageNum=1&pageSize=10', { type: 2, campus: 1, studentLevel: 1, dealStatus: '' }],
]

/** Prints each list call and the head counts as a multiple of the version check; answers the ratios. */
export async function benchCustomerList(app: FastifyInstance, token: string, times = 1000): Promise<Record<string, number>> {
  const post = (path: string, body: unknown, withToken = true) =>
    app.inject({
      method: 'POST',
      url: `/vetriskApi/${path}`,
      headers: { 'content-type': 'application/json', token: withToken ? token : '' },
      payload: JSON.stringify(body),
    })
  const check = await post('student/list?pageNum=1&pageSize=10', CASES[0]![2])
  if (check.json<{ code: number }>().code !== 200) throw new Error(`student/list answered ${check.body}`)

  const version = () => timed(times, () => post('common/getVersion/1', {}, false))
  const before = await version()
  const results: Record<string, number> = {}
  for (const [label, query, body] of CASES) results[label] = await timed(times, () => post(`student/list?${query}`, body))
  results['head counts'] = await timed(times, () => post('student/countCustomer', { campusId: 1 }))
  // the baseline is taken before and after, so a machine that speeds up or slows down evens out
  const baseline = (before + (await version())) / 2
  const ratios: Record<string, number> = {}
  for (const [label, ns] of Object.entries(results)) {
    ratios[label] = ns / baseline
    console.log(`service customer list ${label}: ${(ns / baseline).toFixed(2)}× the baseline`)
  }
  return ratios
}
