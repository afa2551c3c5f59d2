import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { cleanRichText } from '@/util/richText'

/** The content of a study item (`data` of `userStudy/get/`). */
export interface StudyContent {
  videoUrl?: string | null
  content?: string | null
}

/** Seconds the item must stay open before it can be confirmed as studied. */
export const WAIT_TICKS = 3
const TICK_MS = 1000
export const SUCCESS_MS = 1500

/**
 * One study item: its video and text. An item not yet studied offers "我已学习" once it has been
 * open for three seconds, whatever the user does meanwhile; confirming records the study.
 */
export default class StudyDetailScreen extends Screen<{ name: string; id: string; status: string }> {
  readonly state = reactive({
    /** The video's address, '' for an item without one. */
    video: '',
    /** The body, fitted to the screen; the view sanitises it. */
    html: '',
    /** "我已学习" is offered. */
    canConfirm: false,
  })

  private id = ''
  private ticks = 0
  private waiting: ReturnType<typeof setInterval> | undefined

  override async onLoad(query: { name?: string; id?: string; status?: string }): Promise<void> {
    this.id = query.id ?? ''
    this.nav.setTitle(query.name ?? '')
    if ((query.status ?? '').trim() === '0') this.startWait()
    const reply = await this.api.get<StudyContent>(`userStudy/get/${encodeURIComponent(this.id)}`)
    if (reply.code !== 200 || !reply.data) return
    const { videoUrl, content } = reply.data
    this.state.video = videoUrl ? this.api.imgUrl + videoUrl : ''
    this.state.html = cleanRichText(content ?? '')
  }

  override onUnload(): void {
    clearInterval(this.waiting)
  }

  confirm(): Promise<void> {
    if (!this.state.canConfirm) return Promise.resolve()
    return this.guarded(async (service) => {
      const reply = await service.post(`userStudy/addStudyRecord/${encodeURIComponent(this.id)}`)
      // refused: the service client said why; the button can be pressed again
      if (reply.code !== 200) return
      this.ui.toast({ title: '学习成功', icon: 'success', duration: SUCCESS_MS })
      this.later(SUCCESS_MS, () => this.nav.back())
    })
  }

  private startWait(): void {
    this.waiting = setInterval(() => {
      this.ticks += 1
      if (this.ticks < WAIT_TICKS) return
      clearInterval(this.waiting)
      this.state.canConfirm = true
    }, TICK_MS)
  }
}
