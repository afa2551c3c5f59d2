import SchoolAreaSelectScreen from './schoolAreaSelect'
import { AREA_SCHOOL } from '@/app/storeKeys'
import type { CampusRecord } from '@/app/workingContext'

/** The campus whose timetable is shown: the campus list of the campus selection, but the working class stays. */
export default class TimetableCampusScreen extends SchoolAreaSelectScreen {
  /** Stored whole as the list gave it, also when it is the campus already chosen. */
  override choose(row: CampusRecord): void {
    this.store.set(AREA_SCHOOL, row)
    this.nav.back()
  }
}
