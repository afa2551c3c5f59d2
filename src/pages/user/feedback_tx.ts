import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { USER, type UserRecord } from '@/app/storeKeys'
import { hasId, workingClass } from '@/app/workingContext'

/** The longest feedback the field takes. */
export const MAX_LENGTH = 298
/** Delay between "提交成功" and going back to the list. */
export const AFTER_SUBMIT_DELAY = 1500

export default class FeedbackWriteScreen extends Screen {
  readonly state = reactive({ desc: '', remnant: 0 })

  /** Each change of the text; the field stops at 298 characters, and so does the screen. */
  setDesc(text: string): void {
    this.state.desc = text.slice(0, MAX_LENGTH)
    this.state.remnant = this.state.desc.length
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      const { desc } = this.state
      if (desc === '') return this.ui.toast({ title: '请输入反馈内容', icon: 'none' })
      const user = this.store.get<UserRecord>(USER)
      const klass = workingClass(this.store)
      const body: Record<string, unknown> = { content: desc, type: '1', originateType: '1' }
      if (user !== '' && user.dataId !== undefined) body.originateId = user.dataId
      // the class the user works in, when one is chosen
      if (hasId(klass?.id)) body.purposeId = klass.id
      const reply = await service.post('app/advice/commitAdvice', body)
      if (reply.code !== 200) return
      this.ui.toast({ title: '提交成功', icon: 'none' })
      this.later(AFTER_SUBMIT_DELAY, () => this.nav.back())
    })
  }
}
