import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** The campus the layout's course list names. */
export const SAMPLE_CAMPUS = '福田校区'

/** Sample course rows of the layout, each priced per lesson, one lesson each. */
export const SAMPLE_CLASSES = ['钢琴启蒙周六班', '声乐初级一班'] as const
export const SAMPLE_PRICE = '80元/课时'

/** The course list of the cashier's layout: its search, marks and "确定" change nothing. */
export default class CashierCourseScreen extends Screen {
  readonly state = reactive({ keyword: '' })
}
