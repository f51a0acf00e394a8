/** The winners list under the wheel: one line per winner, stepping down a line each second. */

/** A winner as the server sends it. */
export interface WinnerRecord {
  title?: unknown;
  time?: unknown;
  avatar_url?: unknown;
  uid?: unknown;
  username?: unknown;
  [field: string]: unknown;
}

/** Height of one line of the list, and how far one step moves it, px. */
export const WINNER_LINE_PX = 70;
export const WINNERS_STEP_MS = 1000;

/**
 * The offset after one step: a line further while the list's end is still below the box,
 * otherwise back to the top.
 */
export function stepWinners(
  scrollTop: number,
  winners: number,
  lineHeight: number,
  boxHeight: number,
): number {
  return scrollTop < winners * lineHeight - boxHeight ? scrollTop + lineHeight : 0;
}
