/**
 * Page-owned timers. Each timer has a name; starting a named timer replaces the running one of the
 * same name ("at most one of each kind"), and `clearAll` cancels everything when the page closes.
 * Tests drive these with Vitest's fake timers, since they sit on the global timer functions.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

type Entry = { handle: unknown; repeat: boolean };

export class PageTimers {
  private readonly running = new Map<string, Entry>();
  private anonymous = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  now(): number {
    return this.clock.now();
  }

  /** Runs `fn` once after `ms`; replaces a pending timer of the same name. Returns the name. */
  after(name: string | null, ms: number, fn: () => void): string {
    const key = name ?? `#${++this.anonymous}`;
    this.clear(key);
    const handle = this.clock.setTimeout(() => {
      this.running.delete(key);
      fn();
    }, ms);
    this.running.set(key, { handle, repeat: false });
    return key;
  }

  /** Runs `fn` every `ms`; replaces a running timer of the same name. */
  every(name: string, ms: number, fn: () => void): string {
    this.clear(name);
    const handle = this.clock.setInterval(fn, ms);
    this.running.set(name, { handle, repeat: true });
    return name;
  }

  /** A promise that resolves after `ms` unless the timers are cleared first (then it never resolves). */
  sleep(name: string | null, ms: number): Promise<void> {
    return new Promise((resolve) => this.after(name, ms, resolve));
  }

  has(name: string): boolean {
    return this.running.has(name);
  }

  clear(name: string): void {
    const entry = this.running.get(name);
    if (!entry) return;
    if (entry.repeat) this.clock.clearInterval(entry.handle);
    else this.clock.clearTimeout(entry.handle);
    this.running.delete(name);
  }

  clearAll(): void {
    for (const name of [...this.running.keys()]) this.clear(name);
  }

  get size(): number {
    return this.running.size;
  }
}
