import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASS_ID_LIST } from '@/app/storeKeys'
import type { ClassRecord, Id } from '@/app/workingContext'
import type { StudentChoice } from './fabu'

/** A row of `student/getStudentByClassStr`. */
export interface StudentRow {
  studentId?: Id
  studentName?: string
  className?: string
  [field: string]: unknown
}

/** Multiple choice of the students of the chosen classes, handed back through the event "cstudy". */
export default class HomeworkStudentsScreen extends Screen {
  readonly state = reactive({ rows: [] as StudentRow[], selected: [] as boolean[], all: false, loaded: false })

  override async onLoad(): Promise<void> {
    const classes = this.store.get<ClassRecord[]>(CLASS_ID_LIST)
    const classIdStr = Array.isArray(classes) ? classes.map((k) => String(k.id ?? '')).join(',') : ''
    const reply = await this.api.post<unknown, StudentRow>('student/getStudentByClassStr', { classIdStr })
    if (reply.code !== 200) return
    this.state.rows = reply.rows ?? []
    this.state.selected = this.state.rows.map(() => false)
    this.state.all = false
    this.state.loaded = true
  }

  override onUnload(): void {
    this.bus.off('cstudy')
  }

  get count(): number {
    return this.state.selected.filter(Boolean).length
  }

  get empty(): boolean {
    return this.state.loaded && this.state.rows.length === 0
  }

  toggle(index: number): void {
    this.state.selected[index] = !this.state.selected[index]
  }

  /** Flips the select-all mark and sets every row to it. */
  toggleAll(): void {
    this.state.all = !this.state.all
    this.state.selected = this.state.rows.map(() => this.state.all)
  }

  /** Hands back the chosen students in list order; with none chosen nothing happens. */
  confirm(): void {
    const chosen = this.state.rows.filter((_, i) => this.state.selected[i])
    if (chosen.length === 0) return
    const choice: StudentChoice = {
      clength: chosen.length,
      alength: this.state.rows.length,
      obj: chosen.map((row) => row.studentId as Id),
    }
    this.nav.back()
    // the page stack closes this page after the event: the form's listener is still there
    this.bus.emit('cstudy', choice)
  }
}
