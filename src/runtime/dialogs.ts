// Loaded with the first dialog or picture viewer: neither login nor home shows one on its own.
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { showConfirmDialog, showDialog, showImagePreview } from 'vant'
