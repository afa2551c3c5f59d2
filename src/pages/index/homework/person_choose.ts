import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASS_ID_LIST } from '@/app/storeKeys'
import type { ClassRecord, Id } from '@/app/workingContext'
import type { StudentChoice } from './fabu'
import { MultipleChoice } from './multipleChoice'

/** A row of `student/getStudentByClassStr`. */
export interface StudentRow {
  studentId?: Id
  studentName?: string
  className?: string
  [field: string]: unknown
}

/** Multiple choice of the students of the chosen classes, handed back through the event "cstudy". */
export default class HomeworkStudentsScreen extends Screen {
  readonly choice = new MultipleChoice<StudentRow>()
  readonly state = reactive({ all: false })

  override async onLoad(): Promise<void> {
    const classes = this.store.get<ClassRecord[]>(CLASS_ID_LIST)
    const classIdStr = Array.isArray(classes) ? classes.map((k) => String(k.id ?? '')).join(',') : ''
    const reply = await this.api.post<unknown, StudentRow>('student/getStudentByClassStr', { classIdStr })
    if (reply.code === 200) this.choice.take(reply.rows ?? [])
  }

  override onUnload(): void {
    this.bus.off('cstudy')
  }

  /** Flips the select-all mark and sets every row to it. */
  toggleAll(): void {
    this.state.all = !this.state.all
    this.choice.setAll(this.state.all)
  }

  /** Hands back the chosen students in list order; with none chosen nothing happens. */
  confirm(): void {
    const chosen = this.choice.chosen()
    if (chosen.length === 0) return
    const choice: StudentChoice = {
      clength: chosen.length,
      alength: this.choice.state.rows.length,
      obj: chosen.map((row) => row.studentId as Id),
    }
    this.nav.back()
    // the page stack closes this page after the event: the form's listener is still there
    this.bus.emit('cstudy', choice)
  }
}
