import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { isRecord, type Id } from '@/app/workingContext'
import { APPLY, HPERSON } from '@/app/storeKeys'
import { shownText, type PayType } from '@/util/payCode'
import { READ_ONLY_TOAST, WRITE_RIGHTS, WriteRight } from '@/util/writeRight'

const REFUSAL = 2000

/** An amount as typed that a deposit can carry: a number, and not below 0. */
const isDepositAmount = (money: string): boolean => money.trim() !== '' && Number.isFinite(Number(money)) && Number(money) >= 0

/** A deposit from a student before an order; its pay code follows. An account that may only look is told on entry. */
export default class DepositScreen extends Screen {
  readonly state = reactive({ money: '', ischhose2: 0 as PayType, studentId: '' as Id, name: '', remark: '' })
  readonly right = new WriteRight(this.gate, WRITE_RIGHTS.orders, '当前账号只能查看，不能收取定金')

  override onLoad(): Promise<void> {
    return this.right.check()
  }

  override onShow(): void {
    // the pay code removes the student when it closes, so a new deposit starts with none
    const student = this.store.get(HPERSON)
    this.state.studentId = isRecord(student) && (typeof student.id === 'string' || typeof student.id === 'number') ? student.id : ''
    this.state.name = isRecord(student) ? shownText(student.name) : ''
  }

  override onUnload(): void {
    this.store.remove(HPERSON)
  }

  pickStudent(): void {
    this.nav.open('./handsel_person')
  }

  choosePayType(type: PayType): void {
    this.state.ischhose2 = type
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.right.readOnly) return this.ui.toast(READ_ONLY_TOAST)
      const refusal = this.refusal()
      if (refusal) {
        this.ui.toast({ title: refusal, icon: 'none', duration: REFUSAL })
        return
      }
      const money = this.state.money
      const reply = await service.post('student/payDeposit', {
        studentId: this.state.studentId,
        totalMoney: money,
        payType: this.state.ischhose2,
        remark: this.state.remark,
      })
      if (reply.code !== 200) return
      this.store.set(APPLY, reply.data)
      this.nav.open(`./h_appley?money=${encodeURIComponent(money)}`)
      this.state.money = ''
    })
  }

  private refusal(): string | undefined {
    if (!isRecord(this.store.get(HPERSON))) return '请选择学员'
    if (!isDepositAmount(this.state.money)) return '请输入定金'
    if (this.state.ischhose2 === 0) return '请选择支付方式'
    return undefined
  }
}
