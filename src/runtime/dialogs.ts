// Loaded with the first dialog or picture viewer: neither login nor home shows one on its own.
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { nameOverlaysOfPage } from './overlayNames'

export { showConfirmDialog, showDialog, showImagePreview } from 'vant'

// toasts and dialogs are drawn straight into the body, outside the shell
nameOverlaysOfPage()
