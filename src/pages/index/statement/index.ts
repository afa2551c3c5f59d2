import { reactive } from 'vue'
import type { ReportItem, ReportRequest } from '@vocabulary/report'
import { Screen } from '@/app/screen'
import { USER, type UserRecord } from '@/app/storeKeys'
import { isRecord, workingCampus, type Id } from '@/app/workingContext'
import { PERIOD_KINDS, periodKind, periodOf, periodTexts, stepPeriod, type Period } from './period'
import { pieSlices } from './pieOption'
import { changeText, itemRow, metricFigures, reportKind, totalText, type ItemRow, type Metric, type ReportKindId } from './metrics'

type KindRecord = Record<string, unknown> | null

/**
 * The management report of the working campus: one report kind and one of its metrics, for a
 * day, a week or a month. A reply is shown only while its kind and period are still the ones on
 * screen: the user steps and switches faster than the service answers, and a late reply for a
 * day already left would put that day's figures under the new date.
 */
export default class StatementScreen extends Screen {
  readonly state = reactive({
    ishow: 1 as ReportKindId,
    index: 1,
    code: reportKind(1).metrics[0]!.name,
    tabslist: reportKind(1).metrics,
    // type, timetype, the step texts upward/downward and the change label datetime
    ...periodKind(1),
    newdate: '',
    weekdate1: '',
    weekdate2: '',
    newMonth: '',
    statementdata: null as KindRecord,
    market: null as KindRecord,
    educational: null as KindRecord,
    finance: null as KindRecord,
    nuber: '',
    ratio: '',
    slist: [] as ReportItem[],
    xleft: 0,
    campusId: '' as Id,
    merchantId: '' as Id,
    /** The period panel is up. */
    periodPanel: false,
  })

  readonly periodActions = PERIOD_KINDS.map((kind) => ({ name: kind.timetype }))

  private period: Period = periodOf(1, new Date())

  /** The kind shown now, with its metrics and endpoint. */
  get kind() {
    return reportKind(this.state.ishow)
  }

  /** The metric shown now. */
  get metric(): Metric {
    return this.kind.metrics.find((m) => m.id === this.state.index) ?? this.kind.metrics[0]!
  }

  /** The total as shown: a rate with "%". */
  get total(): string {
    return totalText(this.state.nuber, this.metric)
  }

  /** The change with its sign and tone (red up, green down), a rate's in percentage points. */
  get change() {
    return changeText(this.state.ratio, this.metric)
  }

  /** The list under the figure: shares of the total, or under a rate each item's own rate. */
  get itemRows(): ItemRow[] {
    const metric = this.metric
    return this.state.slist.map((item) => itemRow(item, metric))
  }

  /** What the pie shows, in words, for those who cannot see it. */
  get chartLabel(): string {
    const slices = pieSlices(this.state.slist).map((slice) => `${slice.name} ${slice.value}`)
    return `${this.state.code}占比图${slices.length > 0 ? `：${slices.join('，')}` : ''}`
  }

  override onLoad(): Promise<void> {
    this.state.campusId = workingCampus(this.store)?.campusId ?? ''
    const user = this.store.get<UserRecord>(USER)
    this.state.merchantId = isRecord(user) ? (user.merchantId ?? '') : ''
    this.showPeriod(periodOf(1, new Date()))
    return this.request()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.request()
  }

  openPeriodPanel(): void {
    this.state.periodPanel = true
  }

  closePeriodPanel(): void {
    this.state.periodPanel = false
  }

  /** A name of the period panel: its kind, from the period that holds today. */
  choosePeriod(position: number): Promise<void> | void {
    const kind = PERIOD_KINDS[position]
    this.state.periodPanel = false
    if (!kind) return
    Object.assign(this.state, kind)
    this.showPeriod(periodOf(kind.type, new Date()))
    return this.request()
  }

  /** The previous (-1) or next (+1) day, week or month; the future is open too. */
  step(direction: -1 | 1): Promise<void> {
    this.showPeriod(stepPeriod(this.period, direction))
    return this.request()
  }

  /** A footer entry: its first metric, the row back at its start, the same period. */
  chooseKind(ishow: ReportKindId): Promise<void> {
    const kind = reportKind(ishow)
    Object.assign(this.state, { ishow, tabslist: kind.metrics, index: kind.metrics[0]!.id, code: kind.metrics[0]!.name, xleft: 0 })
    return this.request()
  }

  /** A metric of the row. */
  chooseMetric(metric: Metric): void {
    this.state.index = metric.id
    this.state.code = metric.name
    this.showMetric()
  }

  /** Where the user scrolled the metric row, so that a change of kind can take it back. */
  scrolled(left: number): void {
    this.state.xleft = left
  }

  private showPeriod(period: Period): void {
    this.period = period
    const { dateStr: _sent, ...shown } = periodTexts(period)
    Object.assign(this.state, shown)
  }

  private async request(): Promise<void> {
    const kind = this.kind
    const body: ReportRequest = {
      dateType: this.period.type,
      dateStr: periodTexts(this.period).dateStr,
      campusId: this.state.campusId,
      merchantId: this.state.merchantId,
    }
    const reply = await this.api.post<unknown>(kind.endpoint, { ...body })
    // a late reply for a kind or period the user has since left must not cover the newer one's
    if (kind !== this.kind || this.period.type !== body.dateType || periodTexts(this.period).dateStr !== body.dateStr) return
    if (reply.code !== 200 || !isRecord(reply.data)) return
    this.state[kind.record] = reply.data
    this.showMetric()
  }

  private showMetric(): void {
    Object.assign(this.state, metricFigures(this.state[this.kind.record], this.metric))
  }
}
