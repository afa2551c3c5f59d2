/*
 * Exercises three lesson list screens through their common `LessonListScreen` type: which actions
 * a lesson offers, which are refused, what address each opens, and how the list is asked and
 * refreshed. `open` builds a screen on a fake context with scripted replies; a test then drives
 * the screen and reads the recorded requests, navigation calls and toasts. The clock is pinned,
 * since the default date range is the week around today. `manyLessons` answers window by window,
 * so paging can be followed by page number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import { parseQuery } from '@/runtime/address'
import type { HttpRequest } from '@/platform/http'
import ClassCardScreen from './classcard'
import ChangeClassScreen from './changeclass'
import AttendanceEntryScreen from './kqindex'
import { actionAddress, refused, type LessonAction, type LessonListScreen, type LessonRecord } from './lessons'

/**
 * Open for roll call, not taken and of type 0, so the lesson itself gives no ground for a refusal;
 * tests change single fields through `lesson`.
 */
const LESSON: LessonRecord = {
  gradeId: 7, className: '钢琴启蒙A班', teachDate: '2026-12-23', classTime: '09:00-10:30', trainingTime: 2,
  trainerName: '王子涵', classroomName: '琴房1', attendanceStatus: 0, checkCount: 0, studentCount: 8, isNow: 1, type: 0,
}
const lesson = (over: Partial<LessonRecord>) => ({ ...LESSON, ...over })

type Kind = 'classcard' | 'changeclass' | 'kqindex'
const SCREENS = { classcard: ClassCardScreen, changeclass: ChangeClassScreen, kqindex: AttendanceEntryScreen }

/**
 * The screen comes back signed in at campus 1 but not loaded: the caller runs `onLoad` and
 * `onShow` itself. Lessons are answered by a function of the request, so a test can vary the reply
 * between calls.
 */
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
/**
 * Window numbers in the order asked, repeats included: [1, 2, 1] means the first was asked again
 * after the second.
 */
const pagesAsked = (ctx: ReturnType<typeof fakeContext>) => lessonCalls(ctx).map((r) => Number(new URL(r.url).searchParams.get('pageNum')))
/** The lessons the screen holds from the top, as far as they have come. */
function shown(screen: LessonListScreen): LessonRecord[] {
  const rows: LessonRecord[] = []
  // `count` can exceed what has loaded, so the walk stops at the first row that has not come; rows
  // behind such a gap are not listed.
  for (let i = 0; i < screen.lessons.count && screen.lessons.rowAt(i); i++) rows.push(screen.lessons.rowAt(i)!)
  return rows
}
/** A range of `count` lessons, answered window by window, each dated with the range's begin and numbered by its place. */
const manyLessons = (count: number) => (request: HttpRequest) => {
  const params = new URL(request.url).searchParams
  const [pageNum, pageSize] = [Number(params.get('pageNum')), Number(params.get('pageSize'))]
  const from = (pageNum - 1) * pageSize
  const begin = (request.body as { beginDate: string }).beginDate
  // Page 3 of size 20 starts at 40, so of 45 lessons it holds min(20, 45 - 40) = 5. The outer
  // `max` gives a page past the end no rows instead of a negative length.
  const rows = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => lesson({ teachDate: begin, classTime: `#${from + i}` }))
  return { code: 200, rows, total: count }
}
const lastBody = (ctx: ReturnType<typeof fakeContext>) => lessonCalls(ctx).at(-1)!.body

beforeEach(() => {
  // Faking `Date` alone leaves the timers real, so code that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. The week around this day runs from Monday 2026-12-21
  // to Sunday 2026-12-27, the range expected in the requests below.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0)) // a Wednesday
})
afterEach(() => vi.useRealTimers())

describe('actions on a lesson', () => {
  // In the timetable rows, status 0 together with `isNow` 1 gives the roll call, as numbers or
  // texts, and the other mixes give the reading view. The other two lists offer the same actions
  // whatever these fields hold.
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

  // The first boolean is the roll call right: it decides `tokaoq`, while `toallkaoq` and
  // `totiaoke` pass without it. The two change actions need type 0, as number or text; a missing
  // type is refused like any other value.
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

  // `gradeId` travels as `classid`, and numbers come back from a query as texts, hence '7' and
  // '2'.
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
    // Unescaped, the "&" would end the class name at "声乐 A" and turn the rest into a parameter "B"
    // of its own.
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
    // `onLoad` alone is enough here: it takes `editStatus` from the query, and `act` works on the
    // lesson passed in, not on a loaded list.
    screen.onLoad(query)
    screen.act(action, lesson(over))
    // The pattern keeps the first path segment after `index`, so `/pages/index/adjust/c_person`
    // counts as 'adjust'.
    expect(ctx.nav.calls.map((call) => /^open:\/pages\/index\/(\w+)/.exec(call)?.[1])).toEqual(opened)
    // A refusal must not be silent: when no page opens, exactly one toast is expected, and when
    // one opens, none.
    if (opened.length === 0) expect(ctx.ui.toasts).toEqual([{ title: '暂无权限', icon: 'none', duration: 2000 }])
    else expect(ctx.ui.toasts).toEqual([])
  })
})

describe('the lessons asked', () => {
  // The attendance entry asks the same week with `isNow` 1 added and, as the last check shows,
  // requests no teachers.
  it.each<[Kind, Record<string, unknown>]>([
    ['classcard', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '' }],
    ['changeclass', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '' }],
    ['kqindex', { campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '', isNow: 1 }],
  ])('%s asks the first window of the week of the working campus', async (kind, body) => {
    const { ctx, screen } = open(kind)
    screen.onLoad({})
    await screen.onShow()
    expect(lessonCalls(ctx)).toHaveLength(1)
    expect(lessonCalls(ctx)[0]!.url).toMatch(/getSchTimesCourse\?pageNum=1&pageSize=20$/)
    expect(lessonCalls(ctx)[0]!.body).toEqual(body)
    expect(shown(screen)).toEqual([LESSON])
    expect(ctx.http.to('subject/trainerByCampus/1')).toHaveLength(kind === 'kqindex' ? 0 : 1)
  })

  it('each show reads the campus again and asks lessons and teachers of it; another campus clears the teacher chosen', async () => {
    const { ctx, screen } = open('classcard')
    screen.onLoad({})
    await screen.onShow()
    expect(screen.state.campusName).toBe('南山校区')
    expect(screen.teacherActions.map((a) => a.name)).toEqual(['全部', '王子涵', '李思远'])
    // The argument is a place in `teacherActions`, not an id: 0 is "全部", so 2 is 李思远, whose id is
    // 12.
    await screen.chooseTeacher(2)
    expect(lastBody(ctx)).toMatchObject({ campusId: 1, trainerId: 12 })
    expect(screen.state.teacherName).toBe('李思远')
    // back from a lesson: the same campus keeps it
    await screen.onShow()
    expect(lastBody(ctx)).toMatchObject({ campusId: 1, trainerId: 12 })

    // back from the campus picker
    ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
    await screen.onShow()
    expect(screen.state.campusName).toBe('福田校区')
    // Id 12 is not among the teachers of campus 2; if it were kept, the new campus would be
    // filtered by a teacher missing from its own chooser.
    expect(lastBody(ctx)).toEqual({ campusId: 2, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: '' })
    expect(screen.teacherActions.map((a) => a.name)).toEqual(['全部', '赵一鸣'])
    expect(screen.state.teacherName).toBe('')
  })

  it('"全部" clears the teacher filter and asks every teacher\'s lessons again', async () => {
    const { ctx, screen } = open('classcard')
    screen.onLoad({})
    await screen.onShow()
    await screen.chooseTeacher(1)
    expect([(lastBody(ctx) as { trainerId?: unknown }).trainerId, screen.state.teacherName]).toEqual([11, '王子涵'])
    const asked = lessonCalls(ctx).length
    await screen.chooseTeacher(0)
    // The number of requests is compared too, so clearing the filter must ask exactly once.
    expect([(lastBody(ctx) as { trainerId?: unknown }).trainerId, screen.state.teacherName, lessonCalls(ctx).length]).toEqual(['', '', asked + 1])
    // "全部" again changes nothing and asks nothing
    await screen.chooseTeacher(0)
    expect(lessonCalls(ctx).length).toBe(asked + 1)
  })

  it('a date change asks the lessons only, an end before the begin unchanged', async () => {
    const { ctx, screen } = open('changeclass')
    screen.onLoad({})
    await screen.onShow()
    // This end lies before the default begin of 2026-12-21. Dates go to the service as picked,
    // neither swapped nor moved.
    await screen.endchange('2026-12-01')
    await screen.startchange('2026-12-10')
    // `toMatchObject` on an array also checks its length: {} accepts whatever the first body was,
    // but there must be exactly three requests.
    expect(lessonCalls(ctx).map((r) => r.body)).toMatchObject([{}, { endDate: '2026-12-01' }, { beginDate: '2026-12-10', endDate: '2026-12-01' }])
    expect(ctx.http.to('subject/trainerByCampus/1')).toHaveLength(1)
  })

  it('shows lessons in their new state when the list comes up again', async () => {
    let taken = false
    // `taken` is read at each request, so flipping it changes the next reply while the screen
    // stays the same.
    const { screen } = open('classcard', () => ({ code: 200, rows: [lesson(taken ? { attendanceStatus: 1, checkCount: 7 } : {})] }))
    screen.onLoad({})
    await screen.onShow()
    expect(screen.actionsOf(screen.lessons.rowAt(0)!)).toEqual(['tokaoq'])
    taken = true
    await screen.onShow()
    expect(screen.lessons.rowAt(0)).toMatchObject({ attendanceStatus: 1, checkCount: 7 })
    expect(screen.actionsOf(screen.lessons.rowAt(0)!)).toEqual(['toallkaoq'])
  })

  it('a reply without rows empties the list, a refused one too', async () => {
    let reply: Record<string, unknown> = { code: 200, rows: [LESSON] }
    const { screen } = open('classcard', () => reply)
    screen.onLoad({})
    await screen.onShow()
    // Code 200 without rows means an empty range, so the lessons of the previous one must not
    // stay.
    reply = { code: 200 }
    await screen.startchange('2026-12-01')
    expect(shown(screen)).toEqual([])
    reply = { code: 200, rows: [LESSON], total: 1 }
    await screen.startchange('2026-12-02')
    expect(shown(screen)).toEqual([LESSON])
    reply = { code: 500, msg: '查询失败' }
    await screen.startchange('2026-12-03')
    expect(shown(screen)).toEqual([])
    // and so does a refused reply to the same query asked again at a show
    reply = { code: 200, rows: [LESSON], total: 1 }
    // The begin date stays 2026-12-03 through both shows. This one fills the list, so the refusal
    // that follows has rows of its own query to clear.
    await screen.onShow()
    reply = { code: 500, msg: '查询失败' }
    await screen.onShow()
    expect(shown(screen)).toEqual([])
  })

  it.each<Kind>(['classcard', 'changeclass', 'kqindex'])('%s asks the next window once as the user scrolls to it', async (kind) => {
    const { ctx, screen } = open(kind, manyLessons(45))
    screen.onLoad({})
    await screen.onShow()
    // The count comes from the reply's total, though only 20 of the 45 lessons are here yet.
    expect(screen.lessons.count).toBe(45)
    // The second window starts at row 20 and is asked half a window ahead: 4 + 10 = 14 falls
    // short, 10 + 10 reaches it, and at 11 it has already been asked.
    await screen.showRows(0, 4)
    await screen.showRows(6, 10) // half a window before the second
    await screen.showRows(7, 11)
    expect(pagesAsked(ctx)).toEqual([1, 2])
    // Windows of one range must carry the same filters, or their rows would not join into one
    // list.
    expect(lessonCalls(ctx)[1]!.body).toEqual(lessonCalls(ctx)[0]!.body)
    expect(shown(screen).map((l) => l.classTime)).toEqual(Array.from({ length: 40 }, (_, i) => `#${i}`))
    // Rows 40 to 44 lie in the third window, which is the last, so reaching the bottom has nothing
    // more to ask.
    await screen.showRows(40, 44)
    await screen.onReachBottom()
    expect(pagesAsked(ctx)).toEqual([1, 2, 3])
    expect(shown(screen)).toHaveLength(45)
  })

  it('a date change starts at the top, asks its first window and replaces the lessons of the old range with it', async () => {
    const { ctx, screen } = open('classcard', manyLessons(45))
    screen.onLoad({})
    await screen.onShow()
    await screen.showRows(20, 24)
    expect(pagesAsked(ctx)).toEqual([1, 2])
    // The promise is awaited only after the scroll check, which proves that the screen jumps to
    // the top without waiting for the reply.
    const change = screen.startchange('2026-12-22')
    expect(ctx.nav.calls).toEqual(['scrollTo:0'])
    await change
    expect(pagesAsked(ctx)).toEqual([1, 2, 1])
    // only the new range's first window: the old range's second one is gone
    expect(shown(screen).map((l) => l.teachDate)).toEqual(Array(20).fill('2026-12-22'))
    // A teacher change is a new query as well, with its own scroll to the top and its own first
    // window.
    await screen.chooseTeacher(1)
    expect(ctx.nav.calls).toEqual(['scrollTo:0', 'scrollTo:0'])
    expect(pagesAsked(ctx)).toEqual([1, 2, 1, 1])
  })

  it('back from a lesson, keeps the place: the windows in sight are asked again, the lessons shown meanwhile', async () => {
    const { ctx, screen } = open('changeclass', manyLessons(45))
    screen.onLoad({})
    await screen.onShow()
    await screen.showRows(20, 24)
    // This replaces the fake's request function, so it has to record each request itself for
    // `pagesAsked` to see it.
    ctx.http.request = (request) => {
      ctx.http.requests.push(request)
      return new Promise(() => {}) // the service has not answered yet
    }
    // Awaiting this would hang, as the reply never comes. The request goes out before the first
    // wait, so it can be checked straight away.
    void screen.onShow()
    // Rows 20 to 24 lie wholly in the second window, so page 2 alone is asked again.
    expect(pagesAsked(ctx)).toEqual([1, 2, 2])
    expect(screen.lessons.rowAt(22)?.classTime).toBe('#22')
    expect(ctx.nav.calls).toEqual([])
  })

  it('drops the reply to a query overtaken by a newer one', async () => {
    const replies: ((value: Record<string, unknown>) => void)[] = []
    const { ctx, screen } = open('classcard')
    // Lesson replies are held in `replies` for the test to release in its own order; other
    // requests get an empty answer at once.
    ctx.http.request = (request) => {
      ctx.http.requests.push(request)
      if (!request.url.includes('getSchTimesCourse')) return Promise.resolve({ status: 200, data: { code: 200, rows: [] } })
      return new Promise((resolve) => replies.push((data) => resolve({ status: 200, data })))
    }
    screen.onLoad({})
    const first = screen.startchange('2026-12-01')
    const second = screen.startchange('2026-12-02')
    // The newer query is answered first. If the late reply for 2026-12-01 were not dropped, it
    // would overwrite the newer list.
    replies[1]!({ code: 200, rows: [lesson({ teachDate: '2026-12-02' })] })
    replies[0]!({ code: 200, rows: [lesson({ teachDate: '2026-12-01' })] })
    // The overtaken call must settle too, or this would wait forever.
    await Promise.all([first, second])
    expect(shown(screen).map((r) => r.teachDate)).toEqual(['2026-12-02'])
  })
})

describe('the campus header', () => {
  it('opens the campus picker when signed in, else offers the login', async () => {
    const { ctx, screen } = open('classcard')
    screen.chooseCampus()
    expect(ctx.nav.calls).toEqual(['open:/pages/index/card_shool'])
    // The screen stays the same, so this also shows that the sign-in is looked up at each tap and
    // not remembered from opening.
    ctx.store.remove('token')
    screen.chooseCampus()
    // `chooseCampus` is not awaited, and the login opens only after the dialog is answered;
    // `settle` lets those pending steps run before the checks.
    await settle()
    expect(ctx.ui.modals[0]?.content).toBe('您尚未登录，是否去登录！')
    expect(ctx.nav.calls.at(-1)).toBe('open:/pages/login/login')
  })
})
