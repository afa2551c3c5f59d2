import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASS_ID_LIST, USER_TYPE } from '@/app/storeKeys'
import { workingCampus, type ClassRecord } from '@/app/workingContext'

/** Multiple choice of the working campus's classes for a homework, handed back under `classIdlist`. */
export default class HomeworkClassesScreen extends Screen {
  readonly state = reactive({ rows: [] as ClassRecord[], selected: [] as boolean[], loaded: false })

  override async onLoad(): Promise<void> {
    const campus = workingCampus(this.store)
    if (!campus) return
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/list', {
      campus: campus.campusId,
      userType: this.store.get(USER_TYPE),
    })
    if (reply.code !== 200) return
    this.state.rows = reply.rows ?? []
    this.state.selected = this.state.rows.map(() => false)
    this.state.loaded = true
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

  /** Hands back the chosen classes in list order; with none chosen nothing happens. */
  confirm(): void {
    const chosen = this.state.rows.filter((_, i) => this.state.selected[i])
    if (chosen.length === 0) return
    this.store.set(CLASS_ID_LIST, chosen)
    this.nav.back()
  }
}
