/**
 * Recharge: the groups on offer with money prices, and the user's points. A tile orders that price
 * and opens the server's payment page in the app's web page; back here, the points load again, as
 * the server credits a payment the app never hears of.
 */
import { bodyOf, faultTextKey, FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { saveLoginRecord } from '../../core/store.ts';
import { asObject, isAccountRecord } from './member.ts';
import {
  groupRecords,
  offeredGroups,
  type DurationTile,
  type GroupRecord,
  type OfferedGroup,
} from './membership.ts';

export const WEB_PAGE = '/pages/webviewpage/webviewpage';

export class RechargeScreen extends Screen {
  grouplist: GroupRecord[] = [];
  /** The user's points, once the server has told them. */
  points: string | null = null;
  /** The tile whose order is in flight: until it answers, further taps are ignored. */
  ordering: DurationTile | null = null;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.getGroups();
  }

  /** Every showing, the first and each return from the payment page; a failed load is retried. */
  override onShow(): void {
    void this.getPoints();
    if (this.loads.failed('groups')) void this.getGroups();
  }

  /** The Retry control: the loads that failed. */
  retry(): void {
    if (this.loads.failed('groups')) void this.getGroups();
    if (this.loads.failed('points')) void this.getPoints();
  }

  get groups(): OfferedGroup[] {
    return offeredGroups(this.grouplist, (k) => this.t(k));
  }

  async getGroups(): Promise<void> {
    const body = await this.loads.run('groups', () => this.ctx.api.post('/user/upgrade'), FORMS.object);
    if (body && body.data !== undefined) this.grouplist = groupRecords(body.data);
  }

  /** A newer load supersedes one in flight, so the balance shown is the latest answer's. */
  async getPoints(): Promise<void> {
    const body = await this.loads.run('points', () => this.ctx.api.post('/user/userinfo'), FORMS.object);
    if (!body) return;
    const data = asObject(body.data);
    if (!data || !isAccountRecord(data)) {
      this.points = null;
      return;
    }
    this.points = String(data.user_points ?? 0);
    saveLoginRecord(this.ctx.storage, data);
  }

  /** A tile tap orders its price (only the price is sent) and opens the payment page. */
  async upMemberGroup(tile: DurationTile): Promise<void> {
    if (this.ordering) return;
    this.ordering = tile;
    const res = await this.ctx.api.post('/user/upgradedo', { price: tile.price });
    this.ordering = null;
    const body = bodyOf(res);
    if (!body) {
      this.ctx.ui.toast({
        title: this.t(faultTextKey(res)),
        icon: 'none',
        duration: 2000,
      });
      return;
    }
    const payurl = asObject(body.data)?.payurl;
    if (body.code === 200 && typeof payurl === 'string' && payurl !== '') {
      await this.ctx.nav.open(`${WEB_PAGE}?url=${encodeURIComponent(payurl)}`);
      return;
    }
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (msg) this.ctx.ui.toast({ title: msg, icon: 'error', duration: 2000 });
  }
}
