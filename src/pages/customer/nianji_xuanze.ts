import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { NIANJI_SELECT } from '@/app/storeKeys'
import { GRADES } from '@vocabulary/customer'

export interface GradeRecord {
  value: string
  label: string
}

/** The school grade of a customer form, handed back under `nianji_select`. */
export default class GradePicker extends Screen {
  // the search box is there to type in; it filters nothing
  readonly state = reactive({ keyword: '', grades: GRADES as readonly GradeRecord[] })

  choose(grade: GradeRecord): void {
    this.store.set(NIANJI_SELECT, { value: grade.value, label: grade.label })
    this.nav.back()
  }
}
