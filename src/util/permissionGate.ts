import type { KeyValueStore } from '@/platform/store'
import type { Navigation } from '@/platform/navigation'
import type { Ui } from '@/platform/ui'
import type { ServiceClient } from '@/util/api'
import { USER, USER_TYPE, type UserRecord } from '@/app/storeKeys'

/** The service's answer about one feature. */
export interface Permission {
  showStatus?: number | string
  editStatus?: number | string
  userType?: unknown
}

/** Feature codes that open a screen when allowed. */
export type GatedFeature = 'appClassSchedule' | 'modifyCourse' | 'appAttendance' | 'advice' | 'manageReport'
export type RoleType = GatedFeature | 'onlyTeach' | 'appCustomer'

interface GatedEntry {
  url: string
  /** The answer's editStatus goes along as a query parameter. */
  passEdit: boolean
  /** The feature is asked with an empty merchantId. */
  noMerchant: boolean
}

const GATED: Record<GatedFeature, GatedEntry> = {
  appClassSchedule: { url: '/pages/index/classcard', passEdit: true, noMerchant: false },
  modifyCourse: { url: '/pages/index/changeclass', passEdit: true, noMerchant: false },
  appAttendance: { url: '/pages/index/kqindex', passEdit: false, noMerchant: false },
  advice: { url: '/pages/user/feedback?type=2', passEdit: false, noMerchant: true },
  manageReport: { url: '/pages/index/statement/index', passEdit: false, noMerchant: true },
}

/** Values travel as numbers or digit texts, so they are compared by value. */
export const isShown = (p?: Permission) => p !== undefined && String(p.showStatus) === '1'
/** An edit flag of 0 means look only; any other value, or none, allows changes. */
export const isEditable = (editStatus: unknown) => editStatus === undefined || String(editStatus) !== '0'

/** The one call through which the app asks the service what the user may do. Nothing is cached. */
export class PermissionGate {
  constructor(
    private readonly api: ServiceClient,
    private readonly store: KeyValueStore,
    private readonly nav: Pick<Navigation, 'open'>,
    private readonly ui: Pick<Ui, 'toast'>,
  ) {}

  /** Asks for one feature; resolves with the reply's data on code 200, else with nothing. */
  async ask(roleType: RoleType, withMerchant = true): Promise<Permission | undefined> {
    const user = this.store.get<UserRecord>(USER)
    const merchantId = withMerchant && user ? (user.merchantId ?? '') : ''
    const reply = await this.api.post<Permission>('subject/listPermission', { campusId: '', merchantId, roleType })
    return reply.code === 200 ? (reply.data ?? {}) : undefined
  }

  /** Asks for the user's permission code and stores it as it came. */
  async refreshUserType(): Promise<unknown> {
    const answer = await this.ask('onlyTeach')
    if (answer) this.store.set(USER_TYPE, answer.userType)
    return answer?.userType
  }

  /** Opens a gated feature's screen when allowed; otherwise "暂无权限". */
  async open(feature: GatedFeature): Promise<boolean> {
    const entry = GATED[feature]
    const answer = await this.ask(feature, !entry.noMerchant)
    if (!answer) return false
    if (!isShown(answer)) {
      this.ui.toast({ title: '暂无权限', icon: 'none', duration: 3000 })
      return false
    }
    const edit = encodeURIComponent(String(answer.editStatus ?? ''))
    this.nav.open(entry.passEdit ? `${entry.url}?editStatus=${edit}` : entry.url)
    return true
  }
}
