import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { KEPT } from '@/app/actionGuard'
import { KEPT_TOAST_MS, keptText } from '@/app/outbox'
import { READ_ONLY_TOAST, WRITE_RIGHTS, WriteRight } from '@/util/writeRight'

export const MAX_ESTIMATE = 200
const REFUSAL = 2000
const SUCCESS = 1500

/** The evaluation of a hand-in: one to five stars and a comment; an account that may not grade is told so on entry. */
export default class EvaluateScreen extends Screen<{ id: string }> {
  readonly state = reactive({ score: 0, estimate: '' })
  readonly right = new WriteRight(this.gate, WRITE_RIGHTS.homework, '当前账号不能评价作业，只能查看')
  private id = ''

  override onLoad(query: Partial<{ id: string }>): Promise<void> {
    this.id = query.id ?? ''
    return this.right.check()
  }

  /** The k-th star sets the score to k; once chosen a score changes but never goes back to none. */
  star(k: number): void {
    if (Number.isInteger(k) && k >= 1 && k <= 5) this.state.score = k
  }

  filled(star: number): boolean {
    return star <= this.state.score
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.right.readOnly) return this.ui.toast(READ_ONLY_TOAST)
      if (this.state.score === 0) return this.ui.toast({ title: '请给作业打分', icon: 'none', duration: REFUSAL })
      if (this.state.estimate === '') return this.ui.toast({ title: '请输入评价内容', icon: 'none', duration: REFUSAL })
      const { score, estimate } = this.state
      const what = `作业评价（${score}星：${estimate.length > 12 ? `${estimate.slice(0, 12)}…` : estimate}）`
      const reply = await service.postOrKeep('app/assignment/evaluateAssignment', { id: this.id, score, estimate }, what)
      if (reply === KEPT) {
        this.ui.toast({ title: keptText('评价'), icon: 'none', duration: KEPT_TOAST_MS })
        return this.later(KEPT_TOAST_MS, () => this.nav.back())
      }
      if (reply.code !== 200) return
      this.ui.toast({ title: '评价成功', icon: 'none', duration: SUCCESS })
      this.later(SUCCESS, () => this.nav.back())
    })
  }
}
