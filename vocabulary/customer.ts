/** The customer vocabulary the list, the details and the forms share. */

export interface DealStatus {
  code: number
  text: string
  /** Position in the pipeline; a customer's status only moves to a higher rank. */
  rank: number
  /** The badge's colour, which codes the state. */
  color: string
  /** The badge's text on that colour, dark on the light ones so that it reads at 4.5:1 or more. */
  ink: string
}

export const DEAL_STATUSES: readonly DealStatus[] = [
  { code: 1, text: '待跟进', rank: 1, color: '#ffbc69', ink: '#5a3300' },
  { code: 2, text: '跟进中', rank: 2, color: '#83c9ff', ink: '#0b3c66' },
  { code: 21, text: '已邀约', rank: 3, color: '#83a6ff', ink: '#14276b' },
  { code: 22, text: '已试听', rank: 4, color: '#b783ff', ink: '#3b1470' },
  { code: 23, text: '已到访', rank: 5, color: '#ff9169', ink: '#5c1f06' },
  { code: 3, text: '已成交', rank: 6, color: '#4665ff', ink: '#ffffff' },
  { code: 4, text: '已失效', rank: 7, color: '#d5d5d5', ink: '#4a4a4a' },
]

/** The status of a code as the service sends it (number or text); undefined for any other code. */
export function dealStatusOf(code: unknown): DealStatus | undefined {
  if (code === null || code === undefined || code === '') return undefined
  return DEAL_STATUSES.find((s) => s.code === Number(code))
}

/** 3 high, 2 medium; everything else counts as low. */
export type LevelValue = 1 | 2 | 3

export function levelOf(value: unknown): LevelValue {
  const n = Number(value)
  return n === 3 || n === 2 ? n : 1
}

/** The level choices as the filters and forms offer them, high first. */
export const LEVEL_CHOICES: readonly { value: LevelValue; text: string }[] = [
  { value: 3, text: '高' },
  { value: 2, text: '中' },
  { value: 1, text: '低' },
]

/** Intention (`studentLevel`, prospects) and satisfaction (`agreeLevel`, students) use their own icons. */
export type LevelKind = 'intention' | 'satisfaction'

export const SEX_CHOICES: readonly { value: string; text: string }[] = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
]

/** School grades, kindergarten to primary six. */
export const GRADES: readonly { value: string; label: string }[] = [
  { value: '1', label: '小班' },
  { value: '2', label: '中班' },
  { value: '3', label: '大班' },
  { value: '4', label: '一年级' },
  { value: '5', label: '二年级' },
  { value: '6', label: '三年级' },
  { value: '7', label: '四年级' },
  { value: '8', label: '五年级' },
  { value: '9', label: '六年级' },
]
