import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASSNAME } from '@/app/storeKeys'
import { workingCampus } from '@/app/workingContext'
import type { ClassRecord } from './orderRecords'

/**
 * The class of an order: the classes of the course's type at the working campus (whatever campus
 * the course was found under), handed back under `classname`.
 */
export default class ClassPicker extends Screen<{ courseType: string }> {
  readonly state = reactive({ list: [] as ClassRecord[], loaded: false })
  private courseType = ''

  override onLoad(query: { courseType?: string }): Promise<void> {
    this.courseType = query.courseType ?? ''
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  private async load(): Promise<void> {
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/gradeList', {
      courseType: this.courseType,
      campusId: workingCampus(this.store)?.campusId,
    })
    if (!Array.isArray(reply.rows)) return
    this.state.list = reply.rows
    this.state.loaded = true
  }

  /** The time and room under the class name. */
  detail(klass: ClassRecord): string {
    return [klass.classTime, klass.classRoomName].filter((part) => typeof part === 'string' && part !== '').join('  ')
  }

  choose(klass: ClassRecord): void {
    this.store.set(CLASSNAME, klass)
    this.nav.back()
  }
}
