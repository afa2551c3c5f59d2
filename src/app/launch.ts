import type { ScreenContext } from '@/app/screen'
import { hasToken } from '@/util/userUtil'
import { LOGIN_ROUTE } from '@/app/pageNames'

interface VersionRecord {
  verNumber?: number | string
  updateContent?: string
  updateAddress?: string
}

type LaunchContext = Pick<ScreenContext, 'api' | 'store' | 'nav' | 'ui' | 'device'>

/**
 * The application's launch step: send a device without a token to the login page (answers
 * whether it did) and, once `shown` says the first screen is on the glass, check for a newer
 * build, so that the check never holds that screen back.
 */
export function launch(ctx: LaunchContext, shown: Promise<unknown> = Promise.resolve()): boolean {
  void shown
    .then(() => getUpdata(ctx))
    .catch(() => {
      // no reply: launch goes on as if there were no update
    })
  if (hasToken(ctx.store)) return false
  ctx.nav.relaunch(LOGIN_ROUTE)
  return true
}

/** Offers the newest build when the service knows one newer than the installed one. */
export async function getUpdata({ api, ui, device }: LaunchContext): Promise<void> {
  const installed = device.versionCode
  const reply = await api.post<VersionRecord>(`common/getVersion/${device.osName === 'Android' ? 1 : 2}`)
  if (reply.code !== 200) {
    ui.toast({ title: String(reply.msg ?? ''), icon: 'none', duration: 1000 })
    return
  }
  const latest = reply.data ?? {}
  if (!(Number(latest.verNumber) > installed)) return
  const answer = await ui.modal({ title: '更新提示', content: String(latest.updateContent ?? ''), showCancel: false })
  if (answer.confirm && latest.updateAddress) device.openBrowser(latest.updateAddress)
}
