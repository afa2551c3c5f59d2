import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASSNAME } from '@/app/storeKeys'
import { workingCampus } from '@/app/workingContext'
import type { ClassRecord } from './orderRecords'

export const FULL_MARK = '已满'

/**
 * The class of an order: the classes of the chosen course at the working campus (whatever campus
 * the course was found under), each with its seats; a full class is marked and cannot be chosen.
 * The one chosen is handed back under `classname`.
 */
export default class ClassPicker extends Screen<{ courseType: string; courseId: string }> {
  readonly state = reactive({ list: [] as ClassRecord[], loaded: false })
  private courseType = ''
  private courseId = ''

  override onLoad(query: { courseType?: string; courseId?: string }): Promise<void> {
    this.courseType = query.courseType ?? ''
    this.courseId = query.courseId ?? ''
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  private async load(): Promise<void> {
    const body: Record<string, unknown> = { courseType: this.courseType, campusId: workingCampus(this.store)?.campusId }
    if (this.courseId !== '') body.courseId = this.courseId
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/gradeList', body)
    if (!Array.isArray(reply.rows)) return
    this.state.list = reply.rows
    this.state.loaded = true
  }

  /** The time and room under the class name. */
  detail(klass: ClassRecord): string {
    return [klass.classTime, klass.classRoomName].filter((part) => typeof part === 'string' && part !== '').join('  ')
  }

  /** Students seated of its seats, "7/12"; "已满 8/8" once no seat is left. */
  seats(klass: ClassRecord): string {
    const { studentCount, capacity } = klass
    if (typeof studentCount !== 'number' || typeof capacity !== 'number') return ''
    const text = `${studentCount}/${capacity}`
    return this.isFull(klass) ? `${FULL_MARK} ${text}` : text
  }

  isFull(klass: ClassRecord): boolean {
    if (klass.full === true) return true
    const { studentCount, capacity } = klass
    return typeof studentCount === 'number' && typeof capacity === 'number' && studentCount >= capacity
  }

  choose(klass: ClassRecord): void {
    if (this.isFull(klass)) return
    this.store.set(CLASSNAME, klass)
    this.nav.back()
  }
}
