import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeContext } from '@/testing/fakes'
import { parseQuery } from '@/runtime/address'
import RescheduleScreen from './adjust'
import SlotChoiceScreen from './timechoose'

const QUERY = { classid: '7', olddate: '2026-12-23', oldtime: '09:00-10:30', trainingTime: '2' }
const SLOTS = [{ name: '第一节', typeKey: '1' }, { name: '第三节', typeKey: '3' }, { name: '第四节', typeKey: '4' }]

function open() {
  const ctx = fakeContext()
  ctx.http.answer('scheduleCourse/listLessonClass', { code: 200, data: SLOTS })
  ctx.http.answer('scheduleCourse/modifyCourse', { code: 200 })
  const form = new RescheduleScreen(ctx)
  form.onLoad(QUERY)
  form.onShow()
  return { ctx, form }
}

/** The slot list as the page stack runs it: opened over the form, a row tapped, closed, the form shown again. */
async function pickSlot(ctx: FakeContext, form: RescheduleScreen, index: number) {
  form.chooseSlot()
  const query = parseQuery(ctx.nav.calls.at(-1)!.split('?')[1]!)
  const list = new SlotChoiceScreen(ctx)
  await list.onLoad(query)
  list.choose(list.state.slots[index]!)
  list.onUnload()
  form.onShow()
  return { list, query }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
})
afterEach(() => vi.useRealTimers())

describe('rescheduling a lesson', () => {
  it('the slot list is asked for the class and the date shown, and its pick comes back through "time"', async () => {
    const { ctx, form } = open()
    form.pickDate('2026-12-30')
    const { query } = await pickSlot(ctx, form, 1)
    expect(query).toEqual({ classId: '7', teacherDate: '2026-12-30' })
    expect(ctx.http.to('scheduleCourse/listLessonClass')[0]!.body).toEqual({ classId: '7', teacherDate: '2026-12-30' })
    expect(ctx.nav.calls.at(-1)).toBe('back:1')
    expect(form.state).toMatchObject({ slotName: '第三节', slotKey: '3', timeActive: true })
  })

  it('the slot list removes every listener of "time" when it closes, so only a listener of the next show hears', async () => {
    const { ctx, form } = open()
    const stray = vi.fn()
    ctx.bus.on('time', stray)
    const list = new SlotChoiceScreen(ctx)
    list.onUnload()
    ctx.bus.emit('time', { name: '第一节', tim: '1' })
    expect(stray).not.toHaveBeenCalled()
    expect(form.state.slotName).toBe('')
    // a second pick after the form came up again replaces the first
    await pickSlot(ctx, form, 0)
    await pickSlot(ctx, form, 2)
    expect(form.state).toMatchObject({ slotName: '第四节', slotKey: '4' })
  })

  it('the form listens once however often it is shown', () => {
    const { ctx, form } = open()
    const spy = vi.spyOn(form.state, 'slotName', 'set')
    form.onShow()
    form.onShow()
    ctx.bus.emit('time', { name: '第一节', tim: '1' })
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('the time rows wait for a slot', async () => {
    const { ctx, form } = open()
    form.openTime('start')
    expect(ctx.ui.toasts).toEqual([{ title: '请先选择课节', icon: 'none', duration: 2000 }])
    expect(form.state.panel).toBe('')
    // the pick alone does not wake them: the show step that follows does
    ctx.bus.emit('time', { name: '第一节', tim: '1' })
    expect(form.state.timeActive).toBe(false)
    form.onShow()
    form.openTime('end')
    expect(form.state.panel).toBe('end')
  })

  it('starts on today and offers no date before the one shown', () => {
    const { form } = open()
    expect(form.minDate).toBe('2026-12-23')
    form.pickDate('2027-01-05')
    expect(form.minDate).toBe('2027-01-05')
  })

  it.each([
    ['no slot', {}, '请选择课节'],
    ['no start', { slot: true }, '请选择开始时间'],
    ['no end', { slot: true, start: '14:00' }, '请选择结束时间'],
  ])('with %s "确认" says what is missing and sends nothing', async (_case, filled: { slot?: boolean; start?: string }, message) => {
    const { ctx, form } = open()
    if (filled.slot) await pickSlot(ctx, form, 0)
    if (filled.start) form.pickTime('start', filled.start)
    await form.submit()
    expect(ctx.ui.lastToast).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(ctx.http.to('scheduleCourse/modifyCourse')).toEqual([])
    expect(form.busy).toBe(false)
  })

  it('sends the old and the new lesson, an end before the start as chosen, and goes back', async () => {
    const { ctx, form } = open()
    form.pickDate('2026-12-28')
    await pickSlot(ctx, form, 1)
    form.pickTime('start', '15:00')
    form.pickTime('end', '14:00')
    await form.submit()
    expect(ctx.http.to('scheduleCourse/modifyCourse')[0]!.body).toEqual({
      classId: '7',
      oldTrainingTime: '2',
      newTrainingTime: '3',
      oldTeachDate: '2026-12-23',
      newTeachDate: '2026-12-28',
      oldTeachTime: '09:00-10:30',
      newTeachTime: '15:00-14:00',
    })
    expect(ctx.nav.calls.at(-1)).toBe('back:1')
  })

  it('a refusal keeps the form filled and ready: another time can be sent at once', async () => {
    const { ctx, form } = open()
    ctx.http.answer('scheduleCourse/modifyCourse', { code: 500, msg: '王子涵老师在此时间已有课程' })
    await pickSlot(ctx, form, 0)
    form.pickTime('start', '14:00')
    form.pickTime('end', '15:00')
    const navBefore = ctx.nav.calls.length
    await form.submit()
    expect(ctx.ui.lastToast?.title).toBe('王子涵老师在此时间已有课程')
    expect([form.busy, form.state.slotName, form.state.start]).toEqual([false, '第一节', '14:00'])
    expect(ctx.nav.calls).toHaveLength(navBefore)

    ctx.http.answer('scheduleCourse/modifyCourse', { code: 200 })
    form.pickTime('start', '16:00')
    form.pickTime('end', '17:00')
    await form.submit()
    expect(ctx.http.to('scheduleCourse/modifyCourse').map((r) => (r.body as { newTeachTime: string }).newTeachTime)).toEqual(['14:00-15:00', '16:00-17:00'])
    expect(ctx.nav.calls.at(-1)).toBe('back:1')
  })

  it('a slot list without data shows no rows', async () => {
    const ctx = fakeContext()
    ctx.http.answer('scheduleCourse/listLessonClass', { code: 200 })
    const list = new SlotChoiceScreen(ctx)
    await list.onLoad({ classId: '7', teacherDate: '2026-12-23' })
    expect(list.state).toEqual({ slots: [], answered: true })
  })
})
