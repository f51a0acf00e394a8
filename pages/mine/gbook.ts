/**
 * The feedback board: a message to the operators, and the board of messages with their replies,
 * loaded page by page. Messages are shown as the plain text they were written in.
 */
import { bodyOf, FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { asObject, formatEndTime } from './member.ts';

export const SENT = 'Success';
const TOAST_MS = 2000;

/** An entry of the board, as "/user/gbook" sends it. */
export interface GbookEntry {
  gbook_id?: number;
  user_portrait?: string;
  gbook_name?: string;
  gbook_time?: number | string;
  gbook_content?: string;
  gbook_reply?: string;
  [field: string]: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export class GbookScreen extends Screen {
  textdata = '';
  gbooklist: GbookEntry[] = [];
  /** The last page that came. */
  page = 1;
  /** The page last asked for, which Retry asks again. */
  private asked = 1;
  hsData = true;
  imgurl = '';
  /** A board page or a message on its way: the loading indicator shows while either is. */
  boardLoading = false;
  sending = false;
  readonly loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.getGbookList(1);
  }

  get loading(): boolean {
    return this.boardLoading || this.sending;
  }

  /** Loads page `page` of the board: page 1 replaces it, later pages are added to its end. */
  async getGbookList(page: number): Promise<void> {
    this.asked = page;
    this.boardLoading = true;
    // Asking again (a new page 1 after a message) drops the answer of the older request.
    const body = await this.loads.run(
      'board',
      () => this.ctx.api.post('/user/gbook', { page }),
      FORMS.envelope,
    );
    this.boardLoading = false;
    if (!body) {
      this.ctx.ui.toast({ title: this.t('member.gbook_list_failed'), icon: 'none', duration: TOAST_MS });
      return;
    }
    this.page = page;
    const list = Array.isArray(body.data.list)
      ? (body.data.list.filter((e) => asObject(e)) as GbookEntry[])
      : [];
    if (page === 1) this.gbooklist = list;
    else this.gbooklist.push(...list);
    if (!list.length) {
      this.hsData = false;
      return;
    }
    this.imgurl = text(body.data.url);
  }

  override onReachBottom(): void {
    // The next page is asked once the one under way has come.
    if (this.boardLoading) return;
    if (!this.hsData) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none', duration: TOAST_MS });
      return;
    }
    void this.getGbookList(this.page + 1);
  }

  retry(): void {
    void this.getGbookList(this.asked);
  }

  input(value: string): void {
    this.textdata = value;
  }

  /** Sends the message as typed; a message of blanks only is refused here. */
  async submit(): Promise<void> {
    if (this.sending) return;
    if (this.textdata.trim() === '') {
      this.ctx.ui.toast({ title: this.t('member.gbook_empty'), icon: 'none', duration: TOAST_MS });
      return;
    }
    this.sending = true;
    try {
      const res = await this.ctx.api.post('/user/saveData', { gbook_content: this.textdata });
      const body = res && res.statusCode < 300 ? bodyOf(res) : undefined;
      if (!body) {
        this.ctx.ui.toast({ title: this.t('member.gbook_send_failed'), icon: 'none', duration: TOAST_MS });
        return;
      }
      if (Number(body.code) !== 1) {
        this.ctx.ui.toast({
          title: text(body.msg) || this.t('member.gbook_send_failed'),
          icon: 'none',
          duration: TOAST_MS,
        });
        return;
      }
      this.hsData = true;
      this.textdata = '';
      this.ctx.ui.toast({ title: SENT, icon: 'none', duration: TOAST_MS });
      void this.getGbookList(1);
    } finally {
      this.sending = false;
    }
  }

  avatarOf(entry: GbookEntry): string {
    const own = text(entry.user_portrait);
    if (own === '') return this.ctx.settings.pictures.missingFace;
    // An address of its own is used as it is; a path goes behind the answer's prefix.
    return /^(https?:)?\/\//i.test(own) ? own : this.imgurl + own;
  }

  timeOf(entry: GbookEntry): string {
    return formatEndTime(entry.gbook_time) ?? '';
  }

  replyOf(entry: GbookEntry): string {
    return text(entry.gbook_reply);
  }
}
