import { CHANGE_LIST, LessonListScreen } from './lessons'

/** The lessons of the working campus, each to be moved to another time or to have students moved out. */
export default class ChangeClassScreen extends LessonListScreen {
  readonly kind = CHANGE_LIST
}
