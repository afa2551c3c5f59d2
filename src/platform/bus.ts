/** In-app event bus of named events, through which pickers hand back a choice. */
export type Listener = (payload: unknown) => void

export interface EventBus {
  on(event: string, listener: Listener): void
  /** Removes one listener, or every listener of the event when none is given. */
  off(event: string, listener?: Listener): void
  emit(event: string, payload?: unknown): void
}
