/*
 * Runs one set of checks over four student pickers that share a base class and differ in endpoint,
 * extra body fields, store key and search behaviour. `open` stores the user and campus first,
 * since the request body is built from them, then loads page 1 from a fake service that computes
 * its rows from the page asked for. A last case covers a refused search, using the sign-up picker
 * for the shared code.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import type { ScreenContext } from '@/app/screen'
import type { StudentPicker } from './studentPicker'
import SignUpStudentPicker from './person_choose'
import RenewalStudentPicker from '../xufei/xufei_cperson'
import PromotionStudentPicker from '@/pages/index/goup/geistudent_sheng'
import DepositStudentPicker from '@/pages/index/handsel/handsel_person'

/**
 * A picker is built from the context alone; its setting has to be fixed by the subclass.
 */
type PickerClass = new (ctx: ScreenContext) => StudentPicker

/**
 * `extra` lists the body fields beyond campus, name and merchantId. The body is compared exactly,
 * so a `condition` slipping into another picker's request would fail.
 */
const PICKERS: [route: string, picker: PickerClass, endpoint: string, extra: Record<string, unknown>, key: string, searchOnType: boolean][] = [
  ['customer/baomimg/person_choose', SignUpStudentPicker, 'student/studentList', {}, 'bminfoitem', false],
  ['customer/xufei/xufei_cperson', RenewalStudentPicker, 'student/studentList/renew', {}, 'xfinfoitem', false],
  ['index/goup/geistudent_sheng', PromotionStudentPicker, 'student/studentList', { condition: 'upCourse' }, 'sbinfoitem', false],
  ['index/handsel/handsel_person', DepositStudentPicker, 'student/studentList', {}, 'hperson', true],
]

const student = (n: number) => ({ id: n, name: `学员${n}`, momPhone: `1380000${String(n).padStart(4, '0')}`, identityCard: '', danGrading: 1 })

async function open(Picker: PickerClass, endpoint: string) {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
  // Page n holds the single student n, which makes the rows tell which pages were loaded. The
  // total of 40 stays above the rows held, so reaching the bottom keeps asking.
  ctx.http.answer(endpoint, (request) => {
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    return { code: 200, rows: [student(pageNum)], total: 40 }
  })
  const screen = new Picker(ctx)
  await screen.onLoad()
  return { ctx, screen }
}

describe.each(PICKERS)('student picker %s', (_route, Picker, endpoint, extra, key, searchOnType) => {
  it(`lists the campus's students 15 a page from ${endpoint}, with exactly its own body fields`, async () => {
    const { ctx, screen } = await open(Picker, endpoint)
    const [request] = ctx.http.to(endpoint)
    expect(Object.fromEntries(new URL(request!.url).searchParams)).toEqual({ pageSize: '15', pageNum: '1' })
    expect(request!.body).toEqual({ campus: 2, name: '', merchantId: 1, ...extra })
    expect(screen.students.state.rows).toEqual([student(1)])
  })

  it('after later pages, a search shows the first page of its result alone', async () => {
    const { ctx, screen } = await open(Picker, endpoint)
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.students.state.rows.map((s) => s.id)).toEqual([1, 2, 3])
    await screen.typed('林')
    await screen.search()
    // Three rows were held before, so a single student 1 shows both that paging went back to page
    // 1 and that the old rows were replaced, not added to.
    expect(screen.students.state.rows.map((s) => s.id)).toEqual([1])
    expect(ctx.http.to(endpoint).at(-1)!.body).toMatchObject({ name: '林' })
  })

  it(searchOnType ? 'loads again at every typed character' : 'waits for the search button', async () => {
    const { ctx, screen } = await open(Picker, endpoint)
    await screen.typed('林')
    await screen.typed('林小')
    // Loading makes one request; two typed texts add two more where the list follows typing, 1 + 2
    // = 3, and none elsewhere.
    expect(ctx.http.to(endpoint)).toHaveLength(searchOnType ? 3 : 1)
  })

  it(`hands the whole record back under ${key}`, async () => {
    const { ctx, screen } = await open(Picker, endpoint)
    screen.choose(student(1))
    expect(ctx.store.get(key)).toEqual(student(1))
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})

describe('student picker', () => {
  it('keeps its list when the service refuses', async () => {
    const { ctx, screen } = await open(SignUpStudentPicker, 'student/studentList')
    // Set after the load has succeeded, so there are rows to lose when the search is refused.
    ctx.http.answer('student/studentList', { code: 500, msg: '查询失败' })
    await screen.search()
    expect(screen.students.state.rows).toEqual([student(1)])
    expect(ctx.ui.lastToast?.title).toBe('查询失败')
  })
})
