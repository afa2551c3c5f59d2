/*
 * Follows the student choice from the stored classes to the event that carries the result. The
 * screen turns the class ids into one request, keeps a mark for each returned row, and on
 * confirming goes back and raises "cstudy".
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import HomeworkStudentsScreen from './person_choose'

/**
 * The ids mix numbers and a string on purpose of the check below: '9' must come back as a string,
 * unconverted.
 */
const ROWS = [
  { studentId: 5, studentName: '何梓涵', className: '钢琴启蒙A班' },
  { studentId: 7, studentName: '黄琪', className: '钢琴启蒙A班' },
  { studentId: '9', studentName: '陈婷', className: '钢琴启蒙B班' },
]

async function open() {
  const ctx = fakeContext()
  // onLoad reads the classes from the store, so they have to be there before it runs.
  ctx.store.set('classIdlist', [{ id: 11, name: '钢琴启蒙A班' }, { id: 12, name: '钢琴启蒙B班' }])
  ctx.http.answer('student/getStudentByClassStr', { code: 200, rows: ROWS, total: 3 })
  const screen = new HomeworkStudentsScreen(ctx)
  await screen.onLoad()
  const events: unknown[] = []
  ctx.bus.on('cstudy', (p) => events.push(p))
  return { ctx, screen, events }
}

describe('the student choice of a homework', () => {
  it('asks the students of the chosen classes', async () => {
    const { ctx, screen } = await open()
    expect(ctx.http.to('student/getStudentByClassStr').map((r) => r.body)).toEqual([{ classIdStr: '11,12' }])
    expect(screen.choice.state.selected).toEqual([false, false, false])
  })

  it('raises "cstudy" with the chosen count, the listed count and the chosen ids in list order', async () => {
    const { ctx, screen, events } = await open()
    // Marked in the order 2, 0, yet the ids come out as 5, '9', because the rows are filtered in
    // list order.
    screen.choice.toggle(2)
    screen.choice.toggle(0)
    screen.confirm()
    expect(events).toEqual([{ clength: 2, alength: 3, obj: [5, '9'] }])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('"全选" sets every row to its flipped mark', async () => {
    const { screen, events } = await open()
    screen.choice.toggle(1)
    // Marking a single row leaves the select-all mark off, so this press turns everything on
    // instead of inverting each row.
    screen.toggleAll()
    expect(screen.choice.state.selected).toEqual([true, true, true])
    expect(screen.choice.count).toBe(3)
    screen.toggleAll()
    expect(screen.choice.count).toBe(0)
    screen.confirm()
    // With no row marked confirm() returns before it navigates or raises the event.
    expect(events).toEqual([])
  })

  it('removes every listener of "cstudy" when it closes', async () => {
    const { ctx, screen, events } = await open()
    // The event is taken off without naming a listener, so the one registered by open() goes too.
    screen.onUnload()
    ctx.bus.emit('cstudy', {})
    expect(events).toEqual([])
  })
})
