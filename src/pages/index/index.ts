import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** The home tab. */
export default class HomeScreen extends Screen {
  readonly state = reactive({})
}
