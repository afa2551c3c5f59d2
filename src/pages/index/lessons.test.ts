import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import { parseQuery } from '@/runtime/address'
import type { HttpRequest } from '@/platform/http'
import ClassCardScreen from './classcard'
import ChangeClassScreen from './changeclass'
import AttendanceEntryScreen from './kqindex'
import { actionAddress, refused, type LessonAction, type LessonListScreen, type LessonRecord } from './lessons'

const LESSON: LessonRecord = {
  gradeId: 7, className: '钢琴启蒙A班', teachDate: '2026-12-23', classTime: '09:00-10:30', trainingTime: 2,
  trainerName: '王子涵', classroomName: '琴房1', attendanceStatus: 0, checkCount: 0, studentCount: 8, isNow: 1, type: 0,
}
const lesson = (over: Partial<LessonRecord>) => ({ ...LESSON, ...over })

type Kind = 'classcard' | 'changeclass' | 'kqindex'
const SCREENS = { classcard: ClassCardScreen, changeclass: ChangeClassScreen, kqindex: AttendanceEntryScreen }

function open(kind: Kind, lessons: (request: HttpRequest) => Record<string, unknown> = () => ({ code: 200, rows: [LESSON], total: 1 })) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('area_school', { campusId: 1, campusName: '南山校区' })
  ctx.http.answer('scheduleCourse/getSchTimesCourse', lessons)
  ctx.http.answer('subject/trainerByCampus/1', { code: 200, rows: [{ id: 11, name: '王子涵' }, { id: 12, name: '李思远' }] })
  ctx.http.answer('subject/trainerByCampus/2', { code: 200, rows: [{ id: 21, name: '赵一鸣' }] })
  const screen: LessonListScreen = new SCREENS[kind](ctx)
  return { ctx, screen }
}

const lessonCalls = (ctx: ReturnType<typeof fakeContext>) => ctx.http.to('scheduleCourse/getSchTimesCourse')
const lastBody = (ctx: ReturnType<typeof fakeContext>) => lessonCalls(ctx).at(-1)!.body

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0)) // a Wednesday
})
afterEach(() => vi.useRealTimers())

describe('actions on a lesson', () => {
  it.each<[string, Kind, Partial<LessonRecord>, LessonAction[]]>([
    ['timetable, roll call open now', 'classcard', { attendanceStatus: 0, isNow: 1 }, ['tokaoq']],
    ['timetable, not taken but not open now', 'classcard', { attendanceStatus: 0, isNow: 0 }, ['toallkaoq']],
    ['timetable, taken though open now', 'classcard', { attendanceStatus: 1, isNow: 1 }, ['toallkaoq']],
    ['timetable, codes as texts', 'classcard', { attendanceStatus: '0', isNow: '1' }, ['tokaoq']],
    ['change list, any lesson', 'changeclass', { type: 1, attendanceStatus: 1 }, ['togaike', 'totiaoke']],
    ['attendance entry, any lesson', 'kqindex', { attendanceStatus: 1, isNow: 0 }, ['tokaoq']],
  ])('%s', (_case, kind, over, actions) => {
    expect(open(kind).screen.actionsOf(lesson(over))).toEqual(actions)
  })

  it.each<[LessonAction, Partial<LessonRecord>, boolean, boolean]>([
    ['tokaoq', {}, true, false],
    ['tokaoq', {}, false, true],
    ['toallkaoq', {}, false, false],
    ['togaike', { type: 0 }, true, false],
    ['togaike', { type: '0' }, true, false],
    ['togaike', { type: 1 }, true, true],
    ['totiaoke', { type: 2 }, true, true],
    ['totiaoke', { type: undefined }, true, true],
    ['totiaoke', { type: 0 }, false, false],
  ])('%s on %o with roll call allowed %s is refused: %s', (action, over, allowed, refusedHere) => {
    expect(refused(action, lesson(over), allowed)).toBe(refusedHere)
  })

  it.each<[LessonAction, string, Record<string, string>]>([
    ['tokaoq', 'pages/index/kaoqing', { classid: '7', time: '09:00-10:30', date: '2026-12-23', teachDate: '2026-12-23', classname: '钢琴启蒙A班' }],
    ['toallkaoq', 'pages/index/allkaoqing', {
      date: '2026-12-23', classid: '7', time: '09:00-10:30', ymddate: '2026-12-23', name: '王子涵', classname: '钢琴启蒙A班',
    }],
    ['togaike', 'pages/index/adjust/adjust', { oldtime: '09:00-10:30', olddate: '2026-12-23', classid: '7', trainingTime: '2' }],
    ['totiaoke', 'pages/index/adjust/c_person', { oldtime: '09:00-10:30', olddate: '2026-12-23', classid: '7' }],
  ])('%s opens %s with the lesson in its query', (action, route, query) => {
    const address = actionAddress(action, LESSON)
    const [path, search] = address.split('?')
    expect(path).toBe(`/${route}`)
    expect(parseQuery(search!)).toEqual(query)
  })

  it('passes texts with "&", "=" and blanks through the query whole', () => {
    const address = actionAddress('toallkaoq', lesson({ className: '声乐 A&B=1', trainerName: '王 子涵' }))
    expect(parseQuery(address.split('?')[1]!)).toMatchObject({ classname: '声乐 A&B=1', name: '王 子涵' })
  })

  it.each([
    ['editStatus 0 refuses the roll call', 'classcard', { editStatus: '0' }, 'tokaoq', {}, []],
    ['editStatus 1 opens it', 'classcard', { editStatus: '1' }, 'tokaoq', {}, ['kaoqing']],
    ['no editStatus opens it', 'kqindex', {}, 'tokaoq', {}, ['kaoqing']],
    ['editStatus 0 still lets the attendance be read', 'classcard', { editStatus: '0' }, 'toallkaoq', {}, ['allkaoqing']],
    ['a lesson of type 1 refuses "改课"', 'changeclass', { editStatus: '1' }, 'togaike', { type: 1 }, []],
    ['a lesson of type 0 opens "调课"', 'changeclass', { editStatus: '0' }, 'totiaoke', { type: 0 }, ['adjust']],
  ] as const)('%s', (_case, kind, query, action, over, opened) => {
    const { ctx, screen } = open(kind)
    screen.onLoad(query)
    screen.act(action, lesson(over))
    expect(ctx.nav.calls.map((call) => /^open:\/pages\/index\/(\w+)/.exec(call)?.[1])).toEqual(opened)
    if (opened.length === 0) expect(ctx.ui.toasts).toEqual([{ title: '暂无权限', icon: 'none', duration: 2000 }])
    else expect(ctx.ui.toasts).toEqual([])
  })
})

describe('the lessons asked', () => {
  it.each<[Kind, string, Record<string, unknown>]>([
    ['classcard', '', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '' }],
    ['changeclass', '', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '' }],
    ['kqindex', '?pageNum=1&pageSize=20', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '', isNow: 1 }],
  ])('%s asks the week of the working campus', async (kind, query, body) => {
    const { ctx, screen } = open(kind)
    screen.onLoad({})
    await screen.onShow()
    expect(lessonCalls(ctx)).toHaveLength(1)
    expect(lessonCalls(ctx)[0]!.url).toMatch(new RegExp(`getSchTimesCourse${query.replace(/[?]/g, '\\?')}$`))
    expect(lessonCalls(ctx)[0]!.body).toEqual(body)
    expect(screen.lessons.state.rows).toEqual([LESSON])
    expect(ctx.http.to('subject/trainerByCampus/1')).toHaveLength(kind === 'kqindex' ? 0 : 1)
  })

  it('each show reads the campus again and asks lessons and teachers of it, keeping the teacher chosen', async () => {
    const { ctx, screen } = open('classcard')
    screen.onLoad({})
    await screen.onShow()
    expect(screen.state.campusName).toBe('南山校区')
    await screen.chooseTeacher(1)
    expect(lastBody(ctx)).toMatchObject({ campusId: 1, trainerId: 12 })
    expect(screen.state.teacherName).toBe('李思远')

    // back from the campus picker
    ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
    await screen.onShow()
    expect(screen.state.campusName).toBe('福田校区')
    expect(lastBody(ctx)).toEqual({ campusId: 2, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: 12 })
    expect(screen.state.teachers).toEqual([{ id: 21, name: '赵一鸣' }])
    expect(screen.state.teacherName).toBe('李思远')
  })

  it('a date change asks the lessons only, an end before the begin unchanged', async () => {
    const { ctx, screen } = open('changeclass')
    screen.onLoad({})
    await screen.onShow()
    await screen.endchange('2026-12-01')
    await screen.startchange('2026-12-10')
    expect(lessonCalls(ctx).map((r) => r.body)).toMatchObject([{}, { endDate: '2026-12-01' }, { beginDate: '2026-12-10', endDate: '2026-12-01' }])
    expect(ctx.http.to('subject/trainerByCampus/1')).toHaveLength(1)
  })

  it('shows lessons in their new state when the list comes up again', async () => {
    let taken = false
    const { screen } = open('classcard', () => ({ code: 200, rows: [lesson(taken ? { attendanceStatus: 1, checkCount: 7 } : {})] }))
    screen.onLoad({})
    await screen.onShow()
    expect(screen.actionsOf(screen.lessons.state.rows[0]!)).toEqual(['tokaoq'])
    taken = true
    await screen.onShow()
    expect(screen.lessons.state.rows[0]).toMatchObject({ attendanceStatus: 1, checkCount: 7 })
    expect(screen.actionsOf(screen.lessons.state.rows[0]!)).toEqual(['toallkaoq'])
  })

  it('a reply without rows empties the list, a refused one too', async () => {
    let reply: Record<string, unknown> = { code: 200, rows: [LESSON] }
    const { screen } = open('classcard', () => reply)
    screen.onLoad({})
    await screen.onShow()
    reply = { code: 200 }
    await screen.startchange('2026-12-01')
    expect(screen.lessons.state.rows).toEqual([])
    reply = { code: 200, rows: [LESSON] }
    await screen.startchange('2026-12-02')
    reply = { code: 500, msg: '查询失败' }
    await screen.startchange('2026-12-03')
    expect(screen.lessons.state.rows).toEqual([])
  })

  it('the timetable asks the same range again at the bottom and replaces the list', async () => {
    const { ctx, screen } = open('classcard')
    screen.onLoad({})
    await screen.onShow()
    await screen.onReachBottom()
    expect(lessonCalls(ctx)).toHaveLength(2)
    expect(lessonCalls(ctx)[1]!.url).not.toContain('pageNum')
    expect(screen.lessons.state.rows).toEqual([LESSON])
  })

  it('the attendance entry list appends its next page while rows are missing', async () => {
    const { ctx, screen } = open('kqindex', (request) => {
      const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
      const rows = Array.from({ length: pageNum === 1 ? 20 : 5 }, (_, i) => lesson({ classTime: `${pageNum}-${i}` }))
      return { code: 200, rows, total: 25 }
    })
    screen.onLoad({})
    await screen.onShow()
    await screen.onReachBottom()
    expect(lessonCalls(ctx)[1]!.url).toMatch(/pageNum=2&pageSize=20$/)
    expect(screen.lessons.state.rows).toHaveLength(25)
    await screen.onReachBottom()
    expect(lessonCalls(ctx)).toHaveLength(2)
    // a show starts again from page 1
    await screen.onShow()
    expect(screen.lessons.state.rows).toHaveLength(20)
  })

  it('drops the reply to a query overtaken by a newer one', async () => {
    const replies: ((value: Record<string, unknown>) => void)[] = []
    const { ctx, screen } = open('classcard')
    ctx.http.request = (request) => {
      ctx.http.requests.push(request)
      if (!request.url.includes('getSchTimesCourse')) return Promise.resolve({ status: 200, data: { code: 200, rows: [] } })
      return new Promise((resolve) => replies.push((data) => resolve({ status: 200, data })))
    }
    screen.onLoad({})
    const first = screen.startchange('2026-12-01')
    const second = screen.startchange('2026-12-02')
    replies[1]!({ code: 200, rows: [lesson({ teachDate: '2026-12-02' })] })
    replies[0]!({ code: 200, rows: [lesson({ teachDate: '2026-12-01' })] })
    await Promise.all([first, second])
    expect(screen.lessons.state.rows.map((r) => r.teachDate)).toEqual(['2026-12-02'])
  })
})

describe('the campus header', () => {
  it('opens the campus picker when signed in, else offers the login', async () => {
    const { ctx, screen } = open('classcard')
    screen.chooseCampus()
    expect(ctx.nav.calls).toEqual(['open:/pages/index/card_shool'])
    ctx.store.remove('token')
    screen.chooseCampus()
    await settle()
    expect(ctx.ui.modals[0]?.content).toBe('您尚未登录，是否去登录！')
    expect(ctx.nav.calls.at(-1)).toBe('open:/pages/login/login')
  })
})
