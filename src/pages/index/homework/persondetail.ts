import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { Id } from '@/app/workingContext'
import { mediaShown } from './homeworkMedia'

export interface HandInDetail {
  id?: Id
  illustrationUrls?: unknown
  content?: string
  createDate?: string | number
  status?: number | string
  score?: number | string | null
  estimate?: string
  updateDate?: string | number
}

export const STARS = [1, 2, 3, 4, 5] as const

/** One student's hand-in and its evaluation, asked afresh at every show (an evaluation comes back here). */
export default class HandInScreen extends Screen<{ id: string }> {
  readonly state = reactive({ detail: undefined as HandInDetail | undefined })
  private id = ''

  override onLoad(query: Partial<{ id: string }>): void {
    this.id = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    const reply = await this.api.get<HandInDetail>(`app/assignment/getAssignmentUser/${encodeURIComponent(this.id)}`)
    if (reply.code !== 200 || reply.data === undefined || reply.data === null) return
    this.state.detail = reply.data
  }

  private get shown() {
    return mediaShown(this.api.imgUrl, this.state.detail?.illustrationUrls)
  }

  get media(): string[] {
    return this.shown.paths
  }

  get videoAddress(): string | undefined {
    return this.shown.video
  }

  /** The first picture, shown large; the preview holds them all. */
  get firstPicture(): string | undefined {
    return this.shown.pictures[0]
  }

  /** 0 evaluated: the evaluation shows; 1 awaiting: the button; anything else: neither. */
  get evaluated(): boolean {
    return this.state.detail !== undefined && String(this.state.detail.status) === '0'
  }

  get awaiting(): boolean {
    return this.state.detail !== undefined && String(this.state.detail.status) === '1'
  }

  get score(): number {
    const n = Number(this.state.detail?.score ?? 0)
    return Number.isFinite(n) ? n : 0
  }

  filled(star: number): boolean {
    return star <= this.score
  }

  /** The score with one decimal as the stars read: 4 shows 4.0. */
  get scoreText(): string {
    return `${this.state.detail?.score ?? ''}.0`
  }

  preview(): void {
    this.ui.previewImages(this.shown.pictures, 0)
  }

  evaluate(): void {
    this.nav.open(`./evaluate?id=${encodeURIComponent(String(this.state.detail?.id ?? ''))}`)
  }
}
