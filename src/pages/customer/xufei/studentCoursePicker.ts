import { reactive } from 'vue'
import { Screen, type ScreenContext } from '@/app/screen'
import { COURSE, OLDCOURSE, USER, type UserRecord } from '@/app/storeKeys'
import { workingCampus } from '@/app/workingContext'
import { parseRecord, sameCode, type CourseRecord, type StudentCourseRecord } from '../baomimg/orderRecords'

/** A row of `course/renew/list`: one course the student takes. */
export interface StudentCourseRow {
  id: number | string
  courseName?: string
  [field: string]: unknown
}

/** Which of the student's courses are listed and where the chosen one goes. */
export interface StudentCourseSetting {
  statusArrStr: string
  type: string
  key: string
}

export const RENEWABLE: StudentCourseSetting = { statusArrStr: '1,4,5', type: '4', key: COURSE }
export const PROMOTABLE: StudentCourseSetting = { statusArrStr: '1', type: '3', key: OLDCOURSE }

const REFUSAL = 2000

/**
 * One of the student's own courses, for a renewal or as the course a promotion leaves: the
 * enrolment's record is asked for and handed back with the course name. A course sold by term
 * cannot be renewed or left this way.
 */
export class StudentCoursePicker extends Screen<{ studentId: string }> {
  readonly state = reactive({ keyword: '', list: [] as StudentCourseRow[], loaded: false, campusName: '' })
  private studentId = ''

  constructor(ctx: ScreenContext, readonly setting: StudentCourseSetting) {
    super(ctx)
  }

  override onLoad(query: { studentId?: string }): void {
    this.studentId = query.studentId ?? ''
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  /** The courses whose name holds the typed text; the service lists them all. */
  get shown(): StudentCourseRow[] {
    const words = this.state.keyword.trim()
    return words === '' ? this.state.list : this.state.list.filter((row) => String(row.courseName ?? '').includes(words))
  }

  private async load(): Promise<void> {
    const campus = workingCampus(this.store)
    this.state.campusName = campus?.campusName ?? ''
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<unknown, StudentCourseRow>('course/renew/list', {
      campus: campus?.campusId,
      merchantId: user.merchantId,
      studentId: this.studentId,
      statusArrStr: this.setting.statusArrStr,
      type: this.setting.type,
    })
    if (!Array.isArray(reply.rows)) return
    this.state.list = reply.rows
    this.state.loaded = true
  }

  /**
   * Hands the enrolment back once the service has given its record. A second tap while that is
   * asked is ignored; an answer that comes after the user left changes nothing.
   */
  choose(row: StudentCourseRow): Promise<void> {
    return this.guarded(async (service) => {
      const reply = await service.post<StudentCourseRecord>(`course/studentCourse/detail/${encodeURIComponent(String(row.id))}`)
      if (reply.code !== 200 || !reply.data) return
      const record: StudentCourseRecord = { ...reply.data, name: row.courseName }
      if (sameCode(parseRecord<CourseRecord>(record.courseInfo)?.feeModel, 2)) {
        return this.ui.toast({ title: '课程收费模式按期的不能续费', icon: 'none', duration: REFUSAL })
      }
      this.store.set(this.setting.key, record)
      this.nav.back()
    })
  }
}
