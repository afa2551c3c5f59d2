import type { ScreenContext } from '@/app/screen'
import { OrderForm, RENEWAL } from '../baomimg/orderForm'

/** Renewal of a course the student takes: the order form with its own student, checks and endpoint. */
export default class RenewalScreen extends OrderForm {
  constructor(ctx: ScreenContext) {
    super(ctx, RENEWAL)
  }
}
