// Loaded with the first toast: neither login nor home puts one up before the user acts.
import 'vant/es/toast/style'
import { nameOverlaysOfPage } from './overlayNames'

export { closeToast, showToast } from 'vant'

// toasts and dialogs are drawn straight into the body, outside the shell
nameOverlaysOfPage()
