/**
 * The banner carousel's positions. The track holds a copy of the last item before the first and a
 * copy of the first after the last, so it can keep turning the same way and then jump back unseen.
 */

/** Track positions: 1..n are the items; 0 and n + 1 are the copies (only when there are two or more). */
export function trackOf<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items];
  return [items[items.length - 1]!, ...items, items[0]!];
}

/** The first real position in the track. */
export function firstPosition(count: number): number {
  return count < 2 ? 0 : 1;
}

/** The item shown at a track position. */
export function itemIndexAt(position: number, count: number): number {
  if (count < 2) return 0;
  return (((position - 1) % count) + count) % count;
}

/** Once a turn onto a copy has finished: the real position to jump to without a transition, or null. */
export function settlePosition(position: number, count: number): number | null {
  if (count < 2) return null;
  if (position <= 0) return count;
  if (position >= count + 1) return 1;
  return null;
}

/** A fraction of the width, or a quick flick, turns the carousel when the finger lets go. */
export const SWIPE_FRACTION = 0.18;
export const FLICK_PX_PER_MS = 0.35;

/** Where a drag ends: the next item, the previous one, or back where it was. */
export function releasePosition(
  position: number,
  dx: number,
  width: number,
  velocity: number,
  count: number,
): number {
  if (count < 2 || width <= 0) return position;
  const far = Math.abs(dx) > width * SWIPE_FRACTION || Math.abs(velocity) > FLICK_PX_PER_MS;
  if (!far || dx === 0) return position;
  return dx < 0 ? Math.min(position + 1, count + 1) : Math.max(position - 1, 0);
}

/**
 * The items whose pictures should be loaded while `current` is shown: it and the next one (where
 * the carousel turns by itself), and the previous one too once a finger is on the carousel.
 */
export function itemsToLoad(current: number, count: number, touched: boolean): number[] {
  if (count < 1) return [];
  const around = touched ? [current - 1, current, current + 1] : [current, current + 1];
  return [...new Set(around.map((i) => ((i % count) + count) % count))];
}
