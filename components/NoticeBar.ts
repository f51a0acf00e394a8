/**
 * The notice strip's timing: how long one pass of the sideways crawl takes, where it starts, and
 * which notices the vertical turning cycles through.
 */
import { getPx } from './units.ts';

/** Crawl speed in px per second: a number is px, "40rpx" is converted at the window width, "40px" is px. */
export function crawlSpeedPx(speed: unknown, windowWidth: number): number {
  return getPx(speed, windowWidth);
}

export interface CrawlTiming {
  running: boolean;
  /** CSS time texts. */
  duration: string;
  delay: string;
}

export const RESTING_CRAWL: CrawlTiming = { running: false, duration: '10s', delay: '0s' };

/**
 * One pass moves the line (the blank lead of the strip's width plus the text) left by its own width.
 * It runs only when the line is wider than the box, that is when there is any text.
 */
export function crawlTiming(
  boxWidth: number,
  lineWidth: number,
  speedPx: number,
  step: boolean,
): CrawlTiming {
  const box = Number.isFinite(boxWidth) ? Math.max(0, boxWidth) : 0;
  const line = Number.isFinite(lineWidth) ? Math.max(0, lineWidth) : 0;
  if (!(line > box) || !(speedPx > 0)) return { ...RESTING_CRAWL };
  const duration = line / speedPx;
  const delay = step ? -(box / speedPx) : 0;
  return { running: true, duration: `${duration}s`, delay: `${delay}s` };
}

/** The notices the vertical form cycles through; a single notice is shown three times so the loop turns. */
export function columnNotices(text: unknown): string[] {
  if (!Array.isArray(text)) return [];
  const notices = text.map((t) => (t === undefined || t === null ? '' : String(t)));
  return notices.length === 1 ? [notices[0]!, notices[0]!, notices[0]!] : notices;
}

/** The position in `text` that a tap on shown notice `index` reports. */
export function noticeIndex(index: number, text: unknown): number {
  return Array.isArray(text) && text.length === 1 ? 0 : index;
}

/** The row form's text: a list shows its notices joined. */
export function rowText(text: unknown): string {
  if (Array.isArray(text)) return text.filter((t) => t !== undefined && t !== null).join('    ');
  return text === undefined || text === null ? '' : String(text);
}

/** The next position of the vertical loop; at `count` the view jumps back to 0 without a transition. */
export function nextTurn(current: number, count: number): number {
  return count <= 1 ? 0 : current + 1;
}
