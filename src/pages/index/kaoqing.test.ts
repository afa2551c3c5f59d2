/*
 * Takes the roll-call screen from loading a lesson's students to sending their marks. A mark is
 * the `type` of a row in `state.list`: the chooser sets one row, "其余全部到课" sets the unmarked ones,
 * and `submit` sends the list as it then stands. The first group covers loading, choosing, sending
 * and rights. The second covers the button that marks the rest and takes that back, whose undo
 * lasts until the roll call is sent or kept on the phone. Each test awaits `onLoad` first, because
 * rows and rights are in place only after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import { answerRights, type Rights } from '@/testing/rights'
import { parseQuery } from '@/runtime/address'
import RollCallScreen, { NOBODY_MARKED } from './kaoqing'

/**
 * Two students start at 0, not marked; one is present with 1 and one carries 5, which also counts
 * as marked. That is why the counts below speak of two remaining students. `studentId` is what the
 * tests look rows up by, while `id` is what a submission sends.
 */
const STUDENTS = [
  { id: 101, studentId: 1, name: '陈小乐', avatarData: 'http://x/a.png', type: 0 },
  { id: 102, studentId: 2, name: '林一一', avatarData: '', type: 1 },
  { id: 103, studentId: 3, name: '吴天天', avatarData: '', type: 5 },
  { id: 104, studentId: 4, name: '周可可', avatarData: '', type: 0 },
]
const QUERY = { classid: '7', time: '09:00-10:30', teachDate: '2026-12-23', date: '2026-12-23', classname: '钢琴启蒙A班' }
/**
 * The same lesson as in QUERY under the names the service receives: `classid` becomes `classId`
 * and `time` becomes `teachTime`. The class id stays the text '7'.
 */
const LESSON = { teachDate: '2026-12-23', classId: '7', teachTime: '09:00-10:30' }

const MAY_CALL: Rights = { appAttendance: '1 1', appClassSchedule: '1 1' }

/**
 * Sets rights, user and replies before `onLoad`, which asks for them while it runs. A submission
 * succeeds unless a test answers that path anew. Passing undefined for `list` selects the default
 * students, which lets a test vary the rights alone.
 */
async function open(list: Record<string, unknown> = { code: 200, rows: STUDENTS }, query: Partial<typeof QUERY> = QUERY, rights: Rights = MAY_CALL) {
  const ctx = fakeContext()
  answerRights(ctx, rights)
  ctx.store.set('token', 't')
  ctx.store.set('user', { merchantId: 1, name: '王子涵' })
  ctx.http.answer('scheduleCourse/listStu', list)
  ctx.http.answer('scheduleCourse/submitAttendance', { code: 200, msg: '操作成功' })
  const screen = new RollCallScreen(ctx)
  await screen.onLoad(query)
  return { ctx, screen }
}

/**
 * Searches the screen's own list, not STUDENTS, since marks are read from and written to those
 * rows.
 */
const row = (screen: RollCallScreen, studentId: number) => screen.state.list.find((r) => r.studentId === studentId)!

describe('roll call', () => {
  it('asks the students of the lesson from its query, without paging', async () => {
    const { ctx, screen } = await open()
    expect(ctx.http.to('scheduleCourse/listStu')[0]).toMatchObject({ body: LESSON })
    expect(ctx.http.to('scheduleCourse/listStu')[0]!.url).not.toContain('?')
    expect(screen.state).toMatchObject({ className: '钢琴启蒙A班', loaded: true })
    expect(screen.state.list).toHaveLength(4)
  })

  it('opens the chooser for anyone not present, one row at a time, and never for a present student', async () => {
    const { screen } = await open()
    screen.tapStatus(row(screen, 2))
    expect(screen.state.chooser).toBe('')
    screen.tapStatus(row(screen, 1))
    // Asking all four rows shows that there is a single chooser: opening it for student 3 also
    // closes the one of student 1.
    expect([1, 2, 3, 4].filter((id) => screen.isChoosing(row(screen, id)))).toEqual([1])
    screen.tapStatus(row(screen, 3))
    expect([1, 2, 3, 4].filter((id) => screen.isChoosing(row(screen, id)))).toEqual([3])
    screen.closeChooser()
    expect(screen.state.chooser).toBe('')
  })

  it('a mark can change again until it is present, which then stays', async () => {
    const { screen } = await open()
    const student = row(screen, 1)
    screen.tapStatus(student)
    // '4' leaves the row open to change, so the next tap brings the chooser back. After '1' a tap
    // no longer does, and the mark is final for the chooser.
    screen.choose(student, '4')
    expect(student.type).toBe('4')
    expect(screen.state.chooser).toBe('')
    screen.tapStatus(student)
    screen.choose(student, '1')
    screen.tapStatus(student)
    expect(screen.state.chooser).toBe('')
    expect(student.type).toBe('1')
  })

  it('sends every row in list order, picked codes as texts and untouched ones as they came', async () => {
    const { ctx, screen } = await open()
    screen.choose(row(screen, 1), '1')
    screen.choose(row(screen, 3), '4')
    await screen.submit()
    // The mix of '1' and 1 is intended: a picked code is a text, while students 102 and 104 keep
    // the numbers the service delivered. Converting all of them to one kind would fail here.
    expect(ctx.http.to('scheduleCourse/submitAttendance')[0]!.body).toEqual({
      ...LESSON,
      merchantId: 1,
      courseRecords: [{ type: '1', id: 101 }, { type: 1, id: 102 }, { type: '4', id: 103 }, { type: 0, id: 104 }],
    })
    const opened = ctx.nav.calls.at(-1)!
    expect(opened).toMatch(/^open:\/pages\/index\/dianmingjl\?/)
    // The query is parsed before comparing, so neither the order nor the encoding of its
    // parameters matters. The lesson time is not among them.
    expect(parseQuery(opened.split('?')[1]!)).toEqual({ teachDate: '2026-12-23', classId: '7' })
  })

  it('a refused submission tells why once, keeps the marks and may be sent again', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('scheduleCourse/submitAttendance', { code: 500, msg: '课程未开始，不能考勤' })
    screen.choose(row(screen, 1), '3')
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '课程未开始，不能考勤', icon: 'none', duration: 2000 }])
    expect(ctx.nav.calls).toEqual([])
    expect(row(screen, 1).type).toBe('3')
    ctx.http.answer('scheduleCourse/submitAttendance', { code: 200 })
    await screen.submit()
    expect(ctx.http.to('scheduleCourse/submitAttendance')).toHaveLength(2)
    // An empty object matches whatever row stands there, but the array must still have four
    // entries. The mark '3' therefore went out again with the complete list.
    expect(ctx.http.to('scheduleCourse/submitAttendance')[1]!.body).toMatchObject({ courseRecords: [{ type: '3', id: 101 }, {}, {}, {}] })
  })

  it('asks before a roll call with nobody marked goes, and sends it only when confirmed', async () => {
    // With everyone at 0 the list has no mark at all, the one condition under which `submit` puts
    // its question.
    const unmarked = STUDENTS.map((student) => ({ ...student, type: 0 }))
    const { ctx, screen } = await open({ code: 200, rows: unmarked })
    ctx.ui.modalAnswer = { confirm: false, cancel: true }
    await screen.submit()
    expect([ctx.ui.modals.map((m) => m.content), ctx.http.to('scheduleCourse/submitAttendance'), ctx.nav.calls]).toEqual([[NOBODY_MARKED.content], [], []])
    // the guard is open again: the user marks someone, or confirms
    ctx.ui.modalAnswer = { confirm: true, cancel: false }
    await screen.submit()
    expect(ctx.http.to('scheduleCourse/submitAttendance')).toHaveLength(1)
    // one student marked: nothing to ask
    const marked = await open({ code: 200, rows: unmarked })
    // A mark need not mean present: a single '5' is enough for the roll call to go without a
    // question.
    marked.screen.choose(row(marked.screen, 3), '5')
    await marked.screen.submit()
    expect([marked.ctx.ui.modals, marked.ctx.http.to('scheduleCourse/submitAttendance').length]).toEqual([[], 1])
  })

  // The roll is closed when the second digit is 0 for both features. An edit right on the
  // timetable alone keeps it open, as the third row shows.
  it.each([
    ['a look-only account (viewer)', { appAttendance: '1 0', appClassSchedule: '1 0' }, true],
    ['an account without attendance (consultant)', { appAttendance: '0 0', appClassSchedule: '1 0' }, true],
    ['a teacher of the timetable alone', { appAttendance: '0 0', appClassSchedule: '1 1' }, false],
  ])('%s is told on entry whether it may call the roll', async (_case, rights, readOnly) => {
    const { ctx, screen } = await open(undefined, QUERY, rights)
    expect(screen.right.readOnly).toBe(readOnly)
    // The rest checks the refusal: no chooser on a tap, one message at the submit and no request.
    // It does not apply to an account that may write.
    if (!readOnly) return
    screen.tapStatus(row(screen, 1))
    expect(screen.state.chooser).toBe('')
    await screen.submit()
    expect([ctx.ui.toasts, ctx.http.to('scheduleCourse/submitAttendance')]).toEqual([[{ title: '暂无权限', icon: 'none', duration: 2000 }], []])
  })

  it('stays writable when its rights cannot be had: the service decides at the submit', async () => {
    const ctx = fakeContext()
    ctx.http.answer('scheduleCourse/listStu', { code: 200, rows: STUDENTS })
    // Throwing makes the rights request itself fail, which differs from a reply that denies them.
    // The student list must still load, and the screen must not turn read-only.
    ctx.http.answer('subject/listPermission', () => { throw new Error('offline') })
    const screen = new RollCallScreen(ctx)
    await screen.onLoad(QUERY)
    expect([screen.right.readOnly, screen.state.list.length]).toEqual([false, 4])
  })

  it('a refused student list hides the bar and "提交"', async () => {
    // The refusal comes with rows on purpose: the code decides, so the list stays empty although
    // students were delivered.
    const { screen } = await open({ code: 500, msg: '查询失败', rows: STUDENTS })
    expect(screen.state.loaded).toBe(false)
    expect(screen.state.list).toEqual([])
  })

  // The class of the query goes first, then the stored one, then an empty text. In the first row
  // both exist, 7 and 9, and 7 is opened. The stored 9 is a number but is compared as '9', because
  // a parsed query holds texts.
  it.each([
    ['the lesson\'s class', QUERY, { classId: 9 }, '7'],
    ['the stored class when opened without one', {}, { classId: 9 }, '9'],
    ['nothing when neither is there', {}, undefined, ''],
  ])('"我发布的" opens the records of %s', async (_case, query, stored, classId) => {
    const ctx = fakeContext()
    if (stored) ctx.store.set('StudentClass', stored)
    ctx.http.answer('scheduleCourse/listStu', { code: 200, rows: [] })
    const screen = new RollCallScreen(ctx)
    await screen.onLoad(query)
    screen.openPublished()
    expect(parseQuery(ctx.nav.calls[0]!.split('?')[1]!).classId).toBe(classId)
  })
})

describe('"其余全部到课" and its "撤销"', () => {
  const sent = (ctx: Awaited<ReturnType<typeof open>>['ctx'], i = 0) => ctx.http.to('scheduleCourse/submitAttendance')[i]!.body as { courseRecords: unknown[] }
  // Label, disabled state and note are read together because they change together: one button
  // marks the rest and, after that, undoes it.
  const look = (screen: RollCallScreen) => [screen.restButton.label, screen.restButton.disabled, screen.restNote]

  it('marks every student not marked yet present in one tap, keeping the marks made before', async () => {
    // a status the app does not know shows as not marked, and counts as such
    const { ctx, screen } = await open({ code: 200, rows: [...STUDENTS, { id: 105, studentId: 5, name: '许多多', type: 9 }] })
    // Three are unmarked here: the two at 0 and the one with the unknown 9. Choosing '4' for
    // student 1 leaves two, which the tap sets to '1', so the 9 is sent as '1' as well.
    expect(look(screen)).toEqual(['其余全部到课', false, '3名学生未考勤'])
    screen.choose(row(screen, 1), '4')
    screen.tapRest()
    expect(look(screen)).toEqual(['撤销', false, '已将其余2名学生记为正常'])
    await screen.submit()
    expect(sent(ctx).courseRecords).toEqual([{ type: '4', id: 101 }, { type: 1, id: 102 }, { type: 5, id: 103 }, { type: '1', id: 104 }, { type: '1', id: 105 }])
  })

  it('"撤销" gives back exactly what the tap marked; marks made since on other rows stay', async () => {
    const { ctx, screen } = await open()
    screen.tapRest()
    expect([1, 4].map((id) => row(screen, id).type)).toEqual(['1', '1'])
    // a row the tap left (on leave) is changed afterwards; the rows it marked are present and stay so
    screen.choose(row(screen, 3), '3')
    // Student 4 was marked present by the tap, and such a row is as closed to the chooser as one
    // marked by hand.
    screen.tapStatus(row(screen, 4))
    expect(screen.state.chooser).toBe('')
    screen.tapRest()
    expect(look(screen)).toEqual(['其余全部到课', false, '2名学生未考勤'])
    await screen.submit()
    // as the service gave them: the untouched rows go as they would have without the tap
    expect(sent(ctx).courseRecords).toEqual([{ type: 0, id: 101 }, { type: 1, id: 102 }, { type: '3', id: 103 }, { type: 0, id: 104 }])
  })

  it('with nobody marked, the tap spares the question; undone, it comes back', async () => {
    const { ctx, screen } = await open({ code: 200, rows: STUDENTS.map((student) => ({ ...student, type: 0 })) })
    screen.tapRest()
    // The second tap undoes the first, so nobody is marked at the submit and the question appears.
    // After the third tap all four hold '1' and the submission goes through; the count of
    // questions stays at 1.
    screen.tapRest()
    ctx.ui.modalAnswer = { confirm: false, cancel: true }
    await screen.submit()
    expect([ctx.ui.modals.length, ctx.http.to('scheduleCourse/submitAttendance')]).toEqual([1, []])
    screen.tapRest()
    await screen.submit()
    expect([ctx.ui.modals.length, sent(ctx).courseRecords.map((r) => (r as { type: unknown }).type)]).toEqual([1, ['1', '1', '1', '1']])
  })

  it('offers nothing to mark when everyone is marked, and nothing to undo once the roll call is sent', async () => {
    const { ctx, screen } = await open({ code: 200, rows: STUDENTS.map((student) => ({ ...student, type: 4 })) })
    expect(look(screen)).toEqual(['其余全部到课', true, '全部学生已考勤'])
    const fresh = await open()
    fresh.screen.tapRest()
    await fresh.screen.submit()
    expect(fresh.ctx.nav.calls.at(-1)).toMatch(/dianmingjl/)
    // back on the roll call from the records: what was sent stays as it is
    expect(look(fresh.screen)).toEqual(['其余全部到课', true, '全部学生已考勤'])
    expect(ctx.http.to('scheduleCourse/submitAttendance')).toEqual([])
  })

  it('a refused roll call keeps the tap to undo', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('scheduleCourse/submitAttendance', { code: 500, msg: '课程未开始，不能考勤' })
    screen.tapRest()
    await screen.submit()
    expect(look(screen)).toEqual(['撤销', false, '已将其余2名学生记为正常'])
    screen.tapRest()
    // The refusal did not end the undo: the row gets back the number 0 it was loaded with.
    expect(row(screen, 1).type).toBe(0)
  })

  it('kept on the phone without a network, it goes as marked and leaves nothing to undo', async () => {
    vi.useFakeTimers()
    try {
      const { ctx, screen } = await open()
      ctx.http.answer('scheduleCourse/submitAttendance', 'network-failure')
      screen.tapRest()
      await screen.submit()
      // The unsent roll call is read from the context's kept records. It must hold the marks made
      // by the tap, because the undo is gone once it has been kept.
      const [kept] = [...ctx.kept.records.values()]
      expect((kept!.fields as { courseRecords: unknown[] }).courseRecords).toEqual([{ type: '1', id: 101 }, { type: 1, id: 102 }, { type: 5, id: 103 }, { type: '1', id: 104 }])
      expect(screen.restButton.label).toBe('其余全部到课')
    } finally {
      // Restored in `finally`, so a failed check does not leave the later tests on a fake clock.
      vi.useRealTimers()
    }
  })

  it('waits while a roll call is on its way: the marks stay what was sent', async () => {
    const { ctx, screen } = await open()
    const release = ctx.http.hold('scheduleCourse/submitAttendance')
    const sending = screen.submit()
    // Gives `submit` one turn to get under way before the tap. It cannot be awaited here, since
    // its reply is held until `release(0)`.
    await Promise.resolve()
    screen.tapRest()
    expect([screen.restButton.disabled, row(screen, 1).type]).toEqual([true, 0])
    release(0)
    await sending
  })

  it.each([
    ['a look-only account (viewer)', { appAttendance: '1 0', appClassSchedule: '1 0' }],
    ['an account without attendance (consultant)', { appAttendance: '0 0', appClassSchedule: '1 0' }],
  ])('%s may not mark the rest', async (_case, rights) => {
    const { screen } = await open(undefined, QUERY, rights)
    screen.tapRest()
    // The types equal those loaded, so the tap changed no row; a disabled look alone would not
    // prove that.
    expect([screen.restButton.disabled, screen.state.list.map((r) => r.type)]).toEqual([true, [0, 1, 5, 0]])
  })
})
