import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { TIME_EVENT } from './adjust'

/** A lesson slot the service offers for a class and date. */
export interface LessonSlot {
  name?: string
  typeKey?: string | number
}

/** The lesson slots of a class on a date; the pick goes back under the event "time". */
export default class SlotChoiceScreen extends Screen<{ classId: string; teacherDate: string }> {
  readonly state = reactive({ slots: [] as LessonSlot[], answered: false })

  override async onLoad(query: Partial<{ classId: string; teacherDate: string }>): Promise<void> {
    const reply = await this.api.post<LessonSlot[]>('scheduleCourse/listLessonClass', {
      classId: query.classId ?? '',
      teacherDate: query.teacherDate ?? '',
    })
    this.state.slots = Array.isArray(reply.data) ? reply.data : []
    this.state.answered = true
  }

  choose(slot: LessonSlot): void {
    this.bus.emit(TIME_EVENT, { name: slot.name, tim: slot.typeKey })
    this.nav.back()
  }

  override onUnload(): void {
    this.bus.off(TIME_EVENT)
  }
}
