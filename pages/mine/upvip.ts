/**
 * The membership upgrade: the user's group, points and period, and one block per group on offer
 * whose six tiles buy that group for a duration with points. The server charges the points; the
 * page shows the balance the server answers.
 */
import type { KeyPath } from '../../core/locales/index.ts';
import { bodyOf, FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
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
  userFailed: 'member.user_failed',
  groupsFailed: 'member.groups_failed',
  requestFailed: 'member.request_failed',
} as const satisfies Record<string, KeyPath>;

/** The member record shown, with the group the cards read. */
export type UpvipRecord = MemberRecord & { group: { group_name?: string; [field: string]: unknown } };

const fallback = (): UpvipRecord => ({
  user_id: 0,
  user_points: 0,
  user_end_time: 0,
  group: { group_name: '' },
});

type Work = 'member' | 'groups' | 'upgrade';

export class UpvipScreen extends Screen {
  userinfo: UpvipRecord | null = null;
  grouplist: GroupRecord[] = [];
  /** The tile whose upgrade is in flight: until it answers, further taps are ignored. */
  upgrading: DurationTile | null = null;
  /** What is in flight; the loading indicator shows while anything is. */
  busy: Partial<Record<Work, true>> = {};
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.getMemberInfo();
    void this.getGroupInfo();
  }

  /** The Retry control: the loads that failed. */
  retry(): void {
    if (this.loads.failed('member')) void this.getMemberInfo();
    if (this.loads.failed('groups')) void this.getGroupInfo();
  }

  get loading(): boolean {
    return Object.keys(this.busy).length > 0;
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
    return this.userinfo ? periodText(this.userinfo.user_end_time, this.t('member.forever')) : '';
  }

  /** A newer load supersedes one in flight, so an older answer never shows over a newer one. */
  async getMemberInfo(): Promise<void> {
    this.busy.member = true;
    const body = await this.loads.run('member', () => this.ctx.api.post('/user/userinfo'), FORMS.object);
    delete this.busy.member;
    if (!body) {
      this.ctx.ui.toast({ title: this.t(TOAST.userFailed), icon: 'none' });
      return;
    }
    const data = asObject(body.data);
    // Only a real account is stored: a visitor's answer must not pass for a login.
    if (!data || !isAccountRecord(data)) {
      this.userinfo = fallback();
      return;
    }
    const record = { ...data, group: asObject(data.group) ?? { group_name: '' } } as UpvipRecord;
    this.userinfo = record;
    saveLoginRecord(this.ctx.storage, record);
  }

  async getGroupInfo(): Promise<void> {
    this.busy.groups = true;
    const body = await this.loads.run('groups', () => this.ctx.api.post('/user/upgrade'), FORMS.object);
    delete this.busy.groups;
    if (!body) {
      this.ctx.ui.toast({ title: this.t(TOAST.groupsFailed), icon: 'none' });
      return;
    }
    if (body.data !== undefined) this.grouplist = groupRecords(body.data);
  }

  /** A tile tap: one upgrade at a time, no confirmation step. */
  async upMemberGroup(tile: DurationTile): Promise<void> {
    if (this.upgrading) return;
    this.upgrading = tile;
    this.busy.upgrade = true;
    const res = await this.ctx.api.post('/user/upgradepoint', { group_id: tile.groupId, long: tile.long });
    this.upgrading = null;
    delete this.busy.upgrade;
    const body = bodyOf(res);
    if (!body) {
      this.ctx.ui.toast({ title: this.t(TOAST.requestFailed), icon: 'none' });
      return;
    }
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : this.t(TOAST.requestFailed);
    if (body.code !== 1) {
      this.ctx.ui.toast({ title: msg, icon: 'none' });
      return;
    }
    this.ctx.ui.toast({ title: msg, icon: 'success' });
    this.showUpgradeAnswer(asObject(body.data));
    void this.getMemberInfo();
  }

  /**
   * The balance and end time the upgrade answered show at once; the reload that follows
   * supersedes any older load still in flight.
   */
  private showUpgradeAnswer(data: Record<string, unknown> | undefined): void {
    if (!data || !this.userinfo) return;
    const next = { ...this.userinfo };
    if (data.user_points !== undefined) next.user_points = data.user_points as number;
    if (data.user_end_time !== undefined) next.user_end_time = data.user_end_time as number;
    this.userinfo = next;
  }
}
