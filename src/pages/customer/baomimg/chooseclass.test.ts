/*
 * Exercises the course picker against a fake course list: listing and pricing for a campus, paging
 * and search, and the check that a chosen course still has room. An accepted course is handed back
 * through the store under 'course' and the picker goes back one page; a refused one does neither.
 * Two campus keys take part: area_school is the working campus, and school is the one chosen on
 * the campus picker, which takes precedence.
 */
import { describe, expect, it } from 'vitest'
import { closePage, fakeContext, settle } from '@/testing/fakes'
import CoursePicker from './chooseclass'

const WORKING = { campusId: 2, campusName: '福田校区' }
const OTHER = { campusId: 3, campusName: '南山校区' }
/**
 * A course carries its price record as JSON text, with one all-campus entry and a list of entries
 * per campus.
 */
const fee = (allCampus: unknown, detailCampus: unknown[] = []) => JSON.stringify({ allCampus, detailCampus })

const course = (id: number, feeDetail: string) => ({ id, name: `课程${id}`, feeModel: 0, courseType: 3, feeDetail })
const row = (id: number) => course(id, fee({ fee: 80, feeStandard: '元/课时' }))

/**
 * By default each page holds one row whose id is its page number, so the ids on screen tell which
 * pages were loaded. A total of 45 at 15 a page makes three pages.
 */
function setUp(rows = (pageNum: number) => [row(pageNum)], total = 45) {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  ctx.store.set('area_school', WORKING)
  ctx.http.answer('course/listByCampus', (request) => {
    // The page number travels in the query of the address, not in the body.
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    return { code: 200, rows: rows(pageNum), total }
  })
  const screen = new CoursePicker(ctx)
  return { ctx, screen }
}

const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('course picker', () => {
  it('lists the active courses of the working campus that have a class there, 15 a page, each with its price text', async () => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    const [request] = ctx.http.to('course/listByCampus')
    expect(query(request!.url)).toEqual({ pageNum: '1', pageSize: '15' })
    expect(request!.body).toEqual({ campus: 2, merchantId: 1, name: '', status: '1', classCampus: 2 })
    expect(screen.courses.state.rows).toEqual([{ ...row(1), money: '80 元/课时' }])
    expect(screen.state.school).toEqual(WORKING)
  })

  // A set all-campus fee wins over the campus entry: 80, not 60. At 0 or empty, the entry of the
  // listed campus counts, matched even when its id is the text '2'. Without such an entry, or with
  // unreadable JSON, the price text stays empty.
  it.each([
    ['an all-campus fee', fee({ fee: 80, feeStandard: '元/课时' }, [{ campus: 2, fee: 60, feeStandard: '元/节' }]), '80 元/课时'],
    ['no all-campus fee: the listed campus\'s', fee({ fee: 0, feeStandard: '元/课时' }, [{ campus: 3, fee: 70, feeStandard: '元/次' }, { campus: '2', fee: 60, feeStandard: '元/节' }]), '60 元/节'],
    ['an empty all-campus fee', fee({ fee: '', feeStandard: '' }, [{ campus: 2, fee: 65, feeStandard: '元/节' }]), '65 元/节'],
    ['no entry for the listed campus', fee({ fee: 0 }, [{ campus: 3, fee: 70, feeStandard: '元/次' }]), ''],
    ['a price record that is not JSON', '{', ''],
  ])('%s gives the price text "%s"', async (_name, feeDetail, money) => {
    const { screen } = setUp(() => [course(1, feeDetail)], 1)
    await screen.onShow()
    expect(screen.courses.state.rows[0]!.money).toBe(money)
  })

  it('lists and prices for a campus chosen on the campus picker, and keeps it when the picker is left without a choice', async () => {
    // 60 at campus 2 and 70 at campus 3, so the price text shows which campus was used.
    const { ctx, screen } = setUp(() => [course(1, fee({ fee: 0 }, [{ campus: 2, fee: 60, feeStandard: '元/节' }, { campus: 3, fee: 70, feeStandard: '元/次' }]))], 1)
    await screen.onShow()
    screen.pickSchool()
    expect(ctx.nav.calls).toEqual(['open:./school'])
    ctx.store.set('school', OTHER)
    await screen.onShow()
    expect(ctx.http.to('course/listByCampus')[1]!.body).toMatchObject({ campus: 3 })
    expect(screen.courses.state.rows[0]!.money).toBe('70 元/次')
    // With the key gone, the campus 3 of the third request must come from the screen itself.
    ctx.store.remove('school')
    await screen.onShow()
    expect(ctx.http.to('course/listByCampus')[2]!.body).toMatchObject({ campus: 3 })
    expect(ctx.store.get('area_school')).toEqual(WORKING)
  })

  it('appends later pages, and a search lists page 1 of its result alone', async () => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.courses.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    screen.state.coursename = '钢琴'
    // Three pages are loaded by now. The search replaces them, so the ids shrink to 1 instead of
    // growing to 1, 2, 3, 1.
    await screen.search()
    expect(screen.courses.state.rows.map((r) => r.id)).toEqual([1])
    expect(ctx.http.to('course/listByCampus').at(-1)!.body).toMatchObject({ name: '钢琴' })
    expect(query(ctx.http.to('course/listByCampus').at(-1)!.url).pageNum).toBe('1')
  })

  it('hands back a course that still takes students, with its price text', async () => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    ctx.http.answer('student/checkClassStu/1', { code: 200, data: 0 })
    await screen.choose(screen.courses.state.rows[0]!)
    expect(ctx.http.to('student/checkClassStu/1')[0]!.body).toEqual({})
    expect(ctx.store.get('course')).toEqual({ ...row(1), money: '80 元/课时' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  // A check answer of 0 lets a course through; 1, its text form and null are all refused, so an
  // unclear answer does not count as room.
  it.each([[1], ['1'], [null]])('refuses a full course (check answers %s) and stays', async (data) => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    ctx.http.answer('student/checkClassStu/1', { code: 200, data })
    await screen.choose(screen.courses.state.rows[0]!)
    expect(ctx.ui.lastToast).toEqual({ title: '班级已报满', icon: 'none', duration: 2000 })
    expect(ctx.store.get('course')).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })

  it('goes back once for two quick taps', async () => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    ctx.http.answer('student/checkClassStu/1', { code: 200, data: 0 })
    // Both calls start before a reply arrives; without a guard each would go back, closing the
    // page beneath as well.
    await Promise.all([screen.choose(screen.courses.state.rows[0]!), screen.choose(screen.courses.state.rows[0]!)])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('hands nothing back and stays put when the check answers after the user left', async () => {
    const { ctx, screen } = setUp()
    await screen.onShow()
    ctx.http.answer('student/checkClassStu/1', { code: 200, data: 0 })
    // Keeps the reply back until the page is closed. A 0 would normally accept the course, so the
    // unchanged store shows that a closed picker drops it.
    const answer = ctx.http.hold('student/checkClassStu/1')
    void screen.choose(screen.courses.state.rows[0]!)
    await closePage(screen)
    answer(0)
    await settle()
    expect(ctx.store.get('course')).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })

  it('marks a course whose every class at the working campus is full, and does not take it', async () => {
    // The flag comes with the row, so the tap is turned down without asking the server.
    const full = { ...row(2), full: true }
    const { ctx, screen } = setUp(() => [row(1), full], 2)
    await screen.onShow()
    expect(screen.courses.state.rows.map((c) => screen.isFull(c))).toEqual([false, true])
    await screen.choose(screen.courses.state.rows[1]!)
    expect([ctx.http.to('student/checkClassStu/2'), ctx.store.get('course'), ctx.nav.calls]).toEqual([[], '', []])
  })

  it('forgets its campus when it closes', async () => {
    const { ctx, screen } = setUp()
    ctx.store.set('school', OTHER)
    screen.onUnload()
    expect(ctx.store.get('school')).toBe('')
  })
})
