import { reactive } from 'vue'
import { isEditable, isShown, type PermissionGate, type RoleType } from './permissionGate'

/**
 * Whether the signed-in account may send what a writing screen submits, asked when the screen
 * opens, so that an account without the right learns it before it fills the form, not at its
 * submit. The right is the edit right of any one of the features (a roll call opens from the
 * timetable and from attendance). Without an answer (no connection) the screen stays writable:
 * the service decides at the submit, as it always does.
 */
export class WriteRight {
  private readonly state = reactive({ readOnly: false })

  constructor(
    private readonly gate: PermissionGate,
    private readonly features: readonly RoleType[],
    /** What the screen says while it is read-only, naming what cannot be done. */
    readonly note: string,
  ) {}

  get readOnly(): boolean {
    return this.state.readOnly
  }

  async check(): Promise<void> {
    // a failed ask leaves the screen as it is, and never stops what the screen loads beside it
    const answers = await Promise.all(this.features.map((feature) => this.gate.ask(feature).catch(() => undefined)))
    if (answers.some((answer) => answer === undefined)) return
    this.state.readOnly = !answers.some((answer) => isShown(answer) && isEditable(answer?.editStatus))
  }
}

/** The rights the writing screens need, as the service checks them at their submits. */
export const WRITE_RIGHTS = {
  /** the roll call opens from attendance and from the timetable */
  rollCall: ['appAttendance', 'appClassSchedule'],
  /** publishing and grading homework go with the roll call's right */
  homework: ['appAttendance'],
  /** orders and deposits change customers */
  orders: ['appCustomer'],
} as const satisfies Record<string, readonly RoleType[]>

/** The toast of a submit tapped on a read-only screen (its controls are off; this is the last word). */
export const READ_ONLY_TOAST = { title: '暂无权限', icon: 'none', duration: 2000 } as const
