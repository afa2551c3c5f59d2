import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { shownTime } from '@/util/api'
import { cleanRichText } from '@/util/richText'
import type { AdviceRow } from './feedback'

/** Delay between "处理完成" and going back to the list, which then reloads. */
export const AFTER_HANDLE_DELAY = 1000

export default class FeedbackDetailScreen extends Screen<{ id: string; status: string }> {
  readonly state = reactive({
    id: '',
    /** The status the list showed when it opened this feedback. */
    status: '',
    detail: null as AdviceRow | null,
    /** The body after the cleanup, shown as rich text. */
    content: '',
  })

  get time(): string {
    return shownTime(this.state.detail?.createDate)
  }

  /** Only a feedback the list showed as waiting can be handled here. */
  get canHandle(): boolean {
    return this.state.detail !== null && this.state.status === '1'
  }

  override async onLoad(query: Partial<{ id: string; status: string }>): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.status = query.status ?? ''
    const reply = await this.api.get<AdviceRow>(`app/advice/getAdvice/${encodeURIComponent(this.state.id)}`)
    if (reply.code !== 200 || !reply.data) return
    this.state.detail = reply.data
    this.state.content = cleanRichText(String(reply.data.content ?? ''))
  }

  handle(): Promise<void> {
    return this.guarded(async (service) => {
      const reply = await service.post(`app/advice/disposeAdvice/${encodeURIComponent(this.state.id)}`)
      if (reply.code !== 200) return
      this.ui.toast({ title: '处理完成', icon: 'none' })
      this.later(AFTER_HANDLE_DELAY, () => this.nav.back())
    })
  }
}
