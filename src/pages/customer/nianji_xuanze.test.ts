import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import GradePicker from './nianji_xuanze'

describe('grade picker', () => {
  it('lists the nine grades whatever is typed, and hands back the tapped one', () => {
    const ctx = fakeContext()
    const screen = new GradePicker(ctx)
    screen.state.keyword = '大'
    expect(screen.state.grades.map((g) => g.label)).toEqual(['小班', '中班', '大班', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级'])
    screen.choose(screen.state.grades[3]!)
    expect(ctx.store.get('nianji_select')).toEqual({ value: '4', label: '一年级' })
    expect(ctx.nav.calls).toEqual(['back:1'])
    expect(ctx.http.requests).toEqual([])
  })
})
