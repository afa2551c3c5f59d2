// Service calls through inject against the public version check, measured in the same run.
import { randomBytes } from 'node:crypto'
import { startStandIn, type StandIn } from './standIn'
import type { BenchRow } from './table'
import { p50Interleaved } from './httpTiming'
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
    const notes = await noteWrites(standIn, token)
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
      {
        area: 'service',
        what: 'note saved with a request id (its reply kept), p50 / the same write without one',
        value: notes.keyed / notes.plain,
        target: {},
        detail: `${(notes.keyed * 1e3).toFixed(0)} µs vs ${(notes.plain * 1e3).toFixed(0)} µs, taken in turn`,
      },
      {
        area: 'service',
        what: 'repeat answered from its kept reply, p50 / the write without a request id',
        value: notes.replay / notes.plainToo,
        target: {},
        detail: `${(notes.replay * 1e3).toFixed(0)} µs vs ${(notes.plainToo * 1e3).toFixed(0)} µs, taken in turn`,
      },
    ]
  } finally {
    await standIn.close()
  }
}

/**
 * A conversation note saved with a request id (a fresh key each time, so each call writes and
 * keeps its reply) and a repeat answered from a kept reply, each sampled in turn with the same
 * write sent without a key; the notes go round the campus's customers so that no history grows long.
 */
async function noteWrites({ app, post }: StandIn, token: string) {
  const customers = app.db.prepare<[], { id: number }>('SELECT id FROM customers WHERE merchant_id = 1 AND campus_id = 1 ORDER BY id LIMIT 1000').all()
  let next = 0
  const note = () => ({ studentId: customers[next++ % customers.length]!.id, comment: '电话沟通，周末来试听' })
  const plain = () => post('student/saveComment', note(), token)
  // made beforehand, as a phone makes its own: only the service's part is timed
  const keys = Array.from({ length: 1100 }, () => randomBytes(16).toString('base64url'))
  const keyed = () => post('student/saveComment', note(), token, { 'idempotency-key': keys.pop()! })
  const repeated = { 'idempotency-key': randomBytes(16).toString('base64url') }
  const first = note()
  const repeat = () => post('student/saveComment', first, token, repeated)
  await repeat()
  const [keyedMs, plainMs] = await p50Interleaved(keyed, plain, 1000)
  const [replayMs, plainTooMs] = await p50Interleaved(repeat, plain, 1000)
  return { keyed: keyedMs, plain: plainMs, replay: replayMs, plainToo: plainTooMs }
}
