import { reactive } from 'vue'
import { handOver } from '@/util/fileHandOver'
import { LessonListScreen, TIMETABLE } from './lessons'

/** A calendar file as `calendar/export` gives it. */
interface CalendarFileReply {
  fileName?: string
  content?: string
}

export const COPY_ADDRESS = '复制订阅地址'
export const STOP_ADDRESS = '停用订阅地址'
const EXPORTED = { title: '日历已导出', icon: 'success', duration: 1500 } as const

/**
 * The timetable of the working campus: each lesson leads to its roll call or its attendance. Its
 * lessons also go to the phone's calendar: "导出日历" as a file of the range and teacher shown,
 * made by the service (the list holds only the windows scrolled to), or as a subscription address
 * the phone's calendar fetches again by itself.
 */
export default class ClassCardScreen extends LessonListScreen {
  readonly kind = TIMETABLE
  readonly calendar = reactive({ sheet: false, subscribed: false })

  /** Hands the calendar file of the shown range and filters to the phone (share sheet or download). */
  exportCalendar(): Promise<void> {
    return this.guarded(async (service) => {
      const reply = await service.post<CalendarFileReply>('calendar/export', this.lessonQuery())
      const { fileName, content } = reply.data ?? {}
      if (reply.code !== 200 || fileName === undefined || content === undefined) return
      const file = new File([content], fileName, { type: 'text/calendar' })
      // a share sheet the user closed says nothing
      await handOver(this.album, file).then(() => this.ui.toast(EXPORTED), () => undefined)
    })
  }

  /** "订阅日历": the choices, once the service said whether the account has an address now. */
  async openSubscription(): Promise<void> {
    const reply = await this.api.post<{ subscribed?: boolean }>('calendar/subscription')
    if (reply.code !== 200) return
    this.calendar.subscribed = reply.data?.subscribed === true
    this.calendar.sheet = true
  }

  closeSubscription(): void {
    this.calendar.sheet = false
  }

  get subscriptionActions(): { name: string }[] {
    return [{ name: COPY_ADDRESS }, ...(this.calendar.subscribed ? [{ name: STOP_ADDRESS }] : [])]
  }

  chooseSubscription(index: number): Promise<void> | void {
    this.closeSubscription()
    if (index === 0) return this.copyAddress()
    if (index === 1 && this.calendar.subscribed) return this.stopAddress()
  }

  /**
   * A new address of the campus and teacher shown, onto the clipboard. The service keeps no copy
   * of an address, so each copy is a new one, and the one before stops: asked first when there is one.
   */
  private copyAddress(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.calendar.subscribed) {
        const { confirm } = await this.ui.modal({ title: COPY_ADDRESS, content: '将生成新的订阅地址，之前的订阅地址会停用，已订阅的日历需要重新添加。', confirmText: '生成' })
        if (!confirm) return
      }
      const { campusId, trainerId } = this.state
      const reply = await service.post<{ address?: string }>('calendar/subscription/renew', { campusId, trainerId })
      const address = reply.data?.address
      if (reply.code !== 200 || address === undefined) return
      this.calendar.subscribed = true
      if (await this.ui.copyText(address)) this.ui.toast({ title: '订阅地址已复制，请在手机日历中添加订阅', icon: 'none', duration: 3000 })
      // where the browser keeps the clipboard, the address is shown to be copied by hand
      else await this.ui.alert(`请复制订阅地址，在手机日历中添加订阅：\n${address}`)
    })
  }

  private stopAddress(): Promise<void> {
    return this.guarded(async (service) => {
      const { confirm } = await this.ui.modal({ title: STOP_ADDRESS, content: '停用后，已订阅的日历不再更新课程。', confirmText: '停用' })
      if (!confirm) return
      const reply = await service.post('calendar/subscription/revoke')
      if (reply.code !== 200) return
      this.calendar.subscribed = false
      this.ui.toast({ title: '订阅地址已停用', icon: 'success', duration: 1500 })
    })
  }
}
