import { LessonListScreen, TIMETABLE } from './lessons'

/** The timetable of the working campus: each lesson leads to its roll call or its attendance. */
export default class ClassCardScreen extends LessonListScreen {
  readonly kind = TIMETABLE
}
