import { reactive, shallowReactive } from 'vue'
import type { FooterShown, PageReply } from './paginator'

/** Asks the service for one window of the list: page `pageNum` (from 1) of `pageSize` rows. */
export type WindowFetcher<Row> = (pageNum: number, pageSize: number) => Promise<PageReply<Row>>

/**
 * A long list that the service answers window by window (a page of `pageSize` rows) and the view
 * draws only near the screen: the view tells which rows are in sight (`view`), and each window
 * they fall in that is not held yet is asked once, the next one as soon as the sight comes within
 * half a window of its start. The service's `total` gives the list its full length, so the view
 * can lay out rows whose window has not come yet.
 *
 * `reload(key)` starts over. Asked again for the same key (the same query, at a return to the
 * screen), the rows held stay shown while the windows in sight are asked anew, so the user keeps
 * their place. For a new key (another date, teacher or campus) the sight goes back to the top and
 * the rows of the old key stay until the first window of the new one answers, which replaces them
 * all: the list never flashes empty, and the cards drawn are refilled rather than built again. A
 * reply to a window asked before the latest reload is dropped, so rows of an old query never mix in.
 */
export class WindowedList<Row> {
  readonly state = reactive({
    /** The service's count of the whole list. */
    total: 0,
    /** A window of the current key has answered: the total is known. */
    answered: false,
  })

  private readonly windows = shallowReactive(new Map<number, readonly Row[]>())
  /** Windows asked since the latest reload (on their way or answered). */
  private asked = new Set<number>()
  private generation = 0
  /** A window of the latest reload has answered. */
  private fresh = false
  /** The rows held are the previous key's, to go at the first answer. */
  private replacing = false
  private currentKey: string | undefined
  private sight = { first: 0, last: 0 }

  constructor(
    private readonly fetchWindow: WindowFetcher<Row>,
    readonly pageSize = 20,
  ) {}

  get key(): string | undefined {
    return this.currentKey
  }

  get count(): number {
    return this.state.total
  }

  /** The row at `index` (from 0), once its window has come. */
  rowAt(index: number): Row | undefined {
    return this.windows.get(Math.floor(index / this.pageSize))?.[index % this.pageSize]
  }

  /** Starts over for the query named by `key`; settles when the windows asked have answered. */
  reload(key: string): Promise<void> {
    if (key !== this.currentKey) {
      this.sight = { first: 0, last: 0 }
      this.replacing = this.state.answered
      if (!this.replacing) this.windows.clear()
    }
    this.currentKey = key
    this.generation++
    this.asked = new Set()
    this.fresh = false
    return this.askInSight()
  }

  /** Rows `first` to `last` (from 0, both included) are in sight. */
  view(first: number, last: number): Promise<void> {
    this.sight = { first: Math.max(0, first), last: Math.max(first, last) }
    return this.askInSight()
  }

  /** The footer under the rows: loading until the first window answers, then empty or the end. */
  get footer(): FooterShown {
    if (!this.state.answered) return 'loading'
    return this.state.total === 0 ? 'empty' : 'nomore'
  }

  private async askInSight(): Promise<void> {
    const size = this.pageSize
    let last = Math.floor((this.sight.last + Math.ceil(size / 2)) / size)
    // until the total of this key is known, only the first window of the sight
    const first = Math.floor(this.sight.first / size)
    last = this.state.answered && !this.replacing ? Math.min(last, Math.ceil(this.state.total / size) - 1) : first
    const asking: Promise<void>[] = []
    for (let index = first; index <= last; index++) if (!this.asked.has(index)) asking.push(this.ask(index))
    await Promise.all(asking)
  }

  private async ask(index: number): Promise<void> {
    const generation = this.generation
    this.asked.add(index)
    let reply: PageReply<Row>
    try {
      reply = await this.fetchWindow(index + 1, this.pageSize)
    } catch (error) {
      // a window that did not come is asked again when the sight moves
      if (generation === this.generation) this.asked.delete(index)
      throw error
    }
    if (generation !== this.generation) return
    if (!Array.isArray(reply.rows)) {
      this.asked.delete(index)
      // a refused reload leaves the list empty: rows of the query asked before must not stay
      if (!this.fresh) {
        this.replacing = false
        this.windows.clear()
        Object.assign(this.state, { total: 0, answered: true })
      }
      return
    }
    const rows = reply.rows
    const before = this.state.answered && !this.replacing
    this.fresh = true
    if (this.replacing) this.windows.clear()
    this.replacing = false
    this.windows.set(index, rows)
    this.state.total = typeof reply.total === 'number' ? reply.total : index * this.pageSize + rows.length
    this.state.answered = true
    for (const held of this.windows.keys()) if (held * this.pageSize >= this.state.total) this.windows.delete(held)
    // the total has just become known: the sight may reach windows that were not asked yet
    if (!before) await this.askInSight()
  }
}
