/**
 * A typed event hub for the parts of one page, in the manner of hls.js's `Events` and
 * `HlsListeners`: every event name maps to the payload its listeners receive, so a misspelt name
 * or a wrong payload fails to compile. Each part registers its listeners when it is created and
 * removes them in `destroy()`; none reaches into another's state.
 */
export type EventListener<P> = (payload: P) => void;

export class EventHub<Payloads extends object> {
  private readonly listeners = new Map<keyof Payloads, Set<EventListener<never>>>();

  /** Sealed, so that a view's reactive proxy leaves the hub (and its listeners) alone. */
  constructor() {
    Object.seal(this);
  }

  on<E extends keyof Payloads>(event: E, fn: EventListener<Payloads[E]>): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn as EventListener<never>);
  }

  off<E extends keyof Payloads>(event: E, fn: EventListener<Payloads[E]>): void {
    this.listeners.get(event)?.delete(fn as EventListener<never>);
  }

  emit<E extends keyof Payloads>(event: E, payload: Payloads[E]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as EventListener<Payloads[E]>)(payload);
  }

  /** Listeners of one event (for tests and diagnostics). */
  count(event: keyof Payloads): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/**
 * The listeners one part has registered, removed together by `dispose()` (a part's `destroy()`).
 */
export class Subscriptions<Payloads extends object> {
  private readonly undo: (() => void)[] = [];

  constructor(private readonly hub: EventHub<Payloads>) {
    Object.seal(this);
  }

  on<E extends keyof Payloads>(event: E, fn: EventListener<Payloads[E]>): void {
    this.hub.on(event, fn);
    this.undo.push(() => this.hub.off(event, fn));
  }

  dispose(): void {
    for (const off of this.undo.splice(0)) off();
  }
}
