/**
 * The wheel list of the picker sheet: which entry is selected, how the list settles on a row after
 * a scroll, and what the sheet reports when it closes. The view feeds it scroll offsets and taps and
 * scrolls the list where it is told to.
 */

/** Scroll distance between two rows of the wheel, px. */
export const PICKER_ROW_PITCH_PX = 40;
/** Quiet time after the last scroll report before the list settles on a row, ms. */
export const PICKER_SETTLE_MS = 150;

export interface PickerTimers {
  after(name: string, ms: number, fn: () => void): unknown;
  clear(name: string): void;
}

export type PickerEvent =
  { name: 'input'; value: false } | { name: 'cancel' } | { name: 'confirm'; value: [number] };

export interface PickerHooks {
  emit(event: PickerEvent): void;
  /** Scrolls the list to `px` (the view waits until the sheet is drawn). */
  scrollTo(px: number, smooth: boolean): void;
}

const SETTLE_TIMER = 'picker-settle';

/** The label of an entry: a record shows its `rangeKey` field, anything else shows as it is. */
export function entryLabel(entry: unknown, rangeKey: string): string {
  if (entry !== null && typeof entry === 'object') {
    const v = rangeKey ? (entry as Record<string, unknown>)[rangeKey] : undefined;
    return v === undefined || v === null ? '' : String(v);
  }
  return entry === undefined || entry === null ? '' : String(entry);
}

/** The first number of a selector list, or undefined when it holds none. */
function firstIndex(selector: readonly unknown[] | undefined): number | undefined {
  const first = selector?.[0];
  return typeof first === 'number' && Number.isFinite(first) ? Math.max(0, Math.floor(first)) : undefined;
}

export class PickerWheel {
  open = false;
  selectedIndex = 0;
  /** The list's last reported scroll offset, px. */
  scrollTop = 0;
  count = 0;

  constructor(
    private readonly timers: PickerTimers,
    private readonly hooks: PickerHooks,
  ) {}

  setCount(count: number): void {
    this.count = Math.max(0, Math.floor(count));
  }

  /** The sheet opens: select the first number of `defaultSelector` and scroll there. */
  show(defaultSelector: readonly unknown[] | undefined): void {
    this.open = true;
    this.selectedIndex = firstIndex(defaultSelector) ?? 0;
    this.scrollTop = this.selectedIndex * PICKER_ROW_PITCH_PX;
    this.hooks.scrollTo(this.scrollTop, false);
  }

  /** A new `defaultSelector` with a number selects that entry at any time. */
  setDefaultSelector(selector: readonly unknown[] | undefined): void {
    const index = firstIndex(selector);
    if (index === undefined) return;
    this.selectedIndex = index;
    if (this.open) {
      this.scrollTop = index * PICKER_ROW_PITCH_PX;
      this.hooks.scrollTo(this.scrollTop, false);
    }
  }

  tap(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.selectedIndex = index;
    this.hooks.scrollTo(index * PICKER_ROW_PITCH_PX, true);
  }

  /** A scroll report: follow the nearest row, and settle once the reports stop. */
  onScroll(offset: number): void {
    if (this.count === 0) return;
    this.scrollTop = offset;
    this.selectedIndex = this.indexAt(offset);
    this.timers.after(SETTLE_TIMER, PICKER_SETTLE_MS, () => this.settle());
  }

  settle(): void {
    if (this.count === 0) return;
    this.selectedIndex = this.indexAt(this.scrollTop);
    const target = this.selectedIndex * PICKER_ROW_PITCH_PX;
    if (target !== this.scrollTop) this.hooks.scrollTo(target, true);
  }

  cancel(): void {
    this.close();
    this.hooks.emit({ name: 'cancel' });
  }

  confirm(): void {
    this.close();
    this.hooks.emit({ name: 'confirm', value: [this.selectedIndex] });
  }

  /** A tap on the dimmed area around the sheet. */
  maskTap(maskCloseable: boolean): void {
    if (maskCloseable) this.cancel();
  }

  /** The `value` input turned off from outside: close without reporting. */
  hide(): void {
    this.open = false;
    this.timers.clear(SETTLE_TIMER);
  }

  dispose(): void {
    this.timers.clear(SETTLE_TIMER);
  }

  private close(): void {
    this.hide();
    this.hooks.emit({ name: 'input', value: false });
  }

  private indexAt(offset: number): number {
    const raw = Math.round(offset / PICKER_ROW_PITCH_PX);
    return Math.min(this.count - 1, Math.max(0, raw));
  }
}
