/** The server's clock; tests fix it through the FIXED_NOW setting. */
export interface ServerClock {
  nowMs(): number;
  /** Seconds since 1970, as the app's dates are. */
  nowSec(): number;
}

export function createClock(fixedNow: number | null): ServerClock {
  const nowMs = () => fixedNow ?? Date.now();
  return { nowMs, nowSec: () => Math.floor(nowMs() / 1000) };
}
