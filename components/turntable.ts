/**
 * The lucky wheel's own logic (`UtTurntable`): the angle that brings a prize under the pointer, the
 * spin timer with its double-tap rule, and the hand hint. The view draws the sectors, turns the
 * wheel to `rotate` with a CSS transition (a compositor animation, no layout per frame) and passes
 * the events on to its page. The prize is never chosen here: the page names it.
 */

/** A prize as the server sends it. */
export interface WheelPrize {
  id?: unknown;
  title?: unknown;
  imgUrl?: unknown;
  day?: unknown;
  [field: string]: unknown;
}

/** What the page gives the wheel. */
export interface TurntableInputs {
  prizeList: readonly WheelPrize[];
  /** Spin duration, ms. */
  rotationTime: number;
  /** 1-based position of the prize to land on. */
  prizeIndex: number;
  /** Spins left. */
  times: number;
}

export const TURNTABLE_DEFAULTS: Readonly<Omit<TurntableInputs, 'prizeList'>> = {
  rotationTime: 3000,
  prizeIndex: 1,
  times: 1,
};

/** Why a tap did not spin: 0 no spins left, 1 a spin is running (or nothing to land on yet). */
export type StartRefusal = 0 | 1;

export type TurntableEvent =
  | { name: 'onStart'; result: StartRefusal }
  | { name: 'startToRotate'; result: number }
  | { name: 'timesChange' };

export interface TurntableTimers {
  after(name: string, ms: number, fn: () => void): unknown;
  clear(name: string): void;
  has(name: string): boolean;
}

/** Five full turns for every spin. */
export const TURNS_PER_SPIN_DEG = 1800;
/** The curve a spin follows (a CSS timing function): fast at first, slowing into the prize. */
export const SPIN_EASE = 'ease';

const SPIN_TIMER = 'turntable-spin';

/**
 * The wheel's angle after spin number `rotNum` landing on `position` of `count` prizes. Prize k is
 * drawn at `sectorAngle(k)`, so turning by (p − 1) × 360 / n brings prize p under the pointer.
 */
export function rotationAngle(rotNum: number, position: number, count: number): number {
  return TURNS_PER_SPIN_DEG * rotNum + ((position - 1) * 360) / count;
}

/** Where prize k (1-based) of `count` is drawn, degrees clockwise from the pointer. */
export function sectorAngle(k: number, count: number): number {
  return 0 - (360 * (k - 1)) / count;
}

/** Sector colours: odd positions blue, even ones light grey. */
export const SECTOR_COLOURS = ['#2f80ed', '#eef1f6'] as const;

export function sectorColour(k: number): string {
  return SECTOR_COLOURS[(k - 1) % 2]!;
}

/**
 * The wheel's face as one conic gradient, so that a spin turns a single painted layer. Going
 * clockwise from the pointer the sectors are prize 1, then n, n − 1, … 2.
 */
export function sectorGradient(count: number): string {
  if (count <= 0) return SECTOR_COLOURS[1];
  const step = 360 / count;
  const stops: string[] = [];
  for (let j = 0; j < count; j++) {
    const k = j === 0 ? 1 : count - j + 1;
    stops.push(`${sectorColour(k)} ${j * step}deg ${(j + 1) * step}deg`);
  }
  return `conic-gradient(from ${-step / 2}deg, ${stops.join(', ')})`;
}

/** A position within 1…count (the server's index may lie outside the list it sent). */
function clampPosition(position: number, count: number): number {
  const p = Number.isFinite(position) ? Math.round(position) : 1;
  return Math.min(Math.max(p, 1), count);
}

function duration(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : TURNTABLE_DEFAULTS.rotationTime;
}

export class UtTurntable {
  /** The wheel's angle, degrees. */
  rotate = 0;
  /** Spins completed plus one. */
  rotNum = 1;
  /** The animated hand hint shows while the wheel is idle. */
  isHand = true;
  /** A second tap came during this spin: the next one is refused. */
  isManyClick = false;

  constructor(
    private readonly timers: TurntableTimers,
    private readonly inputs: () => TurntableInputs,
    private readonly emit: (event: TurntableEvent) => void,
  ) {}

  /** A tap on the pointer. */
  onStart(): void {
    const { times, prizeList, prizeIndex } = this.inputs();
    if (!(times > 0)) {
      this.emit({ name: 'onStart', result: 0 });
      return;
    }
    // Without prizes there is nothing to land on yet: the tap waits like one during a spin.
    if (this.isManyClick || prizeList.length === 0) {
      this.emit({ name: 'onStart', result: 1 });
      return;
    }
    this.isHand = false;
    this.rotating(clampPosition(prizeIndex, prizeList.length));
  }

  get spinning(): boolean {
    return this.timers.has(SPIN_TIMER);
  }

  /** The view goes away: a pending spin end is dropped. */
  dispose(): void {
    this.timers.clear(SPIN_TIMER);
  }

  private rotating(position: number): void {
    const { prizeList, rotationTime } = this.inputs();
    this.emit({ name: 'startToRotate', result: position });
    this.rotate = rotationAngle(this.rotNum, position, prizeList.length);
    // A tap during a spin restarts its timer; the tap after that is refused.
    if (this.timers.has(SPIN_TIMER)) this.isManyClick = true;
    this.timers.after(SPIN_TIMER, duration(rotationTime), () => this.spinEnded());
  }

  private spinEnded(): void {
    this.isHand = true;
    this.emit({ name: 'timesChange' });
    this.isManyClick = false;
    this.rotNum += 1;
  }
}
