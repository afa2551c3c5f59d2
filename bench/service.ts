// Service calls through inject against the public version check, measured in the same run.
import { startStandIn } from './standIn'
import type { BenchRow } from './table'
import { timed } from './timing'

export async function service(): Promise<BenchRow[]> {
  const standIn = await startStandIn()
  try {
    const { post } = standIn
    const { token } = await standIn.signIn()
    const version = () => timed(2000, () => post('common/getVersion/1', {}))
    const before = await version()
    const profile = await timed(2000, () => post('subject/get', {}, token))
    const permission = await timed(2000, () => post('subject/listPermission', { campusId: '', merchantId: 1, roleType: 'appCustomer' }, token))
    const monthFigures = await timed(500, () => post('student/countCustomerIndex', { campusId: 1, countType: '3' }, token))
    // the baseline is taken before and after, so a machine that speeds up or slows down evens out
    const baseline = (before + (await version())) / 2
    const signIn = await timed(20, () => standIn.signIn())
    const row = (what: string, ns: number): BenchRow => ({
      area: 'service',
      what: `${what}, mean / version check's`,
      value: ns / baseline,
      target: {},
      detail: `${(ns / 1e3).toFixed(0)} µs vs ${(baseline / 1e3).toFixed(0)} µs`,
    })
    return [
      row('profile (token check + read)', profile),
      row('permission answer', permission),
      row('home figures of a month (six counts over the campus)', monthFigures),
      row('sign-in (scrypt, slow by design)', signIn),
    ]
  } finally {
    await standIn.close()
  }
}
