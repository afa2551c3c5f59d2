import type { ScreenContext } from '@/app/screen'
import { SIGN_UP_STUDENTS, StudentPicker } from './studentPicker'

/** The students of the campus, for a sign-up. */
export default class SignUpStudentPicker extends StudentPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, SIGN_UP_STUDENTS)
  }
}
