/*
 * Checks, on a fake context, what the course picker asks the service and where it leaves the
 * chosen course. Each case goes through `open`, which fills the store, scripts the reply and
 * awaits `onLoad`; the case then reads the recorded requests, the store and the navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import CoursePicker from './kecheng_xuanze'

const KEYS = ['kecheng_select_1', 'kecheng_select_2', 'kecheng_select_3']
const course = { id: 7, name: '创意美术', courseType: 1 }

async function open(type: string | undefined, campus: unknown = { campusId: 2, campusName: '福田校区' }) {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  if (campus !== null) ctx.store.set('area_school', campus)
  ctx.http.answer('course/listByCampus', { code: 200, rows: [course], total: 1 })
  const screen = new CoursePicker(ctx)
  await screen.onLoad(type === undefined ? {} : { type })
  return { ctx, screen }
}

describe('course picker', () => {
  it('lists the courses of the working campus without paging', async () => {
    const { ctx, screen } = await open('1')
    const [request] = ctx.http.to('course/listByCampus')
    expect(request.body).toEqual({ merchantId: 1, campusId: 2, courseName: '' })
    expect(request.url).not.toContain('?')
    expect(screen.state.courses).toEqual([course])
    screen.state.keyword = '钢琴'
    expect(screen.state.courses).toEqual([course])
  })

  it('sends no campus id without a working campus', async () => {
    const { ctx } = await open('1', null)
    // `toEqual` treats a key holding undefined like a missing one, so this passes whether
    // `campusId` is left out or undefined.
    expect(ctx.http.to('course/listByCampus')[0].body).toEqual({ merchantId: 1, courseName: '' })
  })

  it.each([
    ['1', 'kecheng_select_1'],
    ['2', 'kecheng_select_2'],
    ['3', 'kecheng_select_3'],
    ['7', 'no key'],
    [undefined, 'no key'],
  ])('type %s stores the whole course under %s alone, then goes back', async (type, key) => {
    const { ctx, screen } = await open(type)
    screen.choose(course)
    // A slot that was not written reads as '' here. With type 7 or none, no slot equals 'no key',
    // so all three must be ''.
    for (const k of KEYS) expect(ctx.store.get(k), k).toEqual(k === key ? course : '')
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
