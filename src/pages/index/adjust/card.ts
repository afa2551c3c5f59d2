import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { HOME_ROUTE } from '@/app/pageNames'
import { TIAOKE } from '@/app/storeKeys'
import { sameId, workingCampus, type ClassRecord, type Id } from '@/app/workingContext'
import { today } from '@/util/week'
import type { LessonRecord } from '../lessons'
import type { TransferHandOff } from './c_person'
import { CLASS_EVENT } from './class_choose'

export const SUCCESS_DELAY = 1500

/** The target class, a day of it and its lessons that day; "调课" moves the chosen students there. */
export default class TransferLessonScreen extends Screen {
  readonly state = reactive({
    source: { students: [], classid: '', olddate: '', oldtime: '' } as TransferHandOff,
    targetId: '' as Id,
    targetName: '',
    date: '',
    lessons: [] as LessonRecord[],
    /** The lessons of the class and day shown have been answered. */
    answered: false,
  })

  /** What the list says without lessons: which class to choose, or that the day has none. */
  get emptyText(): string {
    return this.state.targetId === '' ? '请先选择班级' : '该班当天没有课程，请换一天'
  }

  /** The list is empty: no class chosen, or the day of the class has no lesson. */
  get empty(): boolean {
    return this.state.targetId === '' || (this.state.answered && this.state.lessons.length === 0)
  }

  /** One function for every show, so the bus holds it once however often the screen comes up. */
  private readonly takeClass = (payload: unknown) => {
    const row = (payload ?? {}) as ClassRecord
    this.state.targetId = row.id ?? ''
    this.state.targetName = row.name ?? ''
    // another class's lessons are still to come: not "none" before they are answered
    this.state.answered = false
  }

  override onLoad(): void {
    const stored = this.store.get<TransferHandOff>(TIAOKE)
    if (stored) this.state.source = stored
  }

  override async onShow(): Promise<void> {
    // the class list drops every listener of "class" when it closes: listen again each time
    this.bus.on(CLASS_EVENT, this.takeClass)
    if (this.state.targetId !== '') await this.loadLessons()
  }

  /** The day the calendar marks: the one picked, else today. */
  get shownDate(): string {
    return this.state.date || today()
  }

  chooseClass(): void {
    this.nav.open('/pages/index/adjust/class_choose')
  }

  pickDate(date: string): Promise<void> {
    this.state.date = date
    this.state.answered = false
    return this.loadLessons()
  }

  transfer(lesson: LessonRecord): Promise<void> {
    return this.guarded(async (service) => {
      const { source, targetId } = this.state
      if (sameId(targetId, source.classid)) {
        return this.ui.toast({ title: '不可选择自己所在的班级', icon: 'none', duration: 2000 })
      }
      const reply = await service.post('scheduleCourse/adjustCourse', {
        classId: source.classid,
        newClassId: targetId,
        oldTeachDate: source.olddate,
        oldTeachTime: source.oldtime,
        newTeachDate: lesson.teachDate ?? this.state.date,
        newTeachTime: lesson.classTime,
        students: source.students,
      })
      if (reply.code !== 200) return
      this.ui.toast({ title: '调课成功', icon: 'success', duration: SUCCESS_DELAY })
      this.later(SUCCESS_DELAY, () => this.nav.switchTab(HOME_ROUTE))
    })
  }

  private async loadLessons(): Promise<void> {
    if (this.state.date === '') this.state.date = today()
    const asked = { date: this.state.date, targetId: this.state.targetId }
    const reply = await this.api.post<unknown, LessonRecord>('scheduleCourse/getSchTimesCourse?pageNum=1&pageSize=20', {
      teachDate: asked.date,
      campusId: workingCampus(this.store)?.campusId ?? '',
      classId: asked.targetId,
    })
    // lessons of a day or class left meanwhile are not shown under the new one
    if (asked.date !== this.state.date || String(asked.targetId) !== String(this.state.targetId)) return
    this.state.lessons = reply.rows ?? []
    this.state.answered = true
  }
}
