import type { EducationalReport, FinanceReport, ManageReport, MarketReport, ReportItem } from '@vocabulary/report'

/** 1 business, 2 marketing, 3 teaching affairs, 4 finance. */
export type ReportKindId = 1 | 2 | 3 | 4

/** The state field that keeps each kind's last reply. */
export type RecordField = 'statementdata' | 'market' | 'educational' | 'finance'

/** One metric of a kind: the three fields of the kind's reply it reads. */
export interface Metric<R = Record<string, unknown>> {
  id: number
  name: string
  total: keyof R & string
  change: keyof R & string
  items: keyof R & string
  /** A rate in percent: its change is in percentage points, its items are each one's own rate. */
  rate: boolean
}

export interface ReportKind {
  ishow: ReportKindId
  name: string
  /** Vant icon of the footer entry. */
  icon: string
  endpoint: 'report/manage' | 'report/market' | 'report/educational' | 'report/finance'
  record: RecordField
  /** The marketing kind draws its items as a pie chart instead of listing them. */
  chart: boolean
  metrics: readonly Metric[]
}

const metrics = <R>(rows: [name: string, total: keyof R & string, change: keyof R & string, items: keyof R & string, rate?: 'rate'][]): Metric[] =>
  rows.map(([name, total, change, items, rate], i) => ({ id: i + 1, name, total, change, items, rate: rate === 'rate' }))

/** The four report kinds, in footer order, with their metrics in row order. */
export const REPORT_KINDS: readonly ReportKind[] = [
  {
    ishow: 1, name: '经营报告', icon: 'bar-chart-o', endpoint: 'report/manage', record: 'statementdata', chart: false,
    metrics: metrics<ManageReport>([
      ['总实收', 'totalSales', 'salesAddPercent', 'campusSaleDTOS'],
      ['总支出', 'totalExpenditure', 'expenditureAddPercent', 'campusExpenditureDTOS'],
      ['咨询人数', 'campusConsultNumber', 'consultAddPercent', 'campusConsultDTOS'],
      ['报名人数', 'campusSignUpNumber', 'signUpAddPercent', 'campusSignUpDTOS'],
    ]),
  },
  {
    ishow: 2, name: '市场', icon: 'chart-trending-o', endpoint: 'report/market', record: 'market', chart: true,
    metrics: metrics<MarketReport>([
      ['试听人数', 'listenNumber', 'listenAddPercent', 'campusListenDTOS'],
      ['报名人数', 'signUpNumber', 'signUpAddPercent', 'campusSignUpDTOS'],
      ['销售业绩', 'saleTotal', 'saleAddPercent', 'saleDTOS'],
      ['咨询人数', 'consultNumber', 'consultAddPercent', 'campusConsultDTOS'],
      ['沟通次数', 'chatNumber', 'chatAddPercent', 'campusChatDTOS'],
    ]),
  },
  {
    ishow: 3, name: '教务', icon: 'notes-o', endpoint: 'report/educational', record: 'educational', chart: false,
    metrics: metrics<EducationalReport>([
      ['课时消耗', 'courseConsumeTotal', 'courseConsumeAddPercent', 'courseConsumeClassDTOS'],
      ['学费消耗', 'feeConsumeTotal', 'feeConsumeAddPercent', 'courseFeeClassDTOS'],
      ['教师课时', 'courseConsumeTeacherTotal', 'courseConsumeTeacherAddPercent', 'courseConsumeTeacherDTOS'],
      ['出勤率', 'attendanceRate', 'attendanceAddPercent', 'attendanceList', 'rate'],
      ['续费率', 'renewRate', 'renewAddPercent', 'renewList', 'rate'],
    ]),
  },
  {
    ishow: 4, name: '财务', icon: 'balance-o', endpoint: 'report/finance', record: 'finance', chart: false,
    metrics: metrics<FinanceReport>([
      ['总收入', 'income', 'incomeAddPercent', 'incomeList'],
      ['总支出', 'expend', 'expendAddPercent', 'expendList'],
      ['退费', 'refundAmount', 'refundAddPercent', 'refundAmountList'],
      ['欠款总额', 'oweAmount', 'oweAddPercent', 'oweAmountList'],
    ]),
  },
]

export const reportKind = (ishow: ReportKindId): ReportKind => REPORT_KINDS.find((kind) => kind.ishow === ishow)!

/** What the figure box and the list show of one metric. */
export interface MetricFigures {
  nuber: string
  ratio: string
  slist: ReportItem[]
}

/** A figure the service gave, as text; missing or null shows empty. */
const figure = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')

/** The total, change and items of `metric` in a kind's reply; a missing field shows empty, a missing list no items. */
export function metricFigures(record: Record<string, unknown> | null, metric: Metric): MetricFigures {
  const items = record?.[metric.items]
  return {
    nuber: figure(record?.[metric.total]),
    ratio: figure(record?.[metric.change]),
    slist: Array.isArray(items) ? (items.filter((item) => typeof item === 'object' && item !== null) as ReportItem[]) : [],
  }
}

/** The total as shown: a rate with its "%". */
export function totalText(nuber: string, metric: Pick<Metric, 'rate'>): string {
  return metric.rate && nuber.trim() !== '' ? `${nuber}%` : nuber
}

/**
 * The change as shown: "+" for 0 and more (red, up), its own minus below 0 (green, down); in
 * percent, or for a rate in percentage points ("个百分点"); nothing for none.
 */
export function changeText(ratio: string, metric: Pick<Metric, 'rate'> = { rate: false }): { text: string; tone: 'up' | 'down' | '' } {
  const unit = metric.rate ? '个百分点' : '%'
  if (ratio.trim() === '' || Number.isNaN(Number(ratio))) return { text: ratio === '' ? '' : `${ratio}${unit}`, tone: '' }
  return Number(ratio) >= 0 ? { text: `+${ratio}${unit}`, tone: 'up' } : { text: `${ratio}${unit}`, tone: 'down' }
}

/** An item's amount with a leading "+" when it is 0 or more. */
export function amountText(number: unknown): string {
  const text = figure(number)
  return text.trim() !== '' && Number(text) >= 0 ? `+${text}` : text
}

/** A row of the list under a metric: the item's share of the total and its amount, or under a rate its own rate and its counts. */
export interface ItemRow {
  name: string
  share: string
  amount: string
}

export function itemRow(item: ReportItem, metric: Pick<Metric, 'rate' | 'name'>): ItemRow {
  const name = figure(item.name)
  if (!metric.rate) return { name, share: `占比${figure(item.percentNumber)}%`, amount: amountText(item.number) }
  const counts = typeof item.part === 'number' && typeof item.whole === 'number' ? `${item.part}/${item.whole}` : figure(item.number)
  return { name, share: `${metric.name}${figure(item.percentNumber)}%`, amount: counts }
}
