import type { ScreenContext } from '@/app/screen'
import { OrderForm, PROMOTION } from '@/pages/customer/baomimg/orderForm'

/** Class promotion, from a course the student takes up to a new course and class: the order form with its own student, checks and endpoint. */
export default class PromotionScreen extends OrderForm {
  constructor(ctx: ScreenContext) {
    super(ctx, PROMOTION)
  }
}
