/**
 * The lucky wheel page. The server decides everything: the prizes, the spins left and the prize
 * of the next spin, which it names before the spin. The page turns the wheel (components/turntable)
 * to that prize, shows it, tells the server, and reloads. Spins are bought through the server's
 * payment page in the web view (see `SpinsPurchase`). Its texts are fixed Uyghur texts.
 */
import type { TurntableInputs, WheelPrize } from '../../components/turntable.ts';
import { TURNTABLE_DEFAULTS } from '../../components/turntable.ts';
import type { RequestData } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { KEYS, openidOf, readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';
import { SpinsPurchase } from './spins-purchase.ts';
import { BUSY_TEXT, WHEEL_TEXT as UG } from './turntable-text.ts';
import { stepWinners, WINNER_LINE_PX, WINNERS_STEP_MS, type WinnerRecord } from './winners.ts';

export const TURNTABLE_URL = '/pages/video/turntable';
/** How long the busy indicator of a refused tap shows, ms. */
export const BUSY_MS = 2000;

/** The answer of "Turntable/index", as kept under "Turntable". */
export interface WheelAnswer {
  list: WheelPrize[];
  info: { prizeIndex?: unknown; times?: unknown; ulist?: unknown };
  [field: string]: unknown;
}

function objects<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** A body of the wheel's form; anything else (an error page, a refusal without prizes) is not one. */
export function wheelAnswerOf(v: unknown): WheelAnswer | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const b = v as Record<string, unknown>;
  if (!Array.isArray(b.list) || b.info === null || typeof b.info !== 'object') return undefined;
  return b as WheelAnswer;
}

function count(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

export type WheelDialog = 'show' | 'showpay' | 'showmu';

export class TurntableScreen extends Screen {
  prizeList: WheelPrize[] = [];
  prizeIndex = 1;
  times = 0;
  textList: WinnerRecord[] = [];
  rotationTime = TURNTABLE_DEFAULTS.rotationTime;
  /** Offset of the winners list, px. */
  scrollTop = 0;
  /** Pixels the winners list moves per step (one line). */
  lineHeight = WINNER_LINE_PX;
  /** The last step moved down (animated) rather than back to the top (a jump). */
  scrollAnimated = false;
  /** Visible height of the winners box, px, as the view measured it. */
  listBoxHeight = 0;
  /** The prize dialog, the buy-spins dialog and the information dialog. */
  show = false;
  showpay = false;
  showmu = false;
  /** The one title, text and button pair the three dialogs share. */
  title: string = UG.notice;
  content = '';
  button: [string, string] = [UG.cancel, UG.continue];
  tabbarList: TabItem[] = [];
  currentIndex = 2;
  readonly text = UG;
  readonly purchase: SpinsPurchase;
  readonly loads: ServerLoads;

  constructor(ctx: Screen['ctx']) {
    super(ctx);
    this.loads = new ServerLoads(ctx.timers);
    this.purchase = new SpinsPurchase(ctx, TURNTABLE_URL);
  }

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    const cached = wheelAnswerOf(this.ctx.storage.get(KEYS.turntable));
    if (cached) {
      this.prizeList = objects<WheelPrize>(cached.list);
      this.textList = objects<WinnerRecord>(cached.info.ulist);
    }
    if (this.ctx.shell.islogin()) void this.info();
    else this.h5Mplogin();
    this.ctx.timers.every('winners', WINNERS_STEP_MS, () => this.stepWinners());
  }

  override onShow(): void {
    // Back from the payment page: see whether the order was paid and load the new count.
    if (this.purchase.state === 'paying') void this.purchase.returned(() => this.info());
    else if (this.loads.failed()) this.retry();
  }

  /** Loads again after a failed load (the fault message's Retry, showing the page again). */
  retry(): void {
    if (this.ctx.shell.islogin()) void this.info();
  }

  override onPullDownRefresh(): void {
    void this.info();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** What the wheel component is given. */
  get wheelInputs(): TurntableInputs {
    return {
      prizeList: this.prizeList,
      rotationTime: this.rotationTime,
      prizeIndex: this.prizeIndex,
      times: this.times,
    };
  }

  /**
   * Loads prizes, spins left, the next prize and the winners, and keeps the whole answer under
   * "Turntable". `prizeIndex` is the prize just won. An answer that is not of the wheel's form (or
   * none) changes nothing, on screen or stored; the page says what went wrong.
   */
  async info(prizeIndex?: number): Promise<void> {
    const data: RequestData = { ...openidOf(this.ctx.shell.islogin()) };
    if (prizeIndex !== undefined) data.prizeIndex = prizeIndex;
    const answer = await this.loads.run(
      'wheel',
      () => this.ctx.api.post('Turntable/index', data),
      wheelAnswerOf,
    );
    if (!answer) return;
    this.prizeList = objects<WheelPrize>(answer.list);
    this.prizeIndex = count(answer.info.prizeIndex, 1);
    this.times = count(answer.info.times, 0);
    this.textList = objects<WinnerRecord>(answer.info.ulist);
    this.ctx.storage.set(KEYS.turntable, answer);
  }

  /** The winners list steps down a line each second, and back to the top at its end. */
  stepWinners(): void {
    const next = stepWinners(this.scrollTop, this.textList.length, this.lineHeight, this.listBoxHeight);
    this.scrollAnimated = next > this.scrollTop;
    this.scrollTop = next;
  }

  /** The view measured the winners box. */
  setListBoxHeight(px: number): void {
    this.listBoxHeight = Number.isFinite(px) && px > 0 ? px : 0;
  }

  /** The wheel refused a tap: 1 while a spin runs, 0 with no spins left. */
  onStart(e: { result: number }): void {
    if (e.result === 1) {
      this.ctx.ui.toast({ title: BUSY_TEXT, icon: 'loading', duration: BUSY_MS });
      return;
    }
    this.content = UG.noSpins;
    this.button = [this.button[0], UG.buyContinue];
    this.times = 0;
    this.showpay = true;
  }

  /** A spin ended: show the prize the server named, record it, and load the next one. */
  async handleTimesChange(): Promise<void> {
    const won = this.prizeIndex;
    const prize = this.prizeList[won - 1];
    this.content = UG.gift + (prize?.title === undefined || prize.title === null ? '' : String(prize.title));
    this.title = UG.congrats;
    this.button = [this.button[0], UG.redeem];
    this.show = true;
    // The load waits for the record, so that it answers with the spin already counted.
    await this.ctx.api.post('Turntable/sava', { prizeIndex: won, ...openidOf(this.ctx.shell.islogin()) });
    await this.info(won);
  }

  /** The prize dialog: either button starts the page again, the wheel back at 0. */
  modal_bt(_index: number): void {
    this.show = false;
    void this.ctx.nav.relaunch(TURNTABLE_URL);
  }

  /** The buy-spins dialog: the second button orders spins. */
  modal_py(index: number): void {
    this.showpay = false;
    if (index === 1) void this.purchase.pay();
  }

  /** Rules. */
  qx(): void {
    this.openInfo(UG.explanation, UG.rulesText);
  }

  /** Prize record. */
  mujl(): void {
    this.openInfo(UG.notice, UG.recordText);
  }

  /** The information dialog: either button closes it. */
  modal_mu(_index: number): void {
    this.showmu = false;
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }

  private openInfo(title: string, content: string): void {
    this.title = title;
    this.content = content;
    this.button = [this.button[0], UG.understood];
    this.showmu = true;
  }
}
