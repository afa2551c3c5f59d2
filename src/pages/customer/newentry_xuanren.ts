import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { RECOMMEND_USER } from '@/app/storeKeys'
import { workingCampus } from '@/app/workingContext'
import { Paginator, type FooterShown } from '@/util/paginator'
import defaultAvatar from '@/assets/avatar.svg'

/** What the picker hands back under `recommendUser`. */
export interface IntroducerRecord {
  id: number | string
  name: string
  avatarData?: string
}

/** A row of `student/listIntroducer`: the record and what tells two people of one name apart. */
export interface IntroducerRow extends IntroducerRecord {
  /** Last four digits of the parents' phone. */
  phoneTail?: string
  campusName?: string
  gradeLabel?: string
}

export const PAGE_SIZE = 20

/** The introducer of a referred customer, searched on the service and paged, handed back under `recommendUser`. */
export default class IntroducerPicker extends Screen {
  /** the words of the last confirmed search, empty for everybody */
  private words = ''
  private campusId: string | number | undefined

  readonly people = new Paginator<IntroducerRow>((pageNum) =>
    this.api.post<unknown, IntroducerRow>(`student/listIntroducer?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`, {
      campusId: this.campusId,
      name: this.words,
    }),
  )

  /** The search box's text, asked for only when confirmed. */
  readonly state = reactive({ keyword: '' })

  override onLoad(): Promise<void> {
    this.campusId = workingCampus(this.store)?.campusId
    return this.people.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.people.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.people.loadMore()
  }

  get footer(): FooterShown {
    return this.people.footer
  }

  /**
   * The people as shown: the picture address as it comes (the default picture when there is none),
   * and a second line with the phone's last digits, the grade and, when the list spans campuses,
   * the campus.
   */
  get shownPeople(): (IntroducerRow & { avatar: string; detail: string })[] {
    const withCampus = this.campusId === undefined
    return this.people.state.rows.map((person) => ({
      ...person,
      avatar: person.avatarData || defaultAvatar,
      detail: [person.phoneTail && `尾号${person.phoneTail}`, person.gradeLabel, withCampus && person.campusName]
        .filter((part): part is string => typeof part === 'string' && part !== '')
        .join(' · '),
    }))
  }

  /** The search box's confirm key: page 1 of what the words find (an older search's late answer is dropped). */
  search(): Promise<void> {
    this.words = this.state.keyword
    return this.people.reload()
  }

  choose(person: IntroducerRow): void {
    // the record as the service gave it, without what was only shown
    const { id, name, avatarData } = person
    this.store.set(RECOMMEND_USER, { id, name, avatarData })
    this.nav.back()
  }
}
