// Loaded with the first toast: neither login nor home puts one up before the user acts.
import 'vant/es/toast/style'

export { closeToast, showToast } from 'vant'
