import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/platform/http'
import { closePage, fakeContext, settle, type FakeContext } from '@/testing/fakes'
import { Screen } from './screen'

const PATH = 'app/assignment/releaseAssignment'

/** A form that publishes, says so for 1500 ms and goes back, as the screens with a success toast do. */
class PublishForm extends Screen {
  afterReply: () => void = () => {}
  goBack = () => this.nav.back()

  publish(): Promise<void> {
    return this.guarded(async (service) => {
      const reply = await service.post(PATH, { title: 't' })
      if (reply.code !== 200) return
      this.afterReply()
      this.ui.toast({ title: '发布成功', icon: 'success', duration: 1500 })
      this.later(1500, () => this.goBack())
    })
  }
}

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

  it('ignores taps from the first one until its success has navigated, through the toast’s time and the page change', async () => {
    ctx.http.answer(PATH, { code: 200 })
    void tap()
    expect(form.busy).toBe(true)
    await tap()
    await vi.advanceTimersByTimeAsync(1000)
    await tap()
    // the page change it asks for takes a while, as a page whose chunk loads does
    const release = ctx.nav.hold()
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.nav.calls).toEqual(['back:1'])
    // asked, not yet carried out: the page still takes taps
    await tap()
    expect([sent(), form.busy]).toEqual([1, true])
    release()
    await settle()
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
    await settle()
    expect(form.busy).toBe(false)
    form.afterReply = () => {}
    ctx.http.answer(PATH, { code: 200 })
    await tap()
    await vi.advanceTimersByTimeAsync(1500)
    const [first, second] = ids()
    expect(second === first).toBe(sameId)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('opens again when the step after the toast throws, and gives the next action a new id', async () => {
    ctx.http.answer(PATH, { code: 200 })
    form.goBack = () => { throw new TypeError('no page to go back to') }
    await tap()
    expect(() => vi.advanceTimersByTime(1500)).toThrow('no page to go back to')
    await settle()
    expect(form.busy).toBe(false)
    await tap()
    expect(new Set(ids()).size).toBe(2)
  })

  it.each([
    ['while its request is on its way', true],
    ['while its success toast is up', false],
  ])('does nothing more for a page the user left %s', async (_when, duringRequest) => {
    ctx.http.answer(PATH, { code: 200 })
    const answer = duringRequest ? ctx.http.hold(PATH) : () => {}
    void tap()
    await settle()
    await closePage(form)
    answer(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(duringRequest ? [] : ['发布成功'])
    expect(ctx.nav.calls).toEqual([])
  })
})
