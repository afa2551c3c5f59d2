// for a popup that a screen puts up only when asked: it comes with the first ask
import 'vant/es/popup/style'

export { Popup } from 'vant'
