import { reactive } from 'vue'
import type { Navigation } from '@/platform/navigation'
import { NetworkError } from '@/platform/http'
import { RequestId, type Fields, type ServiceClient, type ServiceReply } from '@/util/api'
import type { Outbox } from './outbox'

/** What `postOrKeep` answers when no reply came and the write was kept on the phone instead. */
export const KEPT = Symbol('kept on the phone')

/**
 * The service as a guarded action writes through it: the client's POSTs, each sent under the
 * action's request id for that path, so that a retry after no reply is the same request to the
 * service and one after a reply a new one. A reply that comes after the screen closed (the user
 * left) is handled by the client as any other (a refusal is still told) but never reaches the
 * action: its continuation would hand back, navigate or toast for a page that is gone.
 */
export interface ActionService {
  post<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields): Promise<ServiceReply<D, R>>
  postNoFormat<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields): Promise<ServiceReply<D, R>>
  /**
   * A write that is worth keeping when there is no network (a roll call, an evaluation): as `post`,
   * but a try that gets no reply is kept in the outbox under its request id, `what` naming it to
   * the user, and answers `KEPT`; the outbox sends it again later.
   */
  postOrKeep<D = unknown, R = Record<string, unknown>>(path: string, fields: Fields, what: string): Promise<ServiceReply<D, R> | typeof KEPT>
}

/** What a screen runs as a guarded action: its checks, its write, and what follows the reply. */
export type Action = (service: ActionService) => unknown

/**
 * One screen's guard of its submits. While an action runs, every further guarded tap of the
 * screen is ignored. An action that succeeds keeps it shut through the steps it left for later
 * (`later`: what follows a success toast's time) and until the navigation asked for is carried
 * out, since until then the page still takes taps. An action that fails (no reply, a fault) opens
 * it again at once, and so does one that ends without a step or navigation (a refusal's toast).
 */
export class ActionGuard {
  private readonly state = reactive({ busy: false })
  private readonly ids = new Map<string, RequestId>()
  private readonly steps = new Set<Promise<void>>()
  readonly service: ActionService

  constructor(
    api: ServiceClient,
    private readonly nav: Pick<Navigation, 'idle'>,
    private readonly closed: () => boolean,
    outbox?: Outbox,
  ) {
    this.service = {
      post: (path, fields) => this.unlessClosed(api.post(path, fields, { id: this.idFor(path) })),
      postNoFormat: (path, fields) => this.unlessClosed(api.postNoFormat(path, fields, { id: this.idFor(path) })),
      postOrKeep: async (path, fields, what) => {
        const id = this.idFor(path)
        try {
          return await this.unlessClosed(api.post(path, fields, { id }))
        } catch (error) {
          if (!(error instanceof NetworkError) || !outbox) throw error
          // the same id as the try: should that try have reached the service, the copy writes nothing
          await outbox.keep({ key: id.take(), path, fields, what })
          return KEPT
        }
      },
    }
  }

  /** An action is under way: the view shows its button as loading. */
  get busy(): boolean {
    return this.state.busy
  }

  /**
   * Runs the action unless one is under way; settles when the action does, and fails as it
   * fails. After a success the guard opens once the steps left for later have run.
   */
  async run(action: Action): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    let succeeded = false
    try {
      await action(this.service)
      succeeded = true
    } finally {
      if (succeeded) void this.openWhenSettled()
      else this.state.busy = false
    }
  }

  /**
   * Runs the step after `ms`, unless the screen has closed by then; the guard stays shut until
   * then, even when the step throws.
   */
  later(ms: number, step: () => void): void {
    const done = new Promise<void>((resolve) =>
      setTimeout(() => {
        try {
          if (!this.closed()) step()
        } finally {
          resolve()
        }
      }, ms),
    )
    this.steps.add(done)
    void done.then(() => this.steps.delete(done))
  }

  private async openWhenSettled(): Promise<void> {
    while (this.steps.size > 0) await Promise.all(this.steps)
    await this.nav.idle()
    this.state.busy = false
  }

  private async unlessClosed<T>(reply: Promise<T>): Promise<T> {
    const answer = await reply
    return this.closed() ? new Promise<never>(() => {}) : answer
  }

  private idFor(path: string): RequestId {
    let id = this.ids.get(path)
    if (!id) this.ids.set(path, (id = new RequestId()))
    return id
  }
}
