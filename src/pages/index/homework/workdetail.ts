/*
 * Fetches one homework by the id in its query and keeps the reply in `state.detail`, from which
 * the getters derive media and student lists at each read. Before a usable reply the lists are
 * simply empty. A tapped row leads on to the hand-in screen, which loads its own data by the row's
 * id.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { Id } from '@/app/workingContext'
import { mediaShown } from './homeworkMedia'

export interface HandInRow {
  id?: Id
  name?: string
  /**
   * May be a number or a text; `handInIcon` converts it before comparing, so 0 and '0' give the
   * same icon.
   */
  type?: number | string
  createDate?: string | number
}

export interface HomeworkDetail {
  title?: string
  createDate?: string | number
  content?: string
  illustrationUrls?: unknown
  committed?: HandInRow[]
  uncommitted?: { name?: string }[]
}

/** A hand-in's icon: one for a non-zero `type`, the other for 0 or none. */
export const handInIcon = (type: unknown): 'video' | 'photo' => (type !== undefined && type !== null && Number(type) !== 0 && type !== '' ? 'video' : 'photo')

/** One homework with the students who handed it in and those who did not. Loaded once. */
export default class HomeworkDetailScreen extends Screen<{ id: string }> {
  readonly state = reactive({ detail: undefined as HomeworkDetail | undefined, tab: 0 as 0 | 1 })

  override async onLoad(query: Partial<{ id: string }>): Promise<void> {
    // Encoding keeps the id a single path segment, even if it holds a slash.
    const reply = await this.api.get<HomeworkDetail>(`app/assignment/getAssignmentParticular/${encodeURIComponent(query.id ?? '')}`)
    // Without usable data `detail` stays undefined, which every getter below allows for.
    if (reply.code !== 200 || reply.data === undefined || reply.data === null) return
    this.state.detail = reply.data
  }

  get videoAddress(): string | undefined {
    return mediaShown(this.api.imgUrl, this.state.detail?.illustrationUrls).video
  }

  get pictureAddresses(): string[] {
    return mediaShown(this.api.imgUrl, this.state.detail?.illustrationUrls).pictures
  }

  get committed(): HandInRow[] {
    return this.state.detail?.committed ?? []
  }

  get uncommitted(): { name?: string }[] {
    return this.state.detail?.uncommitted ?? []
  }

  showTab(tab: 0 | 1): void {
    this.state.tab = tab
  }

  /** Any thumbnail opens every picture, from the first. */
  preview(): void {
    this.ui.previewImages(this.pictureAddresses, 0)
  }

  open(row: HandInRow): void {
    this.nav.open(`./persondetail?id=${encodeURIComponent(String(row.id ?? ''))}`)
  }
}
