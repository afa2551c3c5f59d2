import { Screen } from '@/app/screen'

/** A leave request as the sample layout shows it. */
export interface LeaveSample {
  student: string
  start: string
  end: string
  length: string
  state: string
}

// two blanks between the date and the time of day, as the layout sets them
const SAMPLE: LeaveSample = { student: '李小雨', start: '2020-05-11  08:00', end: '2020-05-11  08:00', length: '2节', state: '待审批' }

/** The leave requests: a sample layout, until the service offers leave data. */
export default class LeaveListScreen extends Screen {
  readonly requests: readonly LeaveSample[] = [SAMPLE, SAMPLE, SAMPLE]

  open(): void {
    this.nav.open('/pages/index/leavedetails')
  }
}
