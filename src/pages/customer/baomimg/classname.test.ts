import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import ClassPicker from './classname'

describe('class picker', () => {
  it('lists the classes of the course type at the working campus and hands the tapped one back', async () => {
    const ctx = fakeContext()
    ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
    const klass = { id: 41, name: '钢琴启蒙A班', classTime: '18:00-19:00', classRoomName: '201', classDay: '1,3' }
    ctx.http.answer('classRoom/gradeList', { code: 200, rows: [klass] })
    const screen = new ClassPicker(ctx)
    await screen.onLoad({ courseType: '3' })
    expect(ctx.http.to('classRoom/gradeList')[0]!.body).toEqual({ courseType: '3', campusId: 2 })
    expect(screen.detail(klass)).toBe('18:00-19:00  201')
    screen.choose(klass)
    expect(ctx.store.get('classname')).toEqual(klass)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
