import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { workingClass, type Id } from '@/app/workingContext'
import { pageAddress } from '@/util/pageAddress'
import { chineseDate } from '@/util/week'

/** A roll call already taken, a row of `scheduleCourse/listClassCourseLog`. */
export interface RollCallLog {
  teachDate?: string
  classId?: Id
  teachTime?: string
  className?: string
  actualAttendance?: number
  shouldAttendance?: number
}

/** The roll calls taken for a class: the one asked for, else the working class. */
export default class RollCallLogScreen extends Screen<{ classId: string; teachDate: string }> {
  readonly state = reactive({ rows: [] as RollCallLog[], answered: false })

  override onLoad(query: Partial<{ classId: string }>): Promise<void> {
    const classId = query.classId || workingClass(this.store)?.id || ''
    return this.load(classId)
  }

  dateOf(row: RollCallLog): string {
    return chineseDate(row.teachDate ?? '')
  }

  /** The class and the lesson's time under the date: two lessons of a class on one day are told apart by it. */
  detail(row: RollCallLog): string {
    return [row.className, row.teachTime].filter((part) => typeof part === 'string' && part !== '').join('  ')
  }

  open(row: RollCallLog): void {
    // no teacher goes along: the view shows the signed-in user as the one who took it
    this.nav.open(pageAddress('/pages/index/allkaoqing', {
      date: row.teachDate, classid: row.classId, time: row.teachTime, ymddate: this.dateOf(row), classname: row.className,
    }))
  }

  private async load(classId: Id): Promise<void> {
    const reply = await this.api.post<unknown, RollCallLog>('scheduleCourse/listClassCourseLog', { classId })
    this.state.rows = reply.rows ?? []
    this.state.answered = true
  }
}
