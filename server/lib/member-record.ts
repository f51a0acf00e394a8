/**
 * The user record the app stores as its login record. One shape for every login: the account
 * fields the member pages read (`user_id`, `user_points`, `user_end_time`, `group` ...) and the
 * app-account fields the older pages read (`id`, `openid`, `username`, `avatar_url`, `vipday`), so
 * that whichever login wrote it, every page finds its user. Secrets never leave the server.
 */
import type { UserRow } from '../db/user-accounts.ts';

export interface MemberRecord {
  user_id: number;
  user_name: string;
  user_nick_name: string;
  user_portrait: string;
  user_points: number;
  user_end_time: number;
  group_id: number;
  group: { group_id: number; group_name: string };
  cash_ratio: number;
  user_reg_time: number;
  user_login_time: number;
  id: number;
  openid: string;
  username: string;
  avatar_url: string;
  vipday: number;
}

/** Days of membership left, counting a started day: above 0 exactly while the membership runs. */
export function vipDays(endTime: number, nowSec: number): number {
  return endTime > nowSec ? Math.ceil((endTime - nowSec) / 86400) : 0;
}

export function memberRecord(
  u: UserRow,
  nowSec: number,
  opts: { cashRatio: number; groupName: (id: number) => string },
): MemberRecord {
  // A membership that has run out leaves the user in the default group.
  const groupId = u.group_id > 2 && u.end_time <= nowSec ? 2 : u.group_id;
  const groupName =
    groupId === u.group_id ? (u.group_name ?? opts.groupName(groupId)) : opts.groupName(groupId);
  return {
    user_id: u.user_id,
    user_name: u.user_name,
    user_nick_name: u.nick_name,
    user_portrait: u.portrait,
    user_points: u.points,
    user_end_time: u.end_time,
    group_id: groupId,
    group: { group_id: groupId, group_name: groupName },
    cash_ratio: opts.cashRatio,
    user_reg_time: u.reg_time,
    user_login_time: u.login_time,
    id: u.user_id,
    openid: u.openid,
    username: u.nick_name || u.user_name,
    avatar_url: u.portrait,
    vipday: vipDays(u.end_time, nowSec),
  };
}
