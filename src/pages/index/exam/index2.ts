import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { USER, type UserRecord } from '@/app/storeKeys'
import { sameId, workingCampus, workingClass, type Id } from '@/app/workingContext'

/** A level of the exam (`data` of `app/match/matchLevel/`). */
export interface ExamLevel {
  groupId?: Id
  groupName?: string
}

/** An applicant of the exam in the working class (`rows` of `app/match/listMatchByClass`). */
export interface ApplicantRecord {
  id?: Id
  studentName?: string
  overallScore?: string | null
  velmoMatch?: { name?: string; matchBegin?: string } | null
  levelName?: string
  status?: number | string
  [field: string]: unknown
}

export const TABS = ['报名信息', '考试结果'] as const
export type Tab = 0 | 1

/** The result filter of "考试结果": the value travels as `isApply`. */
export const RESULT_CHOICES = [
  { text: '未通过', value: 1 },
  { text: '通过', value: 0 },
] as const

/** The label before the exam's name: its two characters set as wide as four-character labels. */
export const EXAM_LABEL = `考${'\u00a0'.repeat(7)}试`

export type ResultTone = 'absent' | 'failed' | 'passed'

/** The result as shown: "缺考" in yellow when there is none, "不合格" in red, any other in blue. */
export function resultOf(row: ApplicantRecord): { text: string; tone: ResultTone } {
  const score = row.overallScore === undefined || row.overallScore === null ? '' : String(row.overallScore)
  if (score === '') return { text: '缺考', tone: 'absent' }
  return { text: score, tone: score === '不合格' ? 'failed' : 'passed' }
}

/** Status 0 marks an application given free of charge. */
export const isGift = (row: ApplicantRecord): boolean => row.status !== undefined && row.status !== null && row.status !== '' && Number(row.status) === 0

type FilterKey = 'isApply' | 'level'

/** The applicants of one exam in the working class, by tab, result and level. */
export default class ExamApplicantsScreen extends Screen<{ id: string }> {
  readonly state = reactive({
    id: '',
    current: 0 as Tab,
    filterOpen: false,
    isApply: null as number | null,
    level: null as Id | null,
    levels: [] as ExamLevel[],
    list: [] as ApplicantRecord[],
    /** The newest ask has been answered. */
    loaded: false,
    /** When the exam is, and whether it has begun (its results come only after), as the service says. */
    matchBegin: '',
    begun: true,
  })

  /** Counts the asks, so that only the reply to the newest one is shown. */
  private asked = 0

  override async onLoad(query: { id?: string }): Promise<void> {
    this.state.id = query.id ?? ''
    await Promise.all([this.loadList(), this.loadLevels()])
  }

  /** What an empty list says: no applicants, no results, or that results come after the exam. */
  get emptyText(): string {
    const { current, begun, matchBegin } = this.state
    if (current === 0) return '暂无报名'
    if (begun) return '暂无考试结果'
    return matchBegin === '' ? '考试结束后公布成绩' : `考试结束后公布成绩（考试时间 ${matchBegin}）`
  }

  /** The groups of the filter panel: the results only on "考试结果", the levels on both tabs. */
  get filterGroups() {
    const s = this.state
    const levels = {
      key: 'level' as FilterKey,
      title: '级别',
      chips: s.levels.map((l) => ({ value: String(l.groupId ?? ''), text: l.groupName ?? '', on: sameId(l.groupId, s.level) })),
    }
    if (s.current !== 1) return [levels]
    const results = {
      key: 'isApply' as FilterKey,
      title: '考试情况',
      chips: RESULT_CHOICES.map((c) => ({ value: c.value, text: c.text, on: s.isApply === c.value })),
    }
    return [results, levels]
  }

  /** A tab drops both filters and asks afresh; an open filter panel stays open. */
  async selectTab(tab: Tab): Promise<void> {
    this.state.isApply = null
    this.state.level = null
    this.state.current = tab
    await this.reload()
  }

  toggleFilter(): void {
    this.state.filterOpen = !this.state.filterOpen
  }

  /** Marks a choice; nothing is asked until "确定". */
  choose(key: FilterKey, value: string | number): void {
    if (key === 'isApply') this.state.isApply = Number(value)
    else this.state.level = this.state.levels.find((l) => sameId(l.groupId, value))?.groupId ?? null
  }

  async confirm(): Promise<void> {
    this.state.filterOpen = false
    await this.reload()
  }

  async reset(): Promise<void> {
    this.state.isApply = null
    this.state.level = null
    this.state.filterOpen = false
    await this.reload()
  }

  private async reload(): Promise<void> {
    this.state.list = []
    this.state.loaded = false
    await this.loadList()
  }

  private async loadList(): Promise<void> {
    const s = this.state
    const user = (this.store.get<UserRecord>(USER) || {}) as UserRecord
    const ask = ++this.asked
    const reply = await this.api.post<unknown, ApplicantRecord>('app/match/listMatchByClass', {
      matchId: s.id,
      classId: workingClass(this.store)?.id,
      type: s.current,
      isApply: s.isApply,
      level: s.level,
      merchantId: user.merchantId,
      campus: workingCampus(this.store)?.campusId,
    })
    // a reply to an earlier ask (another tab, other filters) would mix its rows into this list
    if (ask !== this.asked) return
    if (Array.isArray(reply.rows)) s.list.push(...reply.rows)
    const { matchBegin, begun } = reply as { matchBegin?: unknown; begun?: unknown }
    s.matchBegin = typeof matchBegin === 'string' ? matchBegin : ''
    s.begun = begun !== false
    s.loaded = true
  }

  private async loadLevels(): Promise<void> {
    const reply = await this.api.post<ExamLevel[]>(`app/match/matchLevel/${encodeURIComponent(this.state.id)}`)
    if (reply.code === 200 && Array.isArray(reply.data)) this.state.levels = reply.data
  }
}
