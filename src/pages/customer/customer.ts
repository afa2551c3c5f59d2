import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** The customer tab; it draws its own title bar. */
export default class CustomerScreen extends Screen {
  readonly state = reactive({})
}
