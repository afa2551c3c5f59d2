import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** Sample people of the layout, each with the class they sit in. */
export const SAMPLE_PEOPLE = [
  { name: '陈思彤', className: '钢琴启蒙周六班' },
  { name: '赵子轩', className: '声乐初级一班' },
] as const

/** The person list of the cashier's layout: the search does nothing, "新增客户" opens the sign-up layout. */
export default class CashierPersonScreen extends Screen {
  readonly state = reactive({ keyword: '' })

  addCustomer(): void {
    this.nav.open('./application_xzbaoming')
  }
}
