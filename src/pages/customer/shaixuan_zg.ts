import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { DEAL_STATUSES } from '@vocabulary/customer'

/** One fixed count: a number above its label. */
export interface SampleCount {
  typenuber: number
  theme: string
}

export interface SampleGroup {
  title: string
  chips: readonly string[]
}

const LEVELS = ['高', '中', '低']
const SALESPEOPLE = ['张晓明', '李婷婷', '王志刚', '陈静怡', '刘洋', '赵敏', '孙浩然']
const COMMON: SampleGroup[] = [
  { title: '销售员', chips: SALESPEOPLE },
  { title: '性别', chips: ['男', '女'] },
  { title: '渠道', chips: ['地推', '老带新', '线上报名', '机构合作', '异业合作', '学校合作'] },
]

/** The groups of each tab's panel. */
export const SAMPLE_GROUPS: Record<1 | 2, SampleGroup[]> = {
  1: [
    { title: '跟进类型', chips: DEAL_STATUSES.map((s) => s.text) },
    { title: '客户价值', chips: LEVELS },
    ...COMMON,
  ],
  2: [{ title: '客户满意度', chips: LEVELS }, ...COMMON],
}

/** A fixed preview of the customer tab with its filter panel laid open: no service call, no stored key. */
export default class CustomerFilterPreviewScreen extends Screen {
  readonly state = reactive({
    index: 1 as 1 | 2,
    onelist: [
      { typenuber: 46, theme: '总客户数' },
      { typenuber: 22, theme: '意向客户' },
      { typenuber: 12, theme: '成交客户' },
      { typenuber: 236, theme: '在校生' },
    ] as SampleCount[],
    twolist: [
      { typenuber: 4, theme: '今日新增' },
      { typenuber: 234, theme: '本周新增' },
      { typenuber: 234, theme: '本月新增' },
      { typenuber: 4, theme: '今日跟进' },
      { typenuber: 234, theme: '本周跟进' },
      { typenuber: 234, theme: '本月跟进' },
    ] as SampleCount[],
  })

  get groups(): SampleGroup[] {
    return SAMPLE_GROUPS[this.state.index]
  }

  /** The counts as they show, each number above its label. */
  get countRows(): { label: string; value: number }[][] {
    return [this.state.onelist, this.state.twolist].map((row) => row.map((item) => ({ label: item.theme, value: item.typenuber })))
  }

  /** A picture of the panel: nothing is chosen and the chips do nothing. */
  get panelGroups() {
    return this.groups.map((group) => ({ key: group.title, title: group.title, chips: group.chips.map((text) => ({ value: text, text, on: false })) }))
  }

  changeTab(index: 1 | 2): void {
    this.state.index = index
  }

  /** "筛选" closes the preview from the first tab only; everything else here is a picture. */
  filter(): void {
    if (this.state.index === 1) this.nav.back()
  }
}
