/*
 * Runs the class picker against a fake context: openPicker seeds the campus and the gradeList
 * reply before onLoad, since loading sends the request at once. The tests then read the request
 * body, the seat text, and what choose leaves in the store and navigation.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import ClassPicker from './classname'

const klass = { id: 41, name: '钢琴启蒙B班', classTime: '18:00-19:00', classRoomName: '201', classDay: '1,3', capacity: 12, studentCount: 7, full: false }
/**
 * Full both ways: by its flag and by 8 of 8 seats, so either can be tested alone.
 */
const full = { ...klass, id: 42, name: '钢琴启蒙A班', capacity: 8, studentCount: 8, full: true }

async function openPicker(rows: unknown[], query: { courseType?: string; courseId?: string } = { courseType: '3', courseId: '7' }) {
  const ctx = fakeContext()
  // The campusId 2 expected in the request bodies comes from here, not from the query.
  ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
  ctx.http.answer('classRoom/gradeList', { code: 200, rows })
  const screen = new ClassPicker(ctx)
  await screen.onLoad(query)
  return { ctx, screen }
}

describe('class picker', () => {
  it('lists the classes of the chosen course at the working campus with their seats, and hands the tapped one back', async () => {
    const { ctx, screen } = await openPicker([klass])
    expect(ctx.http.to('classRoom/gradeList')[0]!.body).toEqual({ courseType: '3', courseId: '7', campusId: 2 })
    expect([screen.detail(klass), screen.seats(klass)]).toEqual(['18:00-19:00  201', '7/12'])
    screen.choose(klass)
    expect(ctx.store.get('classname')).toEqual(klass)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it.each([
    ['marked full by the service', full],
    ['with every seat taken', { ...full, full: undefined }],
  ])('marks a class %s "已满" and does not take it', async (_name, row) => {
    const { ctx, screen } = await openPicker([row])
    // With the flag undefined, isFull falls back to the counts: 8 >= 8.
    expect(screen.seats(row)).toBe('已满 8/8')
    screen.choose(row)
    expect([ctx.store.get('classname'), ctx.nav.calls]).toEqual(['', []])
  })

  it('asks by the kind of course alone when opened without a course', async () => {
    const { ctx } = await openPicker([], { courseType: '3' })
    // An absent courseId becomes '' in onLoad, and load then omits the field.
    expect(ctx.http.to('classRoom/gradeList')[0]!.body).toEqual({ courseType: '3', campusId: 2 })
  })
})
