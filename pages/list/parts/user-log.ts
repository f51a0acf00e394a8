/** Entries of the user's own lists on the catalogue server (favourites, watch log) and their removal. */
import type { Received, UserLogEntry as LogEntryRecord } from '../../../api/index.ts';
import { FORMS, judge } from '../../../core/request.ts';
import type { PageContext } from '../../../core/context.ts';
import type { KeyValueStorage } from '../../../platform/storage.ts';
import { positionFraction, positionLabel } from '../../../components/play-position-label.ts';
import { lastPositionOf } from '../../move/position.ts';

/** An entry of the favourites or the watch log, as the pages read it. */
export type UserLogEntry = Received<LogEntryRecord>;

/** A page of a user list: `data.list` and `data.total` of the envelope. */
export interface UserLogPage {
  list: UserLogEntry[];
  total: unknown;
}

/** The body form of a user list answer: any object counts, a missing list is an empty page. */
export function userLogPage(body: unknown): UserLogPage | undefined {
  const envelope = FORMS.object(body);
  if (!envelope) return undefined;
  const data = FORMS.object(envelope.data) ?? {};
  const list = Array.isArray(data.list)
    ? (data.list.filter((e) => e !== null && typeof e === 'object') as UserLogEntry[])
    : [];
  return { list, total: data.total };
}

/** Where the viewer stopped in a watch-log entry's title, as its card shows it. */
export interface WatchProgress {
  /** "Episode 2 03:12" */
  label: string;
  /** 0 to 1 of the episode; 0 when its length is unknown. */
  fraction: number;
}

/**
 * The position the detail page kept on this device for the entry's title; null when none is kept.
 * `episodeText` is the locale table's episode text (English "Episode {n}").
 */
export function watchProgress(
  storage: KeyValueStorage,
  entry: UserLogEntry,
  episodeText: string,
): WatchProgress | null {
  const id = Number(entry.ulog_rid);
  const kept = id > 0 ? lastPositionOf(storage, id) : null;
  if (!kept) return null;
  return { label: positionLabel(kept, episodeText), fraction: positionFraction(kept) };
}

/** The progress of each entry that has a kept position, by its title id (`ulog_rid`). */
export function watchProgressByTitle(
  storage: KeyValueStorage,
  entries: UserLogEntry[],
  episodeText: string,
): Record<string, WatchProgress> {
  const byTitle: Record<string, WatchProgress> = {};
  for (const entry of entries) {
    const progress = watchProgress(storage, entry, episodeText);
    if (progress) byTitle[String(entry.ulog_rid)] = progress;
  }
  return byTitle;
}

export function deletePath(entry: UserLogEntry): string {
  const ids = encodeURIComponent(String(entry.ulog_id ?? ''));
  const type = encodeURIComponent(String(entry.ulog_type ?? ''));
  return `/user/ulog_del?ids=${ids}&type=${type}`;
}

/**
 * Asks the server to delete one entry. True when it answered and did not refuse: an envelope whose
 * `code` says failure keeps the entry, and its `msg` is shown so the user knows why; so does a
 * request that failed, with the fault in words.
 */
export async function deleteUserLogEntry(ctx: PageContext, entry: UserLogEntry): Promise<boolean> {
  const answer = judge(await ctx.api.post(deletePath(entry)), FORMS.object);
  if (!answer.ok) {
    ctx.log.warn('entry not deleted:', answer.fault);
    ctx.ui.toast({ title: ctx.t(`net.${answer.fault}`), icon: 'none', duration: 2000 });
    return false;
  }
  const body = answer.body;
  const code = body.code;
  if (typeof code === 'number' && code !== 1 && code !== 200) {
    ctx.log.warn('entry not deleted:', body.msg);
    if (typeof body.msg === 'string' && body.msg)
      ctx.ui.toast({ title: body.msg, icon: 'error', duration: 2000 });
    return false;
  }
  return true;
}

/** Takes `entry` out of `list` where it now stands (pages may have arrived since the tap). */
export function removeEntry(list: UserLogEntry[], entry: UserLogEntry): boolean {
  const at = list.indexOf(entry);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** `total` one less, when it is a number (or a numeric text). */
export function oneLess(total: unknown): unknown {
  const n =
    typeof total === 'number'
      ? total
      : typeof total === 'string' && total.trim() !== ''
        ? Number(total)
        : NaN;
  return Number.isFinite(n) ? Math.max(0, n - 1) : total;
}

/** A page's list of entries and its `total`, as the bin icon changes them. */
export interface UserLogList {
  list: UserLogEntry[];
  total: unknown;
}

/**
 * The bin icon of the entry at `index`: deleted on the server, then taken out of the list where it
 * now stands, with `total` one less. A refused or failed request changes nothing.
 */
export async function deleteListedEntry(ctx: PageContext, shown: UserLogList, index: number): Promise<void> {
  const entry = shown.list[index];
  if (!entry) return;
  if (!(await deleteUserLogEntry(ctx, entry))) return;
  if (removeEntry(shown.list, entry)) shown.total = oneLess(shown.total);
}
