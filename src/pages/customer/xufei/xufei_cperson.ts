import type { ScreenContext } from '@/app/screen'
import { RENEWAL_STUDENTS, StudentPicker } from '../baomimg/studentPicker'

/** The students with courses to renew. */
export default class RenewalStudentPicker extends StudentPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, RENEWAL_STUDENTS)
  }
}
