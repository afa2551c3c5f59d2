import { reactive } from 'vue'
import type { Navigation } from '@/platform/navigation'
import { RequestId, type Fields, type ServiceClient, type ServiceReply } from '@/util/api'

/**
 * The service as a guarded action writes through it: the client's POSTs, each sent under the
 * action's request id for that path, so that a retry after no reply is the same request to the
 * service and one after a reply a new one.
 */
export interface ActionService {
  post<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields): Promise<ServiceReply<D, R>>
  postNoFormat<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields): Promise<ServiceReply<D, R>>
}

/** What a screen runs as a guarded action: its checks, its write, and what follows the reply. */
export type Action = (service: ActionService) => unknown

/**
 * One screen's guard of its submits. While an action runs, every further guarded tap of the
 * screen is ignored; an action that succeeds keeps it shut through its wait (a success toast's
 * time, which the action awaits) and until the navigation it asked for is carried out, since
 * until then the page still takes taps. A refusal, a failure or a fault of any kind ends the
 * action and opens it again.
 */
export class ActionGuard {
  private readonly state = reactive({ busy: false })
  private readonly ids = new Map<string, RequestId>()
  readonly service: ActionService

  constructor(api: ServiceClient, private readonly nav: Pick<Navigation, 'idle'>) {
    this.service = {
      post: (path, fields) => api.post(path, fields, { id: this.idFor(path) }),
      postNoFormat: (path, fields) => api.postNoFormat(path, fields, { id: this.idFor(path) }),
    }
  }

  /** An action is under way: the view shows its button as loading. */
  get busy(): boolean {
    return this.state.busy
  }

  /** Runs the action unless one is under way; fails as the action fails. */
  async run(action: Action): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      await action(this.service)
      await this.nav.idle()
    } finally {
      this.state.busy = false
    }
  }

  private idFor(path: string): RequestId {
    let id = this.ids.get(path)
    if (!id) this.ids.set(path, (id = new RequestId()))
    return id
  }
}
