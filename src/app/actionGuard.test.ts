import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/platform/http'
import { fakeContext, settle, type FakeContext } from '@/testing/fakes'
import { Screen } from './screen'

/** A form that publishes, says so for 1500 ms and goes back, as the screens with a success toast do. */
class PublishForm extends Screen {
  afterReply: () => void = () => {}

  publish(): Promise<void> {
    return this.guarded(async (service) => {
      const reply = await service.post('app/assignment/releaseAssignment', { title: 't' })
      if (reply.code !== 200) return
      this.afterReply()
      this.ui.toast({ title: '发布成功', icon: 'success', duration: 1500 })
      await this.pause(1500)
      this.nav.back()
    })
  }
}

const PATH = 'app/assignment/releaseAssignment'

describe('the guard of a screen’s submits', () => {
  let ctx: FakeContext
  let form: PublishForm
  beforeEach(() => {
    vi.useFakeTimers()
    ctx = fakeContext()
    form = new PublishForm(ctx)
  })
  afterEach(() => vi.useRealTimers())

  const sent = () => ctx.http.to(PATH).length
  const ids = () => ctx.http.to(PATH).map((r) => r.headers['Idempotency-Key'])
  const tap = () => form.publish().catch((error: unknown) => error)

  it('ignores taps from the first one until its success has navigated, through the toast’s wait and the page change', async () => {
    ctx.http.answer(PATH, { code: 200 })
    const release = ctx.nav.hold()
    const first = tap()
    expect(form.busy).toBe(true)
    void tap()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    void tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.nav.calls).toEqual(['back:1'])
    // asked, not yet carried out: the page still takes taps
    void tap()
    await settle()
    expect([sent(), form.busy]).toEqual([1, true])
    release()
    await first
    expect(form.busy).toBe(false)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it.each([
    { ending: 'a refusal', answer: { code: 500, msg: '作业标题不能为空' }, fails: undefined, sameId: false },
    { ending: 'no reply', answer: 'network-failure', fails: NetworkError, sameId: true },
    { ending: 'no service envelope', answer: { status: 'bad gateway' }, fails: NetworkError, sameId: true },
    { ending: 'a fault after the reply', answer: { code: 200 }, fails: TypeError, sameId: false },
  ] as const)('opens again after $ending, the retry under the same id only when no reply came', async ({ answer, fails, sameId }) => {
    ctx.http.answer(PATH, answer)
    if (fails === TypeError) form.afterReply = () => { throw new TypeError('continuation broke') }
    const outcome = await tap()
    if (fails) expect(outcome).toBeInstanceOf(fails)
    else expect(outcome).toBeUndefined()
    expect(form.busy).toBe(false)
    form.afterReply = () => {}
    ctx.http.answer(PATH, { code: 200 })
    const retry = tap()
    await vi.advanceTimersByTimeAsync(1500)
    await retry
    const [first, second] = ids()
    expect(second === first).toBe(sameId)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('gives the next action after a success a new id', async () => {
    ctx.http.answer(PATH, { code: 200 })
    for (let i = 0; i < 2; i++) {
      const done = tap()
      await vi.advanceTimersByTimeAsync(1500)
      await done
    }
    expect(new Set(ids()).size).toBe(2)
  })
})
