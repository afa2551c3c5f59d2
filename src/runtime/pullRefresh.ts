// only the list screens take the pull-down step: the first of them brings this code
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant'
