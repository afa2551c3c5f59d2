import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { pageAddress } from '@/util/pageAddress'
import { today } from '@/util/week'

type AdjustQuery = { classid: string; olddate: string; oldtime: string; trainingTime: string }

/** What the slot list raises under the event "time". */
export interface SlotPick {
  name?: string
  tim?: string | number
}

export const TIME_EVENT = 'time'

const refusal = (title: string) => ({ title, icon: 'none', duration: 2000 }) as const

/** Moves one lesson of a class to a new date, lesson slot and time span; a refused move can be changed and sent again. */
export default class RescheduleScreen extends Screen<AdjustQuery> {
  readonly state = reactive({
    classId: '',
    oldDate: '',
    oldTime: '',
    oldSlot: '',
    date: '',
    slotName: '',
    slotKey: undefined as string | number | undefined,
    start: '',
    end: '',
    timeActive: false,
    panel: '' as '' | 'date' | 'start' | 'end',
  })

  /** One function for every show, so the bus holds it once however often the form comes up. */
  private readonly takeSlot = (payload: unknown) => {
    const pick = (payload ?? {}) as SlotPick
    this.state.slotName = pick.name ?? ''
    this.state.slotKey = pick.tim
  }

  override onLoad(query: Partial<AdjustQuery>): void {
    Object.assign(this.state, {
      classId: query.classid ?? '',
      oldDate: query.olddate ?? '',
      oldTime: query.oldtime ?? '',
      oldSlot: query.trainingTime ?? '',
      date: today(),
    })
  }

  override onShow(): void {
    // the slot list drops every listener of "time" when it closes: listen again each time
    this.bus.on(TIME_EVENT, this.takeSlot)
    if (this.slotChosen) this.state.timeActive = true
  }

  get slotChosen(): boolean {
    return this.state.slotKey !== undefined && this.state.slotKey !== ''
  }

  /** The earliest date the picker offers: the one shown, so the date only ever moves on. */
  get minDate(): string {
    return this.state.date
  }

  openDate(): void {
    this.state.panel = 'date'
  }

  pickDate(date: string): void {
    this.state.date = date
    this.closePanel()
  }

  chooseSlot(): void {
    this.nav.open(pageAddress('/pages/index/adjust/timechoose', { classId: this.state.classId, teacherDate: this.state.date }))
  }

  openTime(which: 'start' | 'end'): void {
    if (!this.state.timeActive) return this.ui.toast(refusal('请先选择课节'))
    this.state.panel = which
  }

  pickTime(which: 'start' | 'end', time: string): void {
    this.state[which] = time
    this.closePanel()
  }

  closePanel(): void {
    this.state.panel = ''
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      const { slotKey, start, end } = this.state
      if (!this.slotChosen) return this.ui.toast(refusal('请选择课节'))
      if (start === '') return this.ui.toast(refusal('请选择开始时间'))
      if (end === '') return this.ui.toast(refusal('请选择结束时间'))
      // the guard keeps a second tap from sending while this one is on its way; a refusal (a
      // clash) leaves the form as filled and "确认" ready for another date or time
      const reply = await service.post('scheduleCourse/modifyCourse', {
        classId: this.state.classId,
        oldTrainingTime: this.state.oldSlot,
        newTrainingTime: slotKey,
        oldTeachDate: this.state.oldDate,
        newTeachDate: this.state.date,
        oldTeachTime: this.state.oldTime,
        newTeachTime: `${start}-${end}`,
      })
      if (reply.code === 200) this.nav.back()
    })
  }
}
