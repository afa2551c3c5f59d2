import type { Database, Statement } from 'better-sqlite3'

/** A lesson that would take place at the probed date and time. */
export interface Probe {
  teachDate: string
  startTime: string
  endTime: string
  classId: number
  teacherId: number | null
  classroomId: number | null
  /** The lesson being moved, which never clashes with itself. */
  exceptId?: number
}

export interface Clash {
  /** What the two lessons share. */
  kind: 'class' | 'teacher' | 'room'
  className: string
  teacherName: string
  classroomName: string
  startTime: string
  endTime: string
}

type Bound = { teachDate: string; startTime: string; endTime: string; id: number; exceptId: number }

/**
 * Two lessons clash when they are on the same date, their time spans overlap (one ending when the
 * other starts is no overlap) and they share the class, the teacher or the room. Each kind is
 * one range of its own index.
 */
export class LessonClashes {
  private readonly byKind: Record<Clash['kind'], Statement<[Bound], Omit<Clash, 'kind'>>>

  constructor(db: Database) {
    const first = (column: string) =>
      db.prepare<[Bound], Omit<Clash, 'kind'>>(
        `SELECT k.name AS className, coalesce(s.real_name, '') AS teacherName, coalesce(r.name, '') AS classroomName,
                l.start_time AS startTime, l.end_time AS endTime
         FROM lessons l
         JOIN classes k ON k.id = l.class_id
         LEFT JOIN staff s ON s.id = l.teacher_id
         LEFT JOIN classrooms r ON r.id = l.classroom_id
         WHERE l.${column} = @id AND l.teach_date = @teachDate
           AND l.start_time < @endTime AND l.end_time > @startTime AND l.id <> @exceptId
         ORDER BY l.start_time LIMIT 1`,
      )
    this.byKind = { class: first('class_id'), teacher: first('teacher_id'), room: first('classroom_id') }
  }

  /** The first clash of the probe: with its own class, then its teacher, then its room. */
  first(probe: Probe): Clash | undefined {
    const ids: [Clash['kind'], number | null][] = [
      ['class', probe.classId],
      ['teacher', probe.teacherId],
      ['room', probe.classroomId],
    ]
    for (const [kind, id] of ids) {
      if (id === null) continue
      const { teachDate, startTime, endTime } = probe
      const found = this.byKind[kind].get({ teachDate, startTime, endTime, id, exceptId: probe.exceptId ?? 0 })
      if (found) return { kind, ...found }
    }
    return undefined
  }
}

/** What the user reads when a lesson cannot go where it was asked. */
export function clashMessage(clash: Clash): string {
  const at = `${clash.startTime}-${clash.endTime}`
  switch (clash.kind) {
    case 'class':
      return `该班级在此时间已有课程（${at}）`
    case 'teacher':
      return `${clash.teacherName}老师在此时间已有课程：${clash.className} ${at}`
    case 'room':
      return `教室${clash.classroomName}在此时间已被占用：${clash.className} ${at}`
  }
}
