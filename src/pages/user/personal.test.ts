import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import PersonalScreen from './personal'

const profile = { userRealname: '林晓雯', icCard: 'VT0002', sex: 2, age: 31, userPhone: '13923456702', position: '课程顾问', campusName: '福田校区' }

async function open(answer: Record<string, unknown> = { code: 200, data: profile }) {
  const ctx = fakeContext()
  ctx.http.answer('subject/get', answer)
  const screen = new PersonalScreen(ctx)
  await screen.onLoad()
  await settle()
  return { ctx, screen }
}

describe('personal profile', () => {
  it('fills the form from the profile', async () => {
    const { ctx, screen } = await open()
    expect(ctx.http.to('subject/get')[0]!.body).toEqual({})
    expect(screen.state.userInfo).toEqual(profile)
    expect(screen.sexText).toBe('女')
  })

  it.each([
    [0, '未知'],
    [undefined, '未知'],
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [3, '未知'],
  ])('shows sex %o as %s', async (sex, text) => {
    const { screen } = await open({ code: 200, data: { ...profile, sex } })
    expect(screen.sexText).toBe(text)
  })

  it('sets the sex chosen in the panel and closes it; 取消 changes nothing', async () => {
    const { screen } = await open({ code: 200, data: { ...profile, sex: 0 } })
    screen.openSex()
    expect(screen.state.sexShow).toBe(true)
    screen.closeSex()
    expect([screen.state.sexShow, screen.sexText]).toEqual([false, '未知'])
    screen.openSex()
    screen.chooseSex(screen.state.listsex[1]!)
    expect(screen.state.userInfo.sex).toBe('2')
    expect([screen.state.sexShow, screen.sexText]).toEqual([false, '女'])
  })

  it('keeps the picked day as local midnight and opens on it next time', async () => {
    const { ctx, screen } = await open()
    screen.openDate()
    expect(screen.state.timeShow).toBe(true)
    screen.confirmDate(['1994', '09', '03'])
    expect(screen.state.birthday).toBe(new Date(1994, 8, 3).getTime())
    expect(screen.state.timeShow).toBe(false)
    screen.openDate()
    expect(screen.state.pickerValue).toEqual(['1994', '09', '03'])
    // the day is neither shown as the age nor sent anywhere
    expect(screen.state.userInfo.age).toBe(31)
    screen.save()
    expect(ctx.http.requests).toHaveLength(1)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('leaves the form empty when the profile call fails, and every opening loads afresh', async () => {
    const failed = await open({ code: 500, msg: '查询失败' })
    expect(failed.screen.state.userInfo).toEqual({})
    const first = await open()
    first.screen.state.userInfo.userPhone = '10000000000'
    const again = await open()
    expect(again.screen.state.userInfo.userPhone).toBe('13923456702')
  })
})
