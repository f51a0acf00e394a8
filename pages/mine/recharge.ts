/**
 * Recharge: the groups on offer with money prices, and the user's points. A tile orders that price
 * and opens the server's payment page in the app's web page; back here, the points load again, as
 * the server credits a payment the app never hears of.
 */
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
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
  private pointsSeq = 0;

  override onLoad(): void {
    void this.getGroups();
  }

  /** Every showing, the first and each return from the payment page. */
  override onShow(): void {
    void this.getPoints();
  }

  get groups(): OfferedGroup[] {
    return offeredGroups(this.grouplist, (k) => this.t(k));
  }

  async getGroups(): Promise<void> {
    const body = bodyOf(await this.ctx.api.post('/user/upgrade'));
    if (body && body.data !== undefined) this.grouplist = groupRecords(body.data);
  }

  async getPoints(): Promise<void> {
    const seq = ++this.pointsSeq;
    const data = asObject(bodyOf(await this.ctx.api.post('/user/userinfo'))?.data);
    if (seq !== this.pointsSeq || !data) return;
    if (!isAccountRecord(data)) {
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
    if (!body) return;
    const payurl = asObject(body.data)?.payurl;
    if (body.code === 200 && typeof payurl === 'string' && payurl !== '') {
      await this.ctx.nav.open(`${WEB_PAGE}?url=${encodeURIComponent(payurl)}`);
      return;
    }
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (msg) this.ctx.ui.toast({ title: msg, icon: 'error', duration: 2000 });
  }
}
