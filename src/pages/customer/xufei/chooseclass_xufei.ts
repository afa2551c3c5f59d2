import type { ScreenContext } from '@/app/screen'
import { RENEWABLE, StudentCoursePicker } from './studentCoursePicker'

/** The student's renewable courses; the chosen enrolment goes under `course`. */
export default class RenewalCoursePicker extends StudentCoursePicker {
  constructor(ctx: ScreenContext) {
    super(ctx, RENEWABLE)
  }
}
