import type { ScreenContext } from '@/app/screen'
import { PROMOTION_STUDENTS, StudentPicker } from '@/pages/customer/baomimg/studentPicker'

/** The students a class promotion can take. */
export default class PromotionStudentPicker extends StudentPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, PROMOTION_STUDENTS)
  }
}
