import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { RECOMMEND_USER } from '@/app/storeKeys'
import { workingCampus } from '@/app/workingContext'
import defaultAvatar from '@/assets/avatar.svg'

export interface IntroducerRecord {
  id: number | string
  name: string
  avatarData?: string
}

/** The introducer of a referred customer, handed back under `recommendUser`. */
export default class IntroducerPicker extends Screen {
  readonly state = reactive({ keyword: '', people: [] as IntroducerRecord[] })
  /** the words of the last search, empty for everybody */
  private words = ''
  private campusId: string | number | undefined
  /** counts the searches asked, so only the newest one's answer is shown */
  private searches = 0

  override async onLoad(): Promise<void> {
    this.campusId = workingCampus(this.store)?.campusId
    await this.load()
  }

  /** The people as shown: the picture address as it comes, the default picture when there is none. */
  get shownPeople(): (IntroducerRecord & { avatar: string })[] {
    return this.state.people.map((person) => ({ ...person, avatar: person.avatarData || defaultAvatar }))
  }

  /** The search box's confirm key. */
  async search(): Promise<void> {
    this.words = this.state.keyword
    await this.load()
  }

  choose(person: IntroducerRecord): void {
    // the record as the service gave it, without the shown picture
    const { id, name, avatarData } = person
    this.store.set(RECOMMEND_USER, { id, name, avatarData })
    this.nav.back()
  }

  private async load(): Promise<void> {
    // the confirm key still works under the loading veil, so searches can overtake each other
    const asked = ++this.searches
    const reply = await this.api.post<unknown, IntroducerRecord>('student/listIntroducer', { campusId: this.campusId, name: this.words })
    if (asked === this.searches && Array.isArray(reply.rows)) this.state.people = reply.rows
  }
}
