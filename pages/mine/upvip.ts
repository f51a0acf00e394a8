/**
 * The membership upgrade: the user's group, points and period, and one block per group on offer
 * whose six tiles buy that group for a duration with points. The server charges the points; the
 * page shows the balance the server answers.
 */
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { saveLoginRecord } from '../../core/store.ts';
import { asObject, isAccountRecord, type MemberRecord } from './member.ts';
import {
  groupRecords,
  offeredGroups,
  periodText,
  type DurationTile,
  type GroupRecord,
  type OfferedGroup,
} from './membership.ts';

export const TOAST = {
  userFailed: '获取用户信息失败',
  groupsFailed: '获取会员组信息失败',
  requestFailed: '请求失败，请稍后再试',
} as const;

/** The member record shown, with the group the cards read. */
export type UpvipRecord = MemberRecord & { group: { group_name?: string; [field: string]: unknown } };

const FALLBACK: UpvipRecord = { user_id: 0, user_points: 0, user_end_time: 0, group: { group_name: '' } };

export class UpvipScreen extends Screen {
  userinfo: UpvipRecord | null = null;
  grouplist: GroupRecord[] = [];
  /** Loads and the upgrade in flight; the loading indicator shows while any is. */
  pending = 0;
  /** The tile whose upgrade is in flight: until it answers, further taps are ignored. */
  upgrading: DurationTile | null = null;
  /** Bumped by every member-record load: an older load's answer is dropped. */
  private memberSeq = 0;

  override onLoad(): void {
    void this.getMemberInfo();
    void this.getGroupInfo();
  }

  get loading(): boolean {
    return this.pending > 0;
  }

  get groups(): OfferedGroup[] {
    return offeredGroups(this.grouplist, (k) => this.t(k));
  }

  get groupName(): string {
    return String(this.userinfo?.group.group_name ?? '');
  }

  get points(): string {
    return String(this.userinfo?.user_points ?? 0);
  }

  get period(): string {
    return this.userinfo ? periodText(this.userinfo.user_end_time) : '';
  }

  async getMemberInfo(): Promise<void> {
    const seq = ++this.memberSeq;
    const res = await this.track(this.ctx.api.post('/user/userinfo'));
    if (seq !== this.memberSeq) return;
    const body = bodyOf(res);
    if (!body) {
      this.ctx.ui.toast({ title: TOAST.userFailed, icon: 'none' });
      return;
    }
    const data = asObject(body.data);
    // Only a real account is stored: a visitor's answer must not pass for a login.
    if (!data || !isAccountRecord(data)) {
      this.userinfo = { ...FALLBACK, group: { ...FALLBACK.group } };
      return;
    }
    const record = { ...data, group: asObject(data.group) ?? { group_name: '' } } as UpvipRecord;
    this.userinfo = record;
    saveLoginRecord(this.ctx.storage, record);
  }

  async getGroupInfo(): Promise<void> {
    const res = await this.track(this.ctx.api.post('/user/upgrade'));
    const body = bodyOf(res);
    if (!body) {
      this.ctx.ui.toast({ title: TOAST.groupsFailed, icon: 'none' });
      return;
    }
    if (body.data !== undefined) this.grouplist = groupRecords(body.data);
  }

  /** A tile tap: one upgrade at a time, no confirmation step. */
  async upMemberGroup(tile: DurationTile): Promise<void> {
    if (this.upgrading) return;
    this.upgrading = tile;
    const res = await this.track(
      this.ctx.api.post('/user/upgradepoint', { group_id: tile.groupId, long: tile.long }),
    );
    this.upgrading = null;
    const body = bodyOf(res);
    if (!body) {
      this.ctx.ui.toast({ title: TOAST.requestFailed, icon: 'none' });
      return;
    }
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : TOAST.requestFailed;
    if (body.code !== 1) {
      this.ctx.ui.toast({ title: msg, icon: 'none' });
      return;
    }
    this.ctx.ui.toast({ title: msg, icon: 'success' });
    this.showUpgradeAnswer(asObject(body.data));
    void this.getMemberInfo();
  }

  /**
   * The balance and end time the upgrade answered show at once; the reload that follows drops any
   * older load's answer.
   */
  private showUpgradeAnswer(data: Record<string, unknown> | undefined): void {
    if (!data || !this.userinfo) return;
    const next = { ...this.userinfo };
    if (data.user_points !== undefined) next.user_points = data.user_points as number;
    if (data.user_end_time !== undefined) next.user_end_time = data.user_end_time as number;
    this.userinfo = next;
  }

  private async track<T>(request: Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await request;
    } finally {
      this.pending--;
    }
  }
}
