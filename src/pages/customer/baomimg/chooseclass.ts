import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { COURSE, SCHOOL, USER, type UserRecord } from '@/app/storeKeys'
import { hasCampus, workingCampus, type CampusRecord, type Id } from '@/app/workingContext'
import { Paginator, type FooterShown } from '@/util/paginator'
import { listedPrice, sameCode, type CourseRecord } from './orderRecords'

export const PAGE_SIZE = 15
/** Under a course whose every class at the working campus is full. */
export const FULL_NOTE = '班级已报满'
const FULL_DURATION = 2000

/**
 * The course of an order, from the courses of a campus (the working one, or one chosen on the
 * campus picker for as long as this picker is open) that have a running class at the working
 * campus, each with its price text. A course is handed back under `course` only while its
 * classes still take students.
 */
export default class CoursePicker extends Screen {
  readonly state = reactive({ coursename: '', school: null as CampusRecord | null })
  private shown = false

  readonly courses = new Paginator<CourseRecord>(async (pageNum) => {
    const user = this.store.get<UserRecord>(USER) || {}
    const campusId = this.state.school?.campusId
    const reply = await this.api.post<unknown, CourseRecord>(`course/listByCampus?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`, {
      campus: campusId,
      merchantId: user.merchantId,
      name: this.state.coursename,
      status: '1',
      // an order is placed at the working campus, so only courses with a class there can be finished
      classCampus: workingCampus(this.store)?.campusId,
    })
    return Array.isArray(reply.rows) ? { ...reply, rows: reply.rows.map((row) => priced(row, campusId)) } : reply
  })

  get footer(): FooterShown {
    return this.courses.footer
  }

  override onShow(): Promise<void> {
    if (!this.shown) {
      this.shown = true
      this.state.school = workingCampus(this.store) ?? null
    } else {
      const chosen = this.store.get<CampusRecord>(SCHOOL)
      if (hasCampus(chosen)) this.state.school = chosen
    }
    return this.courses.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.courses.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.courses.loadMore()
  }

  override onUnload(): void {
    this.store.remove(SCHOOL)
  }

  /** The search box lost its focus: page 1 of what the text finds. */
  search(): Promise<void> {
    return this.courses.reload()
  }

  pickSchool(): void {
    this.nav.open('./school')
  }

  /**
   * Hands the course back once the service says its classes take students. A second tap while
   * that is asked is ignored; an answer that comes after the user left changes nothing.
   */
  /** Every class of the course at the working campus is full: it is listed, marked, and not taken. */
  isFull(course: CourseRecord): boolean {
    return course.full === true
  }

  choose(course: CourseRecord): Promise<void> {
    if (this.isFull(course)) return Promise.resolve()
    return this.guarded(async (service) => {
      const reply = await service.post(`student/checkClassStu/${encodeURIComponent(String(course.id))}`)
      if (reply.code !== 200) return
      if (!sameCode(reply.data, 0)) return this.ui.toast({ title: '班级已报满', icon: 'none', duration: FULL_DURATION })
      this.store.set(COURSE, course)
      this.nav.back()
    })
  }
}

const priced = (course: CourseRecord, campusId: Id | undefined): CourseRecord => ({ ...course, money: listedPrice(course.feeDetail, campusId) })

