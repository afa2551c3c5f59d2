import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { cleanRichText, imageAddresses } from '@/util/richText'
import type { NoticeRecord } from './notice'

/** One notice with its body; opening it marks it read on the service. */
export default class NoticeDetailScreen extends Screen<{ id: string }> {
  readonly state = reactive({
    data: {} as NoticeRecord,
    string: '',
    rich_img: [] as string[],
  })

  override async onLoad(query: { id?: string }): Promise<void> {
    const reply = await this.api.get<NoticeRecord>(`app/notify/getNotify/${encodeURIComponent(query.id ?? '')}`)
    if (reply.code !== 200 || !reply.data) return
    const content = reply.data.content ?? ''
    this.state.data = reply.data
    this.state.string = cleanRichText(content)
    // addresses come from the body as written, before the cleanup touches the tags
    this.state.rich_img = imageAddresses(content)
  }

  /** A tap on the body shows every picture of it, from the tapped one when it was a picture. */
  preview(tapped?: string | null): void {
    const at = tapped ? this.state.rich_img.indexOf(tapped) : -1
    this.ui.previewImages(this.state.rich_img, Math.max(at, 0))
  }
}
