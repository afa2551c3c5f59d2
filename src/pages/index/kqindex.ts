import { ATTENDANCE_ENTRY, LessonListScreen } from './lessons'

/** The lessons of this week open for roll call now. */
export default class AttendanceEntryScreen extends LessonListScreen {
  readonly kind = ATTENDANCE_ENTRY
}
