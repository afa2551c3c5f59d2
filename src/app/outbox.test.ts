import { describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeContext } from '@/testing/fakes'
import RollCallScreen from '@/pages/index/kaoqing'
import EvaluateScreen from '@/pages/index/homework/evaluate'
import { DROPPED_TITLE, keptText, sentText, type KeptRecord } from './outbox'

const ROLL_CALL = 'scheduleCourse/submitAttendance'
const QUERY = { classid: '7', time: '09:00-10:30', teachDate: '2026-12-23', classname: '钢琴启蒙A班' }

function signedIn(subjectId = 11): FakeContext {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('user', { merchantId: 1, subjectId, name: '王子涵' })
  ctx.http.answer('scheduleCourse/listStu', { code: 200, rows: [{ id: 101, studentId: 1, name: '陈小乐', type: 0 }] })
  return ctx
}

/** A roll call taken with no network: the screen's try fails and the record is kept. */
async function takenOffline(ctx: FakeContext): Promise<{ screen: RollCallScreen; record: KeptRecord }> {
  vi.useFakeTimers()
  ctx.http.answer(ROLL_CALL, 'network-failure')
  const screen = new RollCallScreen(ctx)
  await screen.onLoad(QUERY)
  screen.choose(screen.state.list[0]!, '1')
  await screen.submit()
  const [record] = [...ctx.kept.records.values()]
  return { screen, record: record! }
}

describe('a write made without a network', () => {
  it('is kept with the request id of its try and the time it was taken; the screen says so and moves on', async () => {
    const ctx = signedIn()
    vi.setSystemTime(Date.parse('2026-12-23T01:15:00Z'))
    const { record } = await takenOffline(ctx)
    const tried = ctx.http.to(ROLL_CALL)[0]!
    expect(record).toEqual({
      key: tried.headers['Idempotency-Key'],
      path: ROLL_CALL,
      fields: tried.body,
      what: '2026-12-23 钢琴启蒙A班的考勤',
      account: '1:11',
      takenAt: Date.parse('2026-12-23T01:15:00Z'),
    })
    expect(ctx.ui.toasts.at(-1)?.title).toBe(keptText('考勤'))
    expect(ctx.outbox.state.waiting).toBe(1)
    await vi.runAllTimersAsync()
    expect(ctx.nav.calls).toContain('back:1')
    vi.useRealTimers()
  })

  it('is named in words the teacher knows, an evaluation by its stars and the start of its comment', async () => {
    const ctx = signedIn()
    vi.useFakeTimers()
    ctx.http.answer('app/assignment/evaluateAssignment', 'network-failure')
    const screen = new EvaluateScreen(ctx)
    screen.onLoad({ id: '5' })
    screen.star(4)
    screen.state.estimate = '音准很好，节奏还要再练练'
    await screen.submit()
    expect([...ctx.kept.records.values()].map((r) => r.what)).toEqual(['作业评价（4星：音准很好，节奏还要再练练）'])
    vi.useRealTimers()
  })
})

describe('the outbox sending again', () => {
  it.each([
    {
      what: 'a success sends it off once, under its first request id and its age',
      answer: { code: 200, msg: '考勤成功' },
      kept: 0,
      said: { toast: sentText(1) },
    },
    {
      what: 'a refusal drops it and names what was dropped and why',
      answer: { code: 400, msg: '该课程现在不能考勤' },
      kept: 0,
      said: { modal: { title: DROPPED_TITLE, content: '2026-12-23 钢琴启蒙A班的考勤：该课程现在不能考勤', showCancel: false } },
    },
    { what: 'an expired sign-in keeps it, and the user signs in again', answer: { code: 401, msg: '请重新登录' }, kept: 1, said: {}, signIn: true },
    { what: 'no reply keeps it for the next chance', answer: 'network-failure' as const, kept: 1, said: {} },
  ])('$what', async ({ answer, kept, said, signIn }) => {
    const ctx = signedIn()
    const { record } = await takenOffline(ctx)
    vi.setSystemTime(record.takenAt + 90_000)
    ctx.http.answer(ROLL_CALL, answer)
    const toasts = ctx.ui.toasts.length
    await ctx.outbox.flush()
    const resent = ctx.http.to(ROLL_CALL)[1]!
    expect(resent.headers).toMatchObject({ 'Idempotency-Key': record.key, 'Taken-Ago': '90000' })
    expect(resent.body).toEqual(record.fields)
    expect(ctx.kept.records.size).toBe(kept)
    // signed out, the badge counts nobody's records; the record itself stays
    expect(ctx.outbox.state.waiting).toBe(signIn ? 0 : kept)
    expect(ctx.ui.toasts.slice(toasts).map((t) => t.title)).toEqual(said.toast ? [said.toast] : [])
    expect(ctx.ui.modals).toEqual(said.modal ? [said.modal] : [])
    // sent in the background: no loading indicator over the page the user is on
    expect(ctx.ui.loading).toBe(false)
    expect(ctx.nav.calls.filter((call) => call.startsWith('relaunch'))).toEqual(signIn ? ['relaunch:/pages/login/login'] : [])
    vi.useRealTimers()
  })

  it("goes only under the sign-in of the account that made it, and one round at a time", async () => {
    const ctx = signedIn(11)
    await takenOffline(ctx)
    vi.useRealTimers()
    ctx.store.set('user', { merchantId: 1, subjectId: 12 })
    ctx.http.answer(ROLL_CALL, { code: 200 })
    await ctx.outbox.flush()
    expect(ctx.http.to(ROLL_CALL)).toHaveLength(1)
    expect(ctx.outbox.state.waiting).toBe(0)
    ctx.store.set('user', { merchantId: 1, subjectId: 11 })
    await Promise.all([ctx.outbox.flush(), ctx.outbox.flush()])
    expect(ctx.http.to(ROLL_CALL)).toHaveLength(2)
    expect(ctx.kept.records.size).toBe(0)
  })
})
