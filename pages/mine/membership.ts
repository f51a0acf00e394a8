/**
 * Membership groups as the upgrade and recharge pages offer them: the six durations in their order
 * with name, price field and tile colour, the groups on offer, and the membership period text.
 */
import { asObject, formatEndTime, numberOf } from './member.ts';

/** A group record of "/user/upgrade". */
export interface GroupRecord {
  group_id: number | string;
  group_name?: string;
  group_points_day?: number | string;
  group_points_week?: number | string;
  group_points_month?: number | string;
  group_points_jidu?: number | string;
  group_points_bannian?: number | string;
  group_points_year?: number | string;
  [field: string]: unknown;
}

export const DURATIONS = [
  { long: 'day', name: 'member.gourp_name_1', price: 'group_points_day', color: '#50a9fc' },
  { long: 'week', name: 'member.gourp_name_2', price: 'group_points_week', color: '#2dbd8c' },
  { long: 'month', name: 'member.gourp_name_3', price: 'group_points_month', color: '#ff5f00' },
  { long: 'jidu', name: 'member.gourp_name_4', price: 'group_points_jidu', color: '#a90afb' },
  { long: 'bannian', name: 'member.gourp_name_5', price: 'group_points_bannian', color: '#fc50cf' },
  { long: 'year', name: 'member.gourp_name_6', price: 'group_points_year', color: '#ddaf5a' },
] as const;

export type DurationCode = (typeof DURATIONS)[number]['long'];

/** One tile: a group for one duration. */
export interface DurationTile {
  groupId: number | string;
  long: DurationCode;
  /** "<duration>-<group name>". */
  title: string;
  /** The price as the server gave it ("0" for none). */
  price: string;
  color: string;
}

export interface OfferedGroup {
  group: GroupRecord;
  tiles: DurationTile[];
}

/** The group records of an answer's `data`; anything that is not a list holds none. */
export function groupRecords(data: unknown): GroupRecord[] {
  return Array.isArray(data) ? (data.filter((g) => asObject(g)) as GroupRecord[]) : [];
}

/** The groups above 2, in the list's order, each with its six tiles; `t` names the durations. */
export function offeredGroups(list: readonly GroupRecord[], t: (key: string) => string): OfferedGroup[] {
  return list
    .filter((g) => numberOf(g.group_id) > 2)
    .map((group) => ({
      group,
      tiles: DURATIONS.map((d) => ({
        groupId: group.group_id,
        long: d.long,
        title: `${t(d.name)}-${group.group_name ?? ''}`,
        price: priceText(group[d.price]),
        color: d.color,
      })),
    }));
}

function priceText(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v) : '0';
}

/**
 * The membership period: blank without an end time (missing, empty or the number 0); `forever`
 * (`member.forever`) for a text whose value is 0 (such as "0"); otherwise the end as date and time, blank
 * when not above 0.
 */
export function periodText(endTime: unknown, forever: string): string {
  if (endTime === undefined || endTime === null || endTime === '' || endTime === 0) return '';
  if (typeof endTime === 'string' && endTime.trim() !== '' && Number(endTime) === 0) return forever;
  return formatEndTime(endTime) ?? '';
}
