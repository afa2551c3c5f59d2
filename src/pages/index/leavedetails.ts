import { Screen } from '@/app/screen'

// the label's two characters stand seven no-break spaces apart, to line up with four-character labels
export const NOTE_LABEL = `说${'\u00a0'.repeat(7)}明`

/** One leave request: a sample layout, until the service offers leave data. */
export default class LeaveDetailScreen extends Screen {
  readonly student = '李小雨'
  readonly lines: readonly string[] = [
    '请假类型：病假',
    '开始时间：2020-05-11  第一节',
    '结束时间：2020-05-11  第一节',
    '请假时长：2节',
    `${NOTE_LABEL}：回家有事`,
  ]
  readonly pictures = 5

  reject(): void {
    this.nav.open('/pages/index/reject')
  }

  /** Approval needs the service's leave data, which it does not offer yet. */
  approve(): void {}
}
