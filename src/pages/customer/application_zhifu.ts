import { Screen } from '@/app/screen'

/** The fixed rows of the payment layout, label and value. */
export const SAMPLE_PAYMENT: [string, string][] = [
  ['学员', '陈思彤'],
  ['课程', '钢琴启蒙周六班'],
  ['会馆', '福田校区'],
  ['费用', '¥200/课时'],
  ['课时', '30课时'],
  ['需支付', '¥6000'],
]

/** The payment layout of the cashier: fixed rows and a sample picture; its buttons do nothing. */
export default class CashierPaymentScreen extends Screen {}
