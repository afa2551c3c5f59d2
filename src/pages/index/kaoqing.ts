import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { KEPT } from '@/app/actionGuard'
import { KEPT_TOAST_MS, keptText } from '@/app/outbox'
import { STUDENT_CLASS, USER, type UserRecord } from '@/app/storeKeys'
import type { Id } from '@/app/workingContext'
import { pageAddress } from '@/util/pageAddress'
import { READ_ONLY_TOAST, WRITE_RIGHTS, WriteRight } from '@/util/writeRight'
import { isPresent, isUnmarked, PRESENT, type AttendanceRecord, type LessonKey, type StatusCode } from './attendance'

type KaoqingQuery = { classid: string; time: string; teachDate: string; classname: string; date: string }

/** Asked before a roll call in which nobody is marked goes: it would count the lesson as given to no one. */
export const NOBODY_MARKED = {
  title: '还没有点名',
  content: '本节课还没有标记任何学生的考勤，提交后实到为 0。确定提交吗？',
  confirmText: '仍然提交',
  cancelText: '返回点名',
}

/** A row "其余全部到课" marked present, with the status it held before: "撤销" gives that back. */
interface RestMark {
  row: AttendanceRecord
  before: AttendanceRecord['type']
}

/**
 * The roll call of one lesson: every student marked, then the whole list submitted at once. An
 * account that may only look sees the list read-only, told so on entry. When nearly everyone
 * came, the teacher marks the exceptions and then the rest present in one tap, which "撤销" undoes.
 */
export default class RollCallScreen extends Screen<KaoqingQuery> {
  /** The roll call needs the edit right of attendance or of the timetable (it opens from both). */
  readonly right = new WriteRight(this.gate, WRITE_RIGHTS.rollCall, '当前账号只能查看考勤，不能点名')

  readonly state = reactive({
    teachDate: '',
    classId: '',
    teachTime: '',
    className: '',
    merchantId: '' as Id,
    list: [] as AttendanceRecord[],
    /** The header bar and "提交" show only while the list came. */
    loaded: true,
    /** The service answered the list: until then no empty note. */
    answered: false,
    /** The studentId of the row whose status chooser is open. */
    chooser: '' as Id,
    /** What the last "其余全部到课" marked, until it is undone or the roll call is sent. */
    restMarked: [] as RestMark[],
  })

  override async onLoad(query: Partial<KaoqingQuery>): Promise<void> {
    if (query.classid) {
      Object.assign(this.state, {
        classId: query.classid,
        teachTime: query.time ?? '',
        teachDate: query.teachDate ?? '',
        className: query.classname ?? '',
      })
      const user = this.store.get<UserRecord>(USER)
      this.state.merchantId = (user && user.merchantId) ?? ''
    }
    const [reply] = await Promise.all([this.api.post<unknown, AttendanceRecord>('scheduleCourse/listStu', this.lesson), this.right.check()])
    this.state.loaded = reply.code === 200
    this.state.list = reply.code === 200 ? (reply.rows ?? []) : []
    this.state.answered = true
  }

  get lesson(): LessonKey {
    const { teachDate, classId, teachTime } = this.state
    return { teachDate, classId, teachTime }
  }

  /** A present student stays present; anyone else gets the chooser, which closes under any other row. */
  tapStatus(row: AttendanceRecord): void {
    if (this.right.readOnly || isPresent(row)) return
    this.state.chooser = row.studentId ?? ''
  }

  isChoosing(row: AttendanceRecord): boolean {
    return this.state.chooser !== '' && String(this.state.chooser) === String(row.studentId)
  }

  choose(row: AttendanceRecord, code: StatusCode): void {
    row.type = code
    this.closeChooser()
  }

  closeChooser(): void {
    this.state.chooser = ''
  }

  /** Students not marked yet: those "其余全部到课" would mark present. */
  get unmarkedCount(): number {
    return this.state.list.filter(isUnmarked).length
  }

  /** The one button of the rest: "撤销" while the last tap may be undone, "其余全部到课" otherwise. */
  get restButton(): { label: string; disabled: boolean } {
    const undoing = this.state.restMarked.length > 0
    return {
      label: undoing ? '撤销' : '其余全部到课',
      disabled: this.right.readOnly || this.busy || (!undoing && this.unmarkedCount === 0),
    }
  }

  /** The line beside it, read out as it changes. */
  get restNote(): string {
    const marked = this.state.restMarked.length
    if (marked > 0) return `已将其余${marked}名学生记为正常`
    const left = this.unmarkedCount
    return left > 0 ? `${left}名学生未考勤` : '全部学生已考勤'
  }

  tapRest(): void {
    if (this.state.restMarked.length > 0) this.undoRestPresent()
    else this.markRestPresent()
  }

  /** Every student not marked yet becomes present; marks already made stay. Not while a submit is on its way. */
  markRestPresent(): void {
    if (this.right.readOnly || this.busy) return
    const rows = this.state.list.filter(isUnmarked)
    if (rows.length === 0) return
    this.state.restMarked = rows.map((row) => ({ row, before: row.type }))
    for (const row of rows) row.type = PRESENT
    this.closeChooser()
  }

  /**
   * The rows the tap marked get back what they held, as the service gave it, so a submit then
   * sends what it would have before the tap. Marks made since on other rows stay; a row the tap
   * marked is present, which this screen never changes, and is given back only while it still is.
   */
  undoRestPresent(): void {
    if (this.busy) return
    for (const { row, before } of this.state.restMarked) if (isPresent(row)) row.type = before
    this.state.restMarked = []
    this.closeChooser()
  }

  /** The class of "我发布的": the lesson's, else the one a class screen left under `StudentClass`. */
  openPublished(): void {
    const stored = this.store.get<{ classId?: Id }>(STUDENT_CLASS)
    const classId = this.state.classId || (stored && stored.classId) || ''
    this.nav.open(pageAddress('/pages/index/dianmingjl', { teachDate: this.state.teachDate, classId }))
  }

  /** Every row goes, in list order, as marked or as the service gave it (0 included); with nobody marked, only once confirmed. */
  submit(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.right.readOnly) return this.ui.toast(READ_ONLY_TOAST)
      if (this.state.list.length > 0 && this.state.list.every(isUnmarked)) {
        const answer = await this.ui.modal(NOBODY_MARKED)
        if (!answer.confirm) return
      }
      const courseRecords = this.state.list.map((row) => ({ type: row.type, id: row.id }))
      const fields = { ...this.lesson, courseRecords, merchantId: this.state.merchantId }
      const reply = await service.postOrKeep('scheduleCourse/submitAttendance', fields, `${this.state.teachDate} ${this.state.className}的考勤`)
      // no network: the marks wait on the phone, and the teacher goes on to the next lesson
      if (reply === KEPT) {
        this.state.restMarked = []
        this.ui.toast({ title: keptText('考勤'), icon: 'none', duration: KEPT_TOAST_MS })
        return this.later(KEPT_TOAST_MS, () => this.nav.back())
      }
      // a refusal was told by the service client with the reply's message; the marks stay for another try
      if (reply.code !== 200) return
      // sent: what the service holds now is no longer the tap's to undo
      this.state.restMarked = []
      this.nav.open(pageAddress('/pages/index/dianmingjl', { teachDate: this.state.teachDate, classId: this.state.classId }))
    })
  }
}
