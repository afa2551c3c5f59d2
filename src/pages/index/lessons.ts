import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { workingCampus, type Id } from '@/app/workingContext'
import { isEditable } from '@/util/permissionGate'
import type { PageReply } from '@/util/paginator'
import { WindowedList } from '@/util/windowedList'
import { pageAddress } from '@/util/pageAddress'
import { getWeek } from '@/util/week'

/** One scheduled lesson of a class, a row of `scheduleCourse/getSchTimesCourse`. */
export interface LessonRecord {
  gradeId?: Id
  className?: string
  teachDate?: string
  classTime?: string
  trainingTime?: Id
  trainerName?: string
  classroomName?: string
  attendanceStatus?: number | string
  checkCount?: number
  studentCount?: number
  isNow?: number | string
  type?: number | string
  [field: string]: unknown
}

/** A row of `subject/trainerByCampus/`. */
export interface TeacherRecord {
  id?: Id
  name?: string
}

export type LessonAction = 'tokaoq' | 'toallkaoq' | 'togaike' | 'totiaoke'

export const ACTION_LABEL: Record<LessonAction, string> = {
  tokaoq: '去考勤',
  toallkaoq: '去查看',
  togaike: '改课',
  totiaoke: '调课',
}

/** Codes come as numbers or digit texts. */
const is = (value: unknown, code: number) => value !== undefined && value !== null && String(value) === String(code)

/** The roll call of the lesson is taken. */
export const rollCallTaken = (lesson: LessonRecord) => is(lesson.attendanceStatus, 1)

/** How the three lesson lists differ; everything else they share. */
export interface LessonListKind {
  /** Campus header, date range and teacher filter above the list. */
  header: boolean
  /** Only lessons open for roll call now. */
  openNow: boolean
  /** What the list says when it has no lesson. */
  emptyText: string
  actions(lesson: LessonRecord): LessonAction[]
}

export const TIMETABLE: LessonListKind = {
  header: true,
  openNow: false,
  emptyText: '所选日期内暂无课程',
  actions: (lesson) => (!rollCallTaken(lesson) && is(lesson.isNow, 1) ? ['tokaoq'] : ['toallkaoq']),
}

export const CHANGE_LIST: LessonListKind = {
  header: true,
  openNow: false,
  emptyText: '所选日期内暂无课程',
  actions: () => ['togaike', 'totiaoke'],
}

export const ATTENDANCE_ENTRY: LessonListKind = {
  header: false,
  openNow: true,
  emptyText: '暂无可考勤的课程',
  actions: () => ['tokaoq'],
}

/** Whether an action on a lesson is refused with "暂无权限". */
export function refused(action: LessonAction, lesson: LessonRecord, rollCallAllowed: boolean): boolean {
  switch (action) {
    case 'tokaoq':
      return !rollCallAllowed
    case 'toallkaoq':
      return false
    case 'togaike':
    case 'totiaoke':
      // only a lesson of type 0 may be changed or have its students moved
      return !is(lesson.type, 0)
  }
}

/** The screen an action opens, with the lesson's fields as its query. */
export function actionAddress(action: LessonAction, lesson: LessonRecord): string {
  const { gradeId, classTime, teachDate, className, trainerName, trainingTime } = lesson
  switch (action) {
    case 'tokaoq':
      return pageAddress('/pages/index/kaoqing', { classid: gradeId, time: classTime, date: teachDate, teachDate, classname: className })
    case 'toallkaoq':
      return pageAddress('/pages/index/allkaoqing', {
        date: teachDate, classid: gradeId, time: classTime, ymddate: teachDate, name: trainerName, classname: className,
      })
    case 'togaike':
      return pageAddress('/pages/index/adjust/adjust', { oldtime: classTime, olddate: teachDate, classid: gradeId, trainingTime })
    case 'totiaoke':
      return pageAddress('/pages/index/adjust/c_person', { oldtime: classTime, olddate: teachDate, classid: gradeId })
  }
}

export const PAGE_SIZE = 20
/** The teacher filter's first entry: the lessons of every teacher. */
export const ALL_TEACHERS = '全部'
const NO_RIGHT = { title: '暂无权限', icon: 'none', duration: 2000 } as const

/**
 * A list of lessons of the working campus over a range of dates: the timetable, the change list
 * and the attendance entry list are this one screen in three kinds. It reloads at every show, so
 * a lesson shows its new state when the user comes back from its roll call or change.
 */
export abstract class LessonListScreen extends Screen<{ editStatus: string }> {
  abstract readonly kind: LessonListKind

  readonly state = reactive({
    beginDate: '',
    endDate: '',
    campusId: '' as Id,
    campusName: '',
    teachers: [] as TeacherRecord[],
    teacherName: '',
    trainerId: '' as Id,
    rollCallAllowed: true,
    /** The open chooser: a date end or the teacher filter. */
    panel: '' as '' | 'begin' | 'end' | 'teacher',
  })

  // every list asks its lessons window by window as the user scrolls (a week of a large campus
  // holds thousands); a reply to an older query never overwrites a newer one
  readonly lessons = new WindowedList<LessonRecord>((pageNum, pageSize) => this.fetchLessons(pageNum, pageSize), PAGE_SIZE)
  /** The query every window of the latest reload is asked with. */
  private asking: ReturnType<LessonListScreen['lessonQuery']> | undefined

  override onLoad(query: Partial<{ editStatus: string }>): void {
    this.state.rollCallAllowed = isEditable(query.editStatus)
    Object.assign(this.state, getWeek(new Date()))
  }

  override async onShow(): Promise<void> {
    const campus = workingCampus(this.store)
    const campusId = campus?.campusId ?? ''
    // a teacher of the campus left is none of the new one's: the filter starts again at "全部"
    if (String(campusId) !== String(this.state.campusId)) this.clearTeacher()
    this.state.campusId = campusId
    this.state.campusName = campus?.campusName ?? ''
    await Promise.all(this.kind.header ? [this.reloadLessons(), this.loadTeachers()] : [this.reloadLessons()])
  }

  override onPullDownRefresh(): Promise<void> {
    return this.reloadLessons()
  }

  /** The view's rows `first` to `last` are in sight: their windows are asked. */
  showRows(first: number, last: number): Promise<void> {
    return this.lessons.view(first, last)
  }

  actionsOf(lesson: LessonRecord): LessonAction[] {
    return this.kind.actions(lesson)
  }

  act(action: LessonAction, lesson: LessonRecord): void {
    if (refused(action, lesson, this.state.rollCallAllowed)) this.ui.toast(NO_RIGHT)
    else this.nav.open(actionAddress(action, lesson))
  }

  chooseCampus(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/index/card_shool')
  }

  openPanel(panel: 'begin' | 'end' | 'teacher'): void {
    this.state.panel = panel
  }

  closePanel(): void {
    this.state.panel = ''
  }

  startchange(date: string): Promise<void> {
    this.state.beginDate = date
    this.closePanel()
    return this.reloadLessons()
  }

  endchange(date: string): Promise<void> {
    this.state.endDate = date
    this.closePanel()
    return this.reloadLessons()
  }

  /** The filter's choice by its place in `teacherActions`: 0 "全部" clears it, the others are the campus's teachers. */
  chooseTeacher(index: number): Promise<void> | void {
    this.closePanel()
    if (index === 0) {
      if (this.state.trainerId === '') return
      this.clearTeacher()
      return this.reloadLessons()
    }
    const teacher = this.state.teachers[index - 1]
    if (!teacher) return
    this.state.teacherName = teacher.name ?? ''
    this.state.trainerId = teacher.id ?? ''
    return this.reloadLessons()
  }

  get teacherActions(): { name: string }[] {
    return [{ name: ALL_TEACHERS }, ...this.state.teachers.map((teacher) => ({ name: teacher.name ?? '' }))]
  }

  private clearTeacher(): void {
    this.state.teacherName = ''
    this.state.trainerId = ''
  }

  /** The lesson query's body: the working campus, the range and the teacher (and, for roll call, only lessons open now). */
  protected lessonQuery() {
    const { campusId, beginDate, endDate, trainerId } = this.state
    return { campusId, beginDate, endDate, trainerId, ...(this.kind.openNow ? { isNow: 1 } : {}) }
  }

  /**
   * Asks the lessons again. The same query keeps the user's place, the rows shown until their
   * windows answer anew (back from a roll call or a change); another one starts from the top.
   */
  private reloadLessons(): Promise<void> {
    this.asking = this.lessonQuery()
    const key = JSON.stringify(this.asking)
    if (this.lessons.key !== undefined && key !== this.lessons.key) this.nav.pageScrollTo(0)
    return this.lessons.reload(key)
  }

  private fetchLessons(pageNum: number, pageSize: number): Promise<PageReply<LessonRecord>> {
    return this.api.post<unknown, LessonRecord>(`scheduleCourse/getSchTimesCourse?pageNum=${pageNum}&pageSize=${pageSize}`, this.asking ?? this.lessonQuery())
  }

  private async loadTeachers(): Promise<void> {
    const campusId = this.state.campusId
    const reply = await this.api.post<unknown, TeacherRecord>(`subject/trainerByCampus/${encodeURIComponent(String(campusId))}`)
    // teachers of a campus left meanwhile are not offered under the new one
    if (String(campusId) !== String(this.state.campusId)) return
    this.state.teachers = reply.code === 200 ? (reply.rows ?? []) : []
  }
}
