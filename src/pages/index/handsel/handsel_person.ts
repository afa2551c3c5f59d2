import type { ScreenContext } from '@/app/screen'
import { DEPOSIT_STUDENTS, StudentPicker } from '@/pages/customer/baomimg/studentPicker'

/** The student of a deposit; the list follows the typing. */
export default class DepositStudentPicker extends StudentPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, DEPOSIT_STUDENTS)
  }
}
