import type { ScreenContext } from '@/app/screen'
import { PROMOTABLE, StudentCoursePicker } from '@/pages/customer/xufei/studentCoursePicker'

/** The course a promotion moves the student up from; the chosen enrolment goes under `oldcourse`. */
export default class ExistingCoursePicker extends StudentCoursePicker {
  constructor(ctx: ScreenContext) {
    super(ctx, PROMOTABLE)
  }
}
