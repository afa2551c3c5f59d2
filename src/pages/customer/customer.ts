import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { AREA_SCHOOL, USER, USER_TYPE, type UserRecord } from '@/app/storeKeys'
import { workingCampus, type CampusRecord, type Id } from '@/app/workingContext'
import type { ServiceReply } from '@/util/api'
import { isEditable, isShown } from '@/util/permissionGate'
import { Paginator, type FooterShown, type PageReply } from '@/util/paginator'
import { DEAL_STATUSES, LEVEL_CHOICES, SEX_CHOICES } from '@vocabulary/customer'

/** A row of student/list. */
export interface CustomerRow {
  id: string | number
  name?: string
  studentLevel?: unknown
  agreeLevel?: unknown
  dealStatus?: unknown
  intentionCourseFirst?: string
  salesman?: string
}

/** The `data` of student/countCustomer. */
export interface Counts {
  total?: number
  totalIntention?: number
  totalSuccess?: number
  totalStudy?: number
  todayAdd?: number
  weekAdd?: number
  monthAdd?: number
  todayFollow?: number
  weekFollow?: number
  monthFollow?: number
}

export interface Salesperson {
  id: string | number
  name: string
}

export interface SaleSource {
  id: string | number
  name: string
  recommendType?: number | string
}


/** The counts in the order they are shown: four in the first row, six in the second. */
export const COUNT_ROWS: readonly (readonly { field: keyof Counts; label: string }[])[] = [
  [
    { field: 'total', label: '总客户数' },
    { field: 'totalIntention', label: '意向客户' },
    { field: 'totalSuccess', label: '成交客户' },
    { field: 'totalStudy', label: '在校生' },
  ],
  [
    { field: 'todayAdd', label: '今日新增' },
    { field: 'weekAdd', label: '本周新增' },
    { field: 'monthAdd', label: '本月新增' },
    { field: 'todayFollow', label: '今日跟进' },
    { field: 'weekFollow', label: '本周跟进' },
    { field: 'monthFollow', label: '本月跟进' },
  ],
]

export const PAGE_SIZE = 10
const LIST_PATH = 'student/list'

/** The customer tab: head counts, the two lists with search, filters and sort; it draws its own title bar. */
export default class CustomerScreen extends Screen {
  readonly state = reactive({
    school_area: '' as CampusRecord | '',
    user: {} as UserRecord,
    dateShow: {} as Counts,
    /** 1 "在跟学员", 2 "在校生管理". */
    index: 1 as 1 | 2,
    /** The open filter panel: 0 none, else the list it belongs to. */
    isShaxuan: 0 as 0 | 1 | 2,
    total1: 0,
    total2: 0,
    saleList: [] as Salesperson[],
    xsly: [] as SaleSource[],
    status: '' as Id,
    studentLevel1: '' as Id,
    salesman1: '' as Id,
    sex1: '' as Id,
    saleSource1: '' as Id,
    studentLevel2: '' as Id,
    salesman2: '' as Id,
    sex2: '' as Id,
    saleSource2: '' as Id,
    flag: true,
    flg: false,
    userType: '' as unknown,
    orderByType: '1' as '1' | '2',
    /** True while the next tap on "排序" asks for the work order. */
    px: true,
    /** The rows shown came from the work order, so further pages keep it. */
    sortedShown: false,
    name: '',
  })

  /** The rows of the shown list, their total, page and footer. */
  readonly list = new Paginator<CustomerRow>((pageNum) => this.fetchPage(pageNum))

  private userTypeAnswer: Promise<unknown> = Promise.resolve()
  /** Counts the loads of page 1, so that a slow sorted reply does not outrank a newer load. */
  private loads = 0

  get campusId(): Id | undefined {
    const campus = this.state.school_area
    const id = campus === '' ? undefined : campus.campusId
    return id === undefined || id === null || id === '' ? undefined : id
  }

  get campusName(): string {
    return this.campusId === undefined ? '请选择校区' : String((this.state.school_area as CampusRecord).campusName ?? '')
  }

  /** The filter panel of the shown list is open (the rows make way for it). */
  get filterOpen(): boolean {
    return this.state.isShaxuan !== 0 && this.state.isShaxuan === this.state.index
  }

  /** The footer: once every row is held it says so, even when the last page was full. */
  get footer(): FooterShown {
    return this.list.footer
  }

  /** The chip groups of the shown list's panel, in their order; list 2 has no status group. */
  get filterGroups(): FilterGroup[] {
    const people = this.state.saleList.map((s) => ({ value: s.id, text: s.name }))
    const sources = this.state.xsly.map((s) => ({ value: s.id, text: s.name }))
    return this.state.index === 1
      ? [
          { title: '跟进类型', field: 'status', chips: STATUS_CHIPS },
          { title: '客服意向度', field: 'studentLevel1', chips: LEVEL_CHIPS },
          { title: '销售员', field: 'salesman1', chips: people },
          { title: '性别', field: 'sex1', chips: SEX_CHIPS },
          { title: '渠道', field: 'saleSource1', chips: sources },
        ]
      : [
          { title: '客户满意度', field: 'studentLevel2', chips: LEVEL_CHIPS },
          { title: '销售员', field: 'salesman2', chips: people },
          { title: '性别', field: 'sex2', chips: SEX_CHIPS },
          { title: '渠道', field: 'saleSource2', chips: sources },
        ]
  }

  /** The panel as it shows: each chip lit when it is the group's choice. */
  get panelGroups() {
    return this.filterGroups.map((group) => ({
      key: group.field,
      title: group.title,
      chips: group.chips.map((chip) => ({ ...chip, on: this.isChosen(group.field, chip.value) })),
    }))
  }

  /** The two rows of counts as they show, each number above its label. */
  get countRows(): { label: string; value: string }[][] {
    return COUNT_ROWS.map((row) => row.map((item) => ({ label: item.label, value: this.countText(item.field) })))
  }

  /** A count as shown: blank until the counts have come. */
  countText(field: keyof Counts): string {
    const value = this.state.dateShow[field]
    return value === undefined || value === null ? '' : String(value)
  }

  override async onShow(): Promise<void> {
    const answer = await this.gate.ask('appCustomer')
    if (!isShown(answer)) {
      this.state.flag = false
      return
    }
    this.state.flag = true
    this.state.flg = isEditable(answer!.editStatus)
    this.userTypeAnswer = this.gate.ask('onlyTeach').then((teach) => {
      if (!teach) return
      this.state.userType = teach.userType
      this.store.set(USER_TYPE, teach.userType)
    })

    if (!this.guard.checkUser()) {
      this.state.school_area = ''
      this.store.remove(AREA_SCHOOL)
      this.state.dateShow = {}
      this.state.total1 = 0
      this.state.total2 = 0
      this.loads++
      this.list.clear()
      return
    }
    this.state.user = (this.store.get<UserRecord>(USER) || {}) as UserRecord
    const stored = workingCampus(this.store)
    if (stored) {
      this.state.school_area = stored
      await this.refresh()
      return
    }
    // the campus list is asked with the user's code, so wait for it the first time
    await this.userTypeAnswer
    const reply = await this.api.post<unknown, CampusRecord>('campus/listCampus', { userType: this.state.userType })
    const first = Array.isArray(reply.rows) ? reply.rows[0] : undefined
    if (first === undefined) return
    this.store.set(AREA_SCHOOL, first)
    this.state.school_area = first
    await this.refresh()
  }

  /** Pulled down: the show step again, so page 1, the counts and the choices come afresh. */
  override onPullDownRefresh(): Promise<void> {
    return this.onShow()
  }

  override async onReachBottom(): Promise<void> {
    // while the filter panel stands in for the rows, scrolling it loads nothing
    if (this.campusId === undefined || !this.guard.checkUser() || this.filterOpen) return
    await this.list.loadMore()
  }

  /** Counts, page 1 of the shown list, the total of list 2, and the filter choices. */
  private async refresh(): Promise<void> {
    const campusId = this.campusId
    await Promise.all([
      this.api.post<Counts>('student/countCustomer', { campusId }).then((reply) => {
        if (reply.code === 200 && reply.data) this.state.dateShow = reply.data
      }),
      this.load(),
      this.api.post(listPath(1), { type: 2, campus: campusId, name: this.state.name }).then((reply) => {
        // on list 2 its own (filtered) reply sets the total
        if (this.state.index !== 2 && reply.code === 200 && typeof reply.total === 'number') this.state.total2 = reply.total
      }),
      this.api.post<Salesperson[]>('subject/listSalesman', { campusId }).then((reply) => {
        if (Array.isArray(reply.data)) this.state.saleList = reply.data
      }),
      this.api.post<SaleSource[]>('common/listSaleSource', { merchantId: this.state.user.merchantId ?? '' }).then((reply) => {
        if (Array.isArray(reply.data)) this.state.xsly = reply.data
      }),
    ])
  }

  /** Page 1 of the shown list, the ordinary way: filters, search text, the service's order. */
  private load(): Promise<void> {
    if (this.campusId === undefined || !this.guard.checkUser()) return Promise.resolve()
    this.loads++
    this.state.sortedShown = false
    return this.list.reload()
  }

  /** The body of the shown list; the filters of one list never travel with the other. */
  listBody(): Record<string, unknown> {
    const s = this.state
    const common = { type: s.index, campus: this.campusId, name: s.name }
    return s.index === 1
      ? { ...common, dealStatus: s.status, studentLevel: s.studentLevel1, salesman: s.salesman1, sex: s.sex1, saleSource: s.saleSource1 }
      : { ...common, dealStatus: '', studentLevel: s.studentLevel2, salesman: s.salesman2, sex: s.sex2, saleSource: s.saleSource2 }
  }

  private sortedBody(): Record<string, unknown> {
    return { type: this.state.index, campus: this.campusId, orderByType: '2' }
  }

  private async fetchPage(pageNum: number, sorted = this.state.sortedShown): Promise<PageReply<CustomerRow>> {
    const index = this.state.index
    const loads = this.loads
    const reply: ServiceReply<unknown, CustomerRow> = await this.api.post(listPath(pageNum), sorted ? this.sortedBody() : this.listBody())
    // a reply overtaken by a newer load counts rows of an old filter: its rows are dropped, so is its total
    if (loads === this.loads && reply.code === 200 && typeof reply.total === 'number') {
      if (index === 1) this.state.total1 = reply.total
      else this.state.total2 = reply.total
    }
    return reply
  }

  // ---- controls

  chooseCampus(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/index/schoolAreaSelect')
  }

  async changeTab(index: 1 | 2): Promise<void> {
    this.state.index = index
    await this.load()
  }

  typeSearch(text: string): void {
    this.state.name = text
  }

  async search(): Promise<void> {
    await this.load()
  }

  toggleFilter(): void {
    this.state.isShaxuan = this.state.isShaxuan === 0 ? this.state.index : 0
  }

  /** A chip: replaces the group's choice (chosen chips are left as they are). */
  choose(field: FilterField, value: Id): void {
    this.state[field] = value
  }

  isChosen(field: FilterField, value: Id): boolean {
    return this.state[field] !== '' && String(this.state[field]) === String(value)
  }

  /** Empties the filters of the shown list; the list is loaded only by "确定". */
  resetFilter(): void {
    const s = this.state
    if (s.index === 1) Object.assign(s, { status: '', studentLevel1: '', salesman1: '', sex1: '', saleSource1: '' })
    else Object.assign(s, { studentLevel2: '', salesman2: '', sex2: '', saleSource2: '' })
  }

  /** Closes the panel and loads page 1 from the top of the screen, counts, tabs and bar in view. */
  async confirmFilter(): Promise<void> {
    this.state.isShaxuan = 0
    this.nav.pageScrollTo(0)
    await this.load()
  }

  /** "排序": the work order from page 1, and on the next tap back to the filtered, searched list. */
  async toggleSort(): Promise<void> {
    if (!this.state.px) {
      this.state.px = true
      this.state.orderByType = '1'
      await this.load()
      return
    }
    this.state.orderByType = '2'
    if (this.campusId === undefined || !this.guard.checkUser()) return
    const loads = ++this.loads
    let taken = false
    await this.list.reload(async (pageNum) => {
      const reply = await this.fetchPage(pageNum, true)
      taken = Array.isArray(reply.rows)
      return reply
    })
    // a refused reply, or one overtaken by a newer load, leaves the list and the order as they were
    if (!taken || loads !== this.loads) return
    this.state.sortedShown = true
    this.state.px = false
  }

  openDetails(row: CustomerRow): void {
    if (!this.guard.checkUserDialog()) return
    const query = `id=${encodeURIComponent(String(row.id))}&type=${this.state.index}&flg=${this.state.flg ? 'true' : 'false'}`
    this.nav.open(`/pages/customer/details?${query}`)
  }

  cashier(): void {
    this.nav.open('./baomimg/apply')
  }

  addCustomer(): void {
    if (!this.guard.checkUserDialog()) return
    if (this.state.flg) this.nav.open('./newentry_ditui')
    else this.ui.toast({ title: '暂无权限', icon: 'none', duration: 2000 })
  }
}

export type FilterField =
  | 'status' | 'studentLevel1' | 'salesman1' | 'sex1' | 'saleSource1'
  | 'studentLevel2' | 'salesman2' | 'sex2' | 'saleSource2'

export interface Chip {
  value: Id
  text: string
}

export interface FilterGroup {
  title: string
  field: FilterField
  chips: Chip[]
}

const STATUS_CHIPS: Chip[] = DEAL_STATUSES.map((s) => ({ value: s.code, text: s.text }))
const LEVEL_CHIPS: Chip[] = LEVEL_CHOICES.map((l) => ({ value: l.value, text: l.text }))
const SEX_CHIPS: Chip[] = SEX_CHOICES.map((s) => ({ value: s.value, text: s.text }))


const listPath = (pageNum: number) => `${LIST_PATH}?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`
