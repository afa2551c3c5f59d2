import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { Id } from '@/app/workingContext'

/** An entry of the study catalogue: three levels, each with the next in `studyListDTOS`. */
export interface StudyEntry {
  id?: Id
  title?: string
  studyListDTOS?: StudyEntry[] | null
}

const childrenOf = (entry: StudyEntry | undefined): StudyEntry[] => (Array.isArray(entry?.studyListDTOS) ? entry.studyListDTOS : [])

/** The study catalogue: first-level titles on the left, the current one's second-level rows on the right. */
export default class StudyCatalogueScreen extends Screen {
  readonly state = reactive({
    list: [] as StudyEntry[],
    /** Position of the current first-level entry. */
    current: 0,
    /** Position of the expanded second-level row, whichever first-level entry is current. */
    expanded: null as number | null,
    answered: false,
  })

  /** The second-level rows of the current first-level entry. */
  get seconds(): StudyEntry[] {
    return childrenOf(this.state.list[this.state.current])
  }

  thirdsOf(second: StudyEntry): StudyEntry[] {
    return childrenOf(second)
  }

  /** Reloaded at every show; the current first-level position stays. */
  override async onShow(): Promise<void> {
    const reply = await this.api.post<StudyEntry[]>('userStudy/list')
    if (reply.code !== 200) return
    this.state.list = Array.isArray(reply.data) ? reply.data : []
    this.state.answered = true
  }

  /** Nothing to show under the current entry, or no catalogue at all once the service answered. */
  get empty(): boolean {
    return this.state.answered && this.seconds.length === 0
  }

  /** Makes a first-level entry current; the expanded position stays as it was. */
  chooseFirst(index: number): void {
    this.state.current = index
  }

  /** Expands a collapsed row (collapsing any other), collapses the expanded one. */
  toggle(index: number): void {
    this.state.expanded = this.state.expanded === index ? null : index
  }

  /** Any third-level title opens the items of its second-level entry, and collapses the row. */
  openItems(second: StudyEntry): void {
    this.state.expanded = null
    this.nav.open(`/pages/index/study/studylist?id=${encodeURIComponent(String(second.id ?? ''))}`)
  }
}
