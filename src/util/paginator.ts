import { reactive } from 'vue'

/** The load-more marker of a list. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/** What the list's footer shows: the marker, or the empty state once the list is known to hold no rows. */
export type FooterShown = FooterStatus | 'empty'

/** The part of a list reply a paginator reads; a refused reply has neither field. */
export interface PageReply<Row> {
  rows?: Row[]
  total?: number
}

export interface PaginatorState<Row> {
  rows: Row[]
  /** The service's count over all pages. */
  total: number
  /** The last page taken in. */
  pageNum: number
  status: FooterStatus
}

/** Asks the service for one page (from 1). */
export type PageFetcher<Row> = (pageNum: number) => Promise<PageReply<Row>>

/**
 * One list that loads page by page: page 1 replaces the rows, later pages are appended, and a
 * further page is asked only while fewer rows are held than the service's `total`.
 *
 * Only one further page is asked at a time, and a reply that belongs to a list that has since
 * been reloaded is dropped, so rows of an old filter never mix into the new list.
 */
export class Paginator<Row> {
  readonly state: PaginatorState<Row> = reactive({ rows: [], total: 0, pageNum: 1, status: 'loadmore' }) as PaginatorState<Row>

  private generation = 0
  private loadingMore = false
  /** Page 1 is on its way: the rows held are about to be replaced. */
  private reloading = false

  constructor(private readonly fetchPage: PageFetcher<Row>) {}

  get hasMore(): boolean {
    return this.state.rows.length < this.state.total
  }

  /** Loads page 1 afresh (a new filter, a search, a return to the screen). */
  async reload(fetch: PageFetcher<Row> = this.fetchPage): Promise<void> {
    const generation = ++this.generation
    this.loadingMore = false
    this.reloading = true
    this.state.pageNum = 1
    try {
      const reply = await fetch(1)
      if (generation !== this.generation) return
      this.take(reply, 1)
    } finally {
      if (generation === this.generation) this.reloading = false
    }
  }

  /**
   * The reach-bottom step: the next page, while the service holds more rows than are shown.
   * Not while page 1 is on its way: a page 2 answered first would be wiped by page 1 and never
   * asked again.
   */
  async loadMore(): Promise<void> {
    if (this.reloading || this.loadingMore || !this.hasMore || this.state.status === 'nomore') return
    const generation = this.generation
    const pageNum = this.state.pageNum + 1
    this.loadingMore = true
    this.state.status = 'loading'
    try {
      const reply = await this.fetchPage(pageNum)
      if (generation !== this.generation) return
      // a refused page is asked again on the next reach-bottom, not skipped
      if (this.take(reply, pageNum)) this.state.pageNum = pageNum
    } finally {
      if (generation === this.generation) {
        this.loadingMore = false
        if (this.state.status === 'loading') this.state.status = 'loadmore'
      }
    }
  }

  /** Forgets every row (signed out, no campus). */
  clear(): void {
    this.generation++
    this.loadingMore = false
    this.reloading = false
    Object.assign(this.state, { rows: [], total: 0, pageNum: 1, status: 'loadmore' })
  }

  /**
   * What the footer shows: once every row is held there is nothing more to pull for, and a list
   * that came back without any row says it is empty.
   */
  get footer(): FooterShown {
    const { status, rows } = this.state
    if (status === 'nomore' && rows.length === 0) return 'empty'
    return status === 'loadmore' && rows.length > 0 && !this.hasMore ? 'nomore' : status
  }

  /** Takes a reply in; false for a refused one, which carries no rows and changes nothing. */
  private take(reply: PageReply<Row>, pageNum: number): boolean {
    if (!Array.isArray(reply.rows)) return false
    const rows = reply.rows
    if (typeof reply.total === 'number') this.state.total = reply.total
    if (pageNum === 1) this.state.rows = rows
    else this.state.rows.push(...rows)
    // an empty later page ends the list even when `total` still promises rows (they went away)
    const ended = pageNum > 1 ? rows.length === 0 : rows.length === 0 && !this.hasMore
    this.state.status = ended ? 'nomore' : 'loadmore'
    return true
  }
}

/** The footer's words for each state; the empty state's words are the list's own. */
export const FOOTER_TEXT: Record<FooterStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '加载中',
  nomore: '没有更多了',
}

export const EMPTY_TEXT = '暂无数据'
