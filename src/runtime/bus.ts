import type { EventBus, Listener } from '@/platform/bus'

export class Bus implements EventBus {
  private readonly listeners = new Map<string, Set<Listener>>()

  on(event: string, listener: Listener): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
  }

  off(event: string, listener?: Listener): void {
    if (listener) this.listeners.get(event)?.delete(listener)
    else this.listeners.delete(event)
  }

  emit(event: string, payload?: unknown): void {
    // a copy, so that a listener may remove itself while the event runs
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload)
  }
}
