/**
 * The agent centre: the referral earnings, the withdrawal of the balance, the user's referral
 * links with their QR code, and films to share. A visitor has no referral id, so no link is shown
 * or drawn for one (it would end in an empty "agent="): the page asks for a login instead.
 */
import { bodyOf, faultTextKey, FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import type { LoginRecord } from '../../core/store.ts';
import { offerLogin } from '../login/login-gate.ts';
import { QrPicture } from './parts/qr-picture.ts';
import { AGENT_UG } from './texts.ts';

export interface AgentFilm {
  id?: number | string;
  mov_img?: string;
  mov_title?: string;
  [field: string]: unknown;
}

/** The bare body of "agentt/getUserBenifit". */
export interface AgentData {
  balance?: number | string;
  widthDraw?: number | string;
  sum_mony?: number | string;
  alert_text?: string;
  agent_url?: string;
  agent_url2?: string;
  list?: AgentFilm[];
  [field: string]: unknown;
}

export const QR_SIZE = 100;

/** The login record's referral id, or '' when there is none to put in a link. */
export function referralId(record: LoginRecord | false): string {
  const id = record ? record.id : undefined;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
    ? String(id).trim()
    : '';
}

/** "<base>?agent=<id>"; '' without a base or an id. */
export function referralLink(base: unknown, id: string): string {
  return typeof base === 'string' && base !== '' && id !== ''
    ? `${base}?agent=${encodeURIComponent(id)}`
    : '';
}

export function infoUrl(id: unknown): string {
  return `/pages/agent/info?id=${encodeURIComponent(String(id))}`;
}

export class AgentScreen extends Screen {
  data: AgentData = {};
  /** The referral id of the logged-in user; '' for a visitor. */
  agentId = '';
  /** A withdrawal in flight: further taps wait for its answer. */
  withdrawing = false;
  readonly qr = new QrPicture(this.ctx, QR_SIZE);
  readonly texts = AGENT_UG;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.load();
  }

  /** The Retry control; a failed load is also asked again when the page shows again. */
  retry(): void {
    void this.load();
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  get loggedIn(): boolean {
    return this.agentId !== '';
  }

  get link(): string {
    return referralLink(this.data.agent_url, this.agentId);
  }

  get backupLink(): string {
    return referralLink(this.data.agent_url2, this.agentId);
  }

  get films(): AgentFilm[] {
    return Array.isArray(this.data.list)
      ? this.data.list.filter((f) => f !== null && typeof f === 'object')
      : [];
  }

  async load(): Promise<void> {
    const record = this.ctx.shell.islogin();
    this.agentId = referralId(record);
    const openid = record ? record.openid : undefined;
    const body = await this.loads.run(
      'benefit',
      () => this.ctx.api.post('agentt/getUserBenifit', openid ? { openid } : {}),
      FORMS.object,
    );
    if (!body) return;
    this.data = body as AgentData;
    await this.qr.draw(this.link);
  }

  async withdraw(): Promise<void> {
    if (this.withdrawing) return;
    const record = this.ctx.shell.islogin();
    if (!record) {
      void offerLogin(this.ctx);
      return;
    }
    this.withdrawing = true;
    const res = await this.ctx.api.post('agentt/widthDraw', record.openid ? { openid: record.openid } : {});
    this.withdrawing = false;
    const body = bodyOf(res);
    const msg = typeof body?.msg === 'string' && body.msg !== '' ? body.msg : this.t(faultTextKey(res));
    this.ctx.ui.toast({ title: msg, icon: 'none' });
  }

  /** Copies a link; the QR row copies the link its code encodes. */
  async copy(text: string): Promise<void> {
    if (!text) {
      void offerLogin(this.ctx);
      return;
    }
    const copied = await this.ctx.device.setClipboard(text);
    this.ctx.ui.toast(
      copied
        ? { title: AGENT_UG.copied, icon: 'success', duration: 2000 }
        : { title: AGENT_UG.copyFailed, icon: 'none', duration: 2000 },
    );
  }

  openMembers(): void {
    void this.ctx.nav.open('/pages/agent/list');
  }

  openFilms(): void {
    void this.ctx.nav.open('/pages/agent/move');
  }

  /** A film's share page, for a logged-in user; a visitor is asked to log in first. */
  openFilm(film: AgentFilm): void {
    if (!this.ctx.shell.islogin()) {
      void offerLogin(this.ctx);
      return;
    }
    if (film.id !== undefined && film.id !== null && film.id !== '') void this.ctx.nav.open(infoUrl(film.id));
  }

  login(): void {
    void offerLogin(this.ctx);
  }
}
