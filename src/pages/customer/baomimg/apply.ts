import type { ScreenContext } from '@/app/screen'
import { OrderForm, SIGN_UP } from './orderForm'

/** Sign-up of a student for a course and class: the order form with its own student, checks and endpoint. */
export default class ApplyScreen extends OrderForm {
  constructor(ctx: ScreenContext) {
    super(ctx, SIGN_UP)
  }
}
