import type { PageTimers } from './timers.ts';

/**
 * One part's timers on its page's `PageTimers`, by a closed set of names: a misspelt name fails to
 * compile, and the scope's prefix keeps two parts of one page from replacing each other's timers.
 * `clearAll` cancels this scope's timers only.
 */
export class NamedTimers<Name extends string> {
  private readonly known = new Set<string>();
  private readonly anonymous = new Set<string>();

  /** Sealed, so that a view's reactive proxy leaves it alone. */
  constructor(
    private readonly timers: PageTimers,
    private readonly scope: string,
  ) {
    Object.seal(this);
  }

  /** The name the page's timer helper holds the timer under (for tests and diagnostics). */
  key(name: Name): string {
    return `${this.scope}.${name}`;
  }

  now(): number {
    return this.timers.now();
  }

  after(name: Name, ms: number, fn: () => void): void {
    this.known.add(name);
    this.timers.after(this.key(name), ms, fn);
  }

  every(name: Name, ms: number, fn: () => void): void {
    this.known.add(name);
    this.timers.every(this.key(name), ms, fn);
  }

  /** Runs once after `ms`, alongside the named ones (a timer that nothing needs to cancel by name). */
  later(ms: number, fn: () => void): void {
    const name = this.timers.after(null, ms, () => {
      this.anonymous.delete(name);
      fn();
    });
    this.anonymous.add(name);
  }

  has(name: Name): boolean {
    return this.timers.has(this.key(name));
  }

  clear(name: Name): void {
    this.timers.clear(this.key(name));
  }

  clearAll(): void {
    for (const name of this.known) this.timers.clear(this.key(name as Name));
    for (const name of this.anonymous) this.timers.clear(name);
    this.anonymous.clear();
  }
}
