/** The search history stored under "serch_list": oldest first, at most 20, no repeats. */

export const HISTORY_LIMIT = 20;

/** The stored history with `keyword` added: appended when new, left in its place when held. */
export function withKeyword(stored: unknown, keyword: string): string[] {
  if (!Array.isArray(stored)) return [keyword];
  const list = stored.map((v) => (typeof v === 'string' ? v : String(v)));
  if (!list.includes(keyword)) list.push(keyword);
  return list.length > HISTORY_LIMIT ? list.slice(-HISTORY_LIMIT) : list;
}

/** The chips, newest first; a stored value that is not a list is no history. */
export function historyChips(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((v) => (typeof v === 'string' ? v : String(v))).reverse();
}

/** The results page for a keyword; the keyword travels percent-encoded. */
export function resultsUrl(keyword: string): string {
  return `/pages/index/search_list?title=${encodeURIComponent(keyword)}`;
}
