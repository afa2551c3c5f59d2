import { Screen } from '@/app/screen'
import { CLASS_ID_LIST, USER_TYPE } from '@/app/storeKeys'
import { workingCampus, type ClassRecord } from '@/app/workingContext'
import { MultipleChoice } from './multipleChoice'

/** Multiple choice of the working campus's classes for a homework, handed back under `classIdlist`. */
export default class HomeworkClassesScreen extends Screen {
  readonly choice = new MultipleChoice<ClassRecord>()

  override async onLoad(): Promise<void> {
    const campus = workingCampus(this.store)
    if (!campus) return
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/list', {
      campus: campus.campusId,
      userType: this.store.get(USER_TYPE),
    })
    if (reply.code === 200) this.choice.take(reply.rows ?? [])
  }

  /** Hands back the chosen classes in list order; with none chosen nothing happens. */
  confirm(): void {
    const chosen = this.choice.chosen()
    if (chosen.length === 0) return
    this.store.set(CLASS_ID_LIST, chosen)
    this.nav.back()
  }
}
