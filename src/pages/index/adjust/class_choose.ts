/*
 * Asks the service for the classes of the working campus and sends the tapped row over the bus to
 * a screen that must already be listening.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { USER_TYPE } from '@/app/storeKeys'
import { workingCampus, type ClassRecord } from '@/app/workingContext'

export const CLASS_EVENT = 'class'

/** The classes of the working campus; the pick goes back under the event "class". */
export default class TargetClassScreen extends Screen {
  readonly state = reactive({ classes: [] as ClassRecord[], answered: false })

  override async onLoad(): Promise<void> {
    const campus = workingCampus(this.store)
    // Without a campus nothing is asked and answered stays false, so the blank list doesn't count
    // as an answer.
    if (!campus) return
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/list', { campus: campus.campusId, userType: this.store.get(USER_TYPE) })
    this.state.classes = reply.rows ?? []
    this.state.answered = true
  }

  choose(row: ClassRecord): void {
    this.bus.emit(CLASS_EVENT, row)
    this.nav.back()
  }

  override onUnload(): void {
    this.bus.off(CLASS_EVENT)
  }
}
