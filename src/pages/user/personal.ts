import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import defaultAvatar from '@/assets/avatar.svg'
import type { Profile } from './user'

export interface SexChoice {
  name: string
  value: string
}

/** Earliest day the birthday picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1940, 0, 1)
const FIRST_SHOWN_DAY = ['1990', '01', '01']

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The signed-in user's profile as an editable form. Nothing is saved: there is no service call
 * that takes a profile, so edits live on this screen until it closes.
 */
export default class PersonalScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as Profile,
    listsex: [
      { name: '男', value: '1' },
      { name: '女', value: '2' },
    ] as SexChoice[],
    /** The sex panel. */
    sexShow: false,
    timeShow: false,
    /** The chosen day as milliseconds (local midnight); neither shown nor sent. */
    birthday: undefined as number | undefined,
    /** What the date picker shows when it opens: year, month, day. */
    pickerValue: [...FIRST_SHOWN_DAY],
  })

  get avatar(): string {
    return this.state.userInfo.userAvatar || defaultAvatar
  }

  get sexText(): string {
    const sex = String(this.state.userInfo.sex ?? '')
    return sex === '1' ? '男' : sex === '2' ? '女' : '未知'
  }

  get latestBirthday(): Date {
    return new Date()
  }

  override async onLoad(): Promise<void> {
    const reply = await this.api.post<Profile>('subject/get')
    if (reply.code === 200 && reply.data) this.state.userInfo = reply.data
  }

  openSex(): void {
    this.state.sexShow = true
  }

  chooseSex(choice: SexChoice): void {
    this.state.userInfo.sex = choice.value
    this.state.sexShow = false
  }

  closeSex(): void {
    this.state.sexShow = false
  }

  openDate(): void {
    const { birthday } = this.state
    if (birthday !== undefined) {
      const at = new Date(birthday)
      this.state.pickerValue = [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate())]
    }
    this.state.timeShow = true
  }

  /** The picker's year, month and day. */
  confirmDate(values: string[]): void {
    const [year, month, day] = values.map(Number) as [number, number, number]
    this.state.birthday = new Date(year, month - 1, day).getTime()
    this.state.timeShow = false
  }

  closeDate(): void {
    this.state.timeShow = false
  }

  /** Kept as a control of the form; the service has no call that saves a profile. */
  save(): void {}
}
