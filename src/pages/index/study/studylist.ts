import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { Id } from '@/app/workingContext'
import { pageAddress } from '@/util/pageAddress'

/** A study item with the user's status (`data` of `userStudy/list/three/`). */
export interface StudyItem {
  id?: Id
  title?: string
  studyStatus?: number | string | null
}

const STATUS_TEXT: Record<string, string> = { '0': '未学习', '1': '已学习' }

/** "未学习" for 0, "已学习" for 1 (numbers or texts); nothing for any other value. */
export const statusText = (status: unknown): string =>
  typeof status === 'number' || typeof status === 'string' ? (STATUS_TEXT[String(status).trim()] ?? '') : ''

/** The items under one catalogue entry; reloaded at every show, so a confirmed item comes back studied. */
export default class StudyListScreen extends Screen<{ id: string }> {
  readonly state = reactive({ id: '', list: [] as StudyItem[], loaded: false })

  override onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    const reply = await this.api.post<StudyItem[]>(`userStudy/list/three/${encodeURIComponent(this.state.id)}`)
    if (reply.code !== 200) return
    this.state.list = Array.isArray(reply.data) ? reply.data : []
    this.state.loaded = true
  }

  open(item: StudyItem): void {
    this.nav.open(pageAddress('/pages/index/study/study_detail', { name: item.title, id: item.id, status: item.studyStatus }))
  }
}
