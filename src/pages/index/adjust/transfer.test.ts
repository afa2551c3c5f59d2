/*
 * Runs the move of students between lessons against a fake context: choosing the students,
 * choosing the target class, then sending the move. The screens share no direct calls; they meet
 * through the store entry "tiaoke" and the bus event "class", so tests pass one context to each
 * screen involved. Screen hooks such as onLoad, onShow and onUnload are called by hand, in the
 * order the page stack would run them. Requests, toasts and navigation are recorded by the context
 * and checked afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeContext } from '@/testing/fakes'
import TransferStudentsScreen from './c_person'
import TargetClassScreen from './class_choose'
import TransferLessonScreen from './card'

/**
 * Ids count up from the first argument and are also part of the name: students(16, 5) gives ids 16
 * to 20.
 */
const students = (from: number, count: number, name = '学员') =>
  Array.from({ length: count }, (_, i) => ({ studentId: from + i, studentName: `${name}${from + i}`, className: '钢琴启蒙A班' }))

function context() {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  // This campus supplies the 1 seen in the class and lesson requests. Without it
  // TargetClassScreen.onLoad returns early and pickClass would have no row to choose.
  ctx.store.set('area_school', { campusId: 1, campusName: '南山校区' })
  ctx.store.set('userType', '2')
  ctx.http.answer('scheduleCourse/listStudentCourse', (request) => {
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    const { studentName } = request.body as { studentName: string }
    // A search text gives two rows, ids 90 and 91, named after it, whatever page is asked.
    if (studentName !== '') return { code: 200, rows: students(90, 2, studentName), total: 2 }
    // Without a search text page 1 is full with 15 rows and the next holds the other 5, which
    // makes up the total of 20.
    return { code: 200, rows: pageNum === 1 ? students(1, 15) : students(16, 5), total: 20 }
  })
  ctx.http.answer('classRoom/list', { code: 200, rows: [{ id: 7, name: '钢琴启蒙A班' }, { id: 9, name: '钢琴进阶班' }] })
  ctx.http.answer('scheduleCourse/getSchTimesCourse', { code: 200, rows: [{ teachDate: '2026-12-24', classTime: '16:00-17:30', trainerName: '李思远', classroomName: '琴房2', gradeId: 9 }] })
  ctx.http.answer('scheduleCourse/adjustCourse', { code: 200 })
  return ctx
}

const SOURCE = { classid: '7', olddate: '2026-12-23', oldtime: '09:00-10:30' }

async function openStudents(ctx = context()) {
  const screen = new TransferStudentsScreen(ctx)
  await screen.onLoad(SOURCE)
  return { ctx, screen }
}

/** The class list as the page stack runs it over the lesson screen. */
async function pickClass(ctx: FakeContext, card: TransferLessonScreen, index: number) {
  card.chooseClass()
  const list = new TargetClassScreen(ctx)
  await list.onLoad()
  // Index 0 is class 7, which the students sit in, and index 1 is class 9. The card must have had
  // its onShow before this, or nobody hears the pick.
  list.choose(list.state.classes[index]!)
  list.onUnload()
  // The pick only set the target fields; this onShow listens again and, now that a class is set,
  // loads its lessons.
  await card.onShow()
}

beforeEach(() => {
  // Only Date and setTimeout are faked, so promises still settle by themselves while the delayed
  // switch waits for the tests to move the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  // Date counts months from 0, so 11 is December; the lesson requests expect 2026-12-23 as today.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
})
afterEach(() => vi.useRealTimers())

describe('choosing the students', () => {
  it('asks 15 a page for the lesson and appends the next page', async () => {
    const { ctx, screen } = await openStudents()
    await screen.onReachBottom()
    const [first, second] = ctx.http.to('scheduleCourse/listStudentCourse')
    expect(new URL(first!.url).search).toBe('?pageSize=15&pageNum=1')
    expect(new URL(second!.url).search).toBe('?pageSize=15&pageNum=2')
    expect(first!.body).toEqual({ classId: '7', oldTeachDate: '2026-12-23', oldTeachTime: '09:00-10:30', studentName: '' })
    expect(screen.pages.state.rows).toHaveLength(20)
  })

  it('a search after paging shows only its matches, from page 1', async () => {
    const { ctx, screen } = await openStudents()
    await screen.onReachBottom()
    await screen.search('小')
    // The search comes after page 2, so a reload that kept the page count would ask page 3 here.
    expect(new URL(ctx.http.to('scheduleCourse/listStudentCourse').at(-1)!.url).searchParams.get('pageNum')).toBe('1')
    expect(screen.pages.state.rows.map((r) => r.studentName)).toEqual(['小90', '小91'])
  })

  it('"全选" marks every row; a tap then drops one while the mark stays; "全选" again clears all', async () => {
    const { screen } = await openStudents()
    screen.toggleAll()
    // Select-all takes the rows loaded so far, so it is 15 although the service has 20.
    expect(screen.count).toBe(15)
    screen.toggle(screen.pages.state.rows[3]!)
    expect(screen.count).toBe(14)
    expect(screen.state.all).toBe(true)
    // The mark is still true after the single tap, so this call flips it to false and clears the
    // remaining 14 instead of adding the dropped row back.
    screen.toggleAll()
    expect(screen.count).toBe(0)
    expect(screen.state.all).toBe(false)
  })

  it('"确认" with nobody chosen says so; with students hands them on in list order', async () => {
    const { ctx, screen } = await openStudents()
    screen.confirm()
    expect(ctx.ui.toasts).toEqual([{ title: '请选择学生', icon: 'none', duration: 2000 }])
    expect(ctx.store.get('tiaoke')).toBe('')
    // Tapped in the order 6, then 2, yet handed on as [2, 6], because chosenRows filters the list
    // rather than reading the set.
    screen.toggle(screen.pages.state.rows[5]!)
    screen.toggle(screen.pages.state.rows[1]!)
    screen.confirm()
    expect(ctx.store.get('tiaoke')).toEqual({ students: [2, 6], ...SOURCE })
    expect(ctx.nav.calls).toEqual(['open:/pages/index/adjust/card'])
  })
})

describe('the target lesson', () => {
  async function openCard(chosen: number[] = [2, 6]) {
    const ctx = context()
    ctx.store.set('tiaoke', { students: chosen, ...SOURCE })
    const card = new TransferLessonScreen(ctx)
    card.onLoad()
    await card.onShow()
    return { ctx, card }
  }
  const lessonBodies = (ctx: FakeContext) => ctx.http.to('scheduleCourse/getSchTimesCourse').map((r) => r.body)

  it('says without lessons which class to choose, or that its day has none', async () => {
    const { ctx, card } = await openCard()
    expect([card.empty, card.emptyText]).toEqual([true, '请先选择班级'])
    // Replaces the lesson from context() before the class is picked. The reply sets answered with
    // no rows, so empty stays true while the text changes.
    ctx.http.answer('scheduleCourse/getSchTimesCourse', { code: 200, rows: [], total: 0 })
    await pickClass(ctx, card, 1)
    expect([card.empty, card.emptyText]).toEqual([true, '该班当天没有课程，请换一天'])
  })

  it('asks no lessons before a class is chosen, then today\'s of the class picked through "class"', async () => {
    const { ctx, card } = await openCard()
    expect(lessonBodies(ctx)).toEqual([])
    await pickClass(ctx, card, 1)
    expect(ctx.http.to('classRoom/list')[0]!.body).toEqual({ campus: 1, userType: '2' })
    expect(card.state).toMatchObject({ targetId: 9, targetName: '钢琴进阶班' })
    // One request in all: the first onShow had no class and asked nothing.
    expect(lessonBodies(ctx)).toEqual([{ teachDate: '2026-12-23', campusId: 1, classId: 9 }])
    expect(new URL(ctx.http.to('scheduleCourse/getSchTimesCourse')[0]!.url).search).toBe('?pageNum=1&pageSize=20')
    expect(card.state.lessons).toHaveLength(1)
  })

  it('a date picked before any class asks with an empty class', async () => {
    const { ctx, card } = await openCard()
    await card.pickDate('2026-12-24')
    // Unlike onShow, pickDate loads without looking for a class first.
    expect(lessonBodies(ctx)).toEqual([{ teachDate: '2026-12-24', campusId: 1, classId: '' }])
  })

  it('the class list removes every listener of "class" when it closes', async () => {
    const { ctx, card } = await openCard()
    const list = new TargetClassScreen(ctx)
    // The list closes without a pick, and its off names no handler, so the card's listener goes
    // too and the emit below reaches nobody.
    list.onUnload()
    ctx.bus.emit('class', { id: 9, name: '钢琴进阶班' })
    expect(card.state.targetId).toBe('')
    // the lesson screen comes up again and listens anew: the next pick reaches it
    await card.onShow()
    await pickClass(ctx, card, 1)
    expect(card.state.targetId).toBe(9)
  })

  it('refuses the class the students sit in and sends nothing', async () => {
    const { ctx, card } = await openCard()
    // The list gives the id as the number 7 and the hand-off holds '7' as text; the refusal
    // depends on sameId matching the two.
    await pickClass(ctx, card, 0)
    await card.transfer(card.state.lessons[0]!)
    expect(ctx.ui.toasts).toEqual([{ title: '不可选择自己所在的班级', icon: 'none', duration: 2000 }])
    expect(ctx.http.to('scheduleCourse/adjustCourse')).toEqual([])
  })

  it('moves the chosen students into the lesson and goes home after the toast', async () => {
    const { ctx, card } = await openCard()
    await pickClass(ctx, card, 1)
    // The fake answers the lesson of the 24th for any day. The move sends that lesson's own
    // teachDate and falls back to the picked day only when it has none.
    await card.pickDate('2026-12-24')
    await card.transfer(card.state.lessons[0]!)
    expect(ctx.http.to('scheduleCourse/adjustCourse')[0]!.body).toEqual({
      classId: '7', newClassId: 9, oldTeachDate: '2026-12-23', oldTeachTime: '09:00-10:30',
      newTeachDate: '2026-12-24', newTeachTime: '16:00-17:30', students: [2, 6],
    })
    expect(ctx.ui.toasts).toEqual([{ title: '调课成功', icon: 'success', duration: 1500 }])
    // The toast and the wait share SUCCESS_DELAY: at 1499 ms nothing has switched, and one more
    // millisecond reaches 1500.
    vi.advanceTimersByTime(1499)
    expect(ctx.nav.calls.filter((c) => c.startsWith('switchTab'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls.at(-1)).toBe('switchTab:/pages/index/index')
  })

  it('a refused transfer shows the service\'s message and stays', async () => {
    const { ctx, card } = await openCard()
    // For a code other than 200 transfer just returns, so the message comes from the layer beneath
    // it.
    ctx.http.answer('scheduleCourse/adjustCourse', { code: 500, msg: '目标课程人数已满' })
    await pickClass(ctx, card, 1)
    await card.transfer(card.state.lessons[0]!)
    // Runs whatever is waiting, so a switch scheduled in spite of the refusal would show up below.
    vi.runAllTimers()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['目标课程人数已满'])
    expect(ctx.nav.calls.filter((c) => c.startsWith('switchTab'))).toEqual([])
  })
})
