import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** Sample courses of the cashier's layout, each with the class it would be taken in. */
export const SAMPLE_COURSES = [
  { course: '少儿钢琴启蒙', className: '钢琴启蒙周六班' },
  { course: '少儿声乐', className: '声乐初级一班' },
  { course: '创意美术', className: '水彩画周日班' },
  { course: '中国舞基础', className: '舞蹈基础二班' },
] as const

/**
 * The cashier's layout without data: what is typed stays on this screen, and every control
 * leads into the other layout screens, except "续费", which opens the working renewal.
 */
export default class CashierScreen extends Screen {
  readonly state = reactive({ identityCard: '', remark: '' })

  renew(): void {
    this.nav.open('/pages/customer/xufei/application_xufei')
  }

  pickPerson(): void {
    this.nav.open('./application_xuanren')
  }

  addCourse(): void {
    this.nav.open('./application_kechengxz')
  }

  submit(): void {
    this.nav.open('./application_zhifu')
  }
}
