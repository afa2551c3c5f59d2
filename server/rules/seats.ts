/** A studying enrolment (status 1) of a student: the course it is of and the class it sits in. */
export interface Seat {
  enrolmentId: number
  courseId: number
  classId: number | null
}

export interface SeatWanted {
  classId: number
  className: string
  courseId: number
  /** The course can be renewed (it is not sold by term). */
  renewable: boolean
  /**
   * The enrolment the order goes on with: the one a renewal adds to, the one a promotion leaves.
   * Its seat in the class is the student's own, not a second one.
   */
  continues?: number
}

/** Whether the order keeps a seat the student already has in the class (and so needs no free one). */
export function keepsSeat(seats: readonly Seat[], wanted: Pick<SeatWanted, 'classId' | 'continues'>): boolean {
  return seats.some((s) => s.enrolmentId === wanted.continues && s.classId === wanted.classId)
}

/**
 * Why the order may not seat the student in the class, or undefined: a student sits in a class
 * once, whatever the order, its remark or the time since the first one. More lessons of a course
 * the student studies there are a renewal, so a sign-up for it says so; a term course is bought
 * once for its term and cannot be renewed.
 */
export function secondSeat(seats: readonly Seat[], wanted: SeatWanted): string | undefined {
  const there = seats.find((s) => s.classId === wanted.classId && s.enrolmentId !== wanted.continues)
  if (there === undefined) return undefined
  const renewal = wanted.continues === undefined && there.courseId === wanted.courseId && wanted.renewable
  return `该学员已在${wanted.className}就读${renewal ? '，续课请办理续费' : ''}`
}
