import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { isWebAddress } from '@/util/webAddress'
import { settings } from '@/app/settings'

/** Address of the agreement screen showing the user agreement or the privacy policy. */
export function agreementAddress(page: 'agreement' | 'privacy'): string {
  const url = page === 'agreement' ? settings.agreementUrl : settings.privacyUrl
  return `/pages/user/xieyi?url=${encodeURIComponent(url)}`
}

/** The user agreement or the privacy policy, in a web view filling the screen. */
export default class AgreementScreen extends Screen<{ url: string }> {
  /** Only web pages are embedded: an address from a link must not run script in the app. */
  readonly state = reactive({ url: '' })

  override onLoad(query: { url?: string }): void {
    const url = query.url ?? ''
    this.state.url = isWebAddress(url) ? url : ''
  }
}
