import { reactive } from 'vue'
import { Screen } from '@/app/screen'

export const MAX_REASON = 298

/** The reason of a rejection: a sample layout, until the service offers leave data. */
export default class RejectReasonScreen extends Screen {
  readonly state = reactive({ reason: '' })

  /** Keeps at most 298 characters, whatever was typed or pasted. */
  setReason(text: string): void {
    this.state.reason = [...text].slice(0, MAX_REASON).join('')
  }

  get counter(): string {
    return `${[...this.state.reason].length}/${MAX_REASON}`
  }

  /** Sending needs the service's leave data, which it does not offer yet. */
  submit(): void {}
}
