/**
 * Requests a page makes as it opens, sent by the entry or the page loader while the page's own
 * chunk is still on its way, so that the answers do not wait for the page's import chain. The page
 * takes each answer once, by name; one not taken within `keepMs` is left to be dropped, and a
 * page that finds none sends its request itself.
 */
export class HeadStarts {
  private readonly started = new Map<string, { at: number; answer: Promise<unknown> }>();

  constructor(
    private readonly now: () => number,
    private readonly keepMs = 10_000,
  ) {}

  /**
   * Sends `send()` under `name`, unless one under that name is already waiting to be taken;
   * answers the answer waiting under `name` (for requests that follow from it).
   */
  start<T>(name: string, send: () => Promise<T>): Promise<T> {
    const waiting = this.started.get(name);
    if (waiting && this.now() - waiting.at <= this.keepMs) return waiting.answer as Promise<T>;
    const answer = send();
    // Nobody may take it: its failure must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    this.started.set(name, { at: this.now(), answer });
    return answer;
  }

  /** The answer started under `name`, once; undefined when none was started or it is too old. */
  take<T>(name: string): Promise<T> | undefined {
    const s = this.started.get(name);
    this.started.delete(name);
    if (!s || this.now() - s.at > this.keepMs) return undefined;
    return s.answer as Promise<T>;
  }
}
