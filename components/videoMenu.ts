/**
 * The overlay of one short clip: like and follow marks kept in the feed only, the watch-the-rest
 * button that opens the clip's title, and how strongly the overlay shows while the feed moves.
 */
import type { PageContext } from '../core/context.ts';
import { islogin, type LoginRecord } from '../core/store.ts';
import type { SwiperClip } from '../platform/swiper/types.ts';

export const MISSING_FACE = '/static/image/missing-face.png';

/** The follow badge turns, then shows a check, then shrinks away; only then is the clip followed. */
export const FOLLOW_CHECK_MS = 500;
export const FOLLOW_SHRINK_MS = 100;
export const FOLLOW_DONE_MS = 300;
/** Length of the heart's liking and cancelling animations, ms. */
export const LIKE_ANIMATION_MS = 500;
export const UNLIKE_ANIMATION_MS = 200;

export const LOGIN_DIALOG = {
  title: 'سىستىمغا كىرىڭ ',
  content: 'سىستىمغا كىرىپ مەشغۇلات قىلىڭ ',
  confirmText: 'بولدىلا ',
  cancelText: 'سىستىمغا كىرىش ',
} as const;

export const WATCH_REST = 'داۋامىنى كۈرۈش';
export const FORWARD = '转发';

export type FollowStage = 'idle' | 'turning' | 'checked' | 'shrinking';
export type HeartAnimation = '' | 'like' | 'unlike';

export interface MenuClip extends SwiperClip {
  id?: unknown;
  title?: unknown;
  cover?: unknown;
}

/** Opacity of the caption and the column: full for the clip in play, gone while seeking, dim while swiping. */
export function menuOpacity(
  index: number,
  vodIndex: number,
  sliderDrag: boolean,
  moveOpacity: boolean,
): number {
  if (index !== vodIndex) return 1;
  if (sliderDrag) return 0;
  if (moveOpacity) return 0.2;
  return 1;
}

export class VideoMenuLogic {
  /** Read once, when the overlay is made: a later login shows on the next one. */
  readonly login: LoginRecord | false;
  followStage: FollowStage = 'idle';
  heartAnimation: HeartAnimation = '';
  private pendingFollow: { item: MenuClip; send: (c: MenuClip) => void } | null = null;

  constructor(
    private readonly ctx: PageContext,
    /** Names this overlay's timers apart from the other clips'. */
    private readonly key: string,
  ) {
    this.login = islogin(ctx.storage);
  }

  get avatar(): string {
    const url = this.login ? this.login.avatar_url : undefined;
    return typeof url === 'string' && url !== '' ? url : MISSING_FACE;
  }

  /** The liked copy (or unliked), or null while the clip's cover is still fully shown. */
  fabulousBtn(item: MenuClip): MenuClip | null {
    if (item.coverOpacity) return null;
    const next = { ...item, fabulousShow: !item.fabulousShow };
    this.heartAnimation = next.fabulousShow ? 'like' : 'unlike';
    this.ctx.timers.after(
      `${this.key}:heart`,
      next.fabulousShow ? LIKE_ANIMATION_MS : UNLIKE_ANIMATION_MS,
      () => (this.heartAnimation = ''),
    );
    return next;
  }

  /** Starts the follow animation; `send` gets the followed copy when it ends. False when one runs. */
  followBtn(item: MenuClip, send: (c: MenuClip) => void): boolean {
    if (this.followStage !== 'idle' || item.followReally) return false;
    this.followStage = 'turning';
    this.pendingFollow = { item, send };
    const t = this.ctx.timers;
    t.after(`${this.key}:follow`, FOLLOW_CHECK_MS, () => {
      this.followStage = 'checked';
      t.after(`${this.key}:follow`, FOLLOW_SHRINK_MS, () => {
        this.followStage = 'shrinking';
        t.after(`${this.key}:follow`, FOLLOW_DONE_MS, () => this.finishFollow());
      });
    });
    return true;
  }

  /** An overlay that goes away mid-animation still follows: the tap was made. */
  dispose(): void {
    this.ctx.timers.clear(`${this.key}:follow`);
    this.ctx.timers.clear(`${this.key}:heart`);
    this.finishFollow();
  }

  private finishFollow(): void {
    const pending = this.pendingFollow;
    this.pendingFollow = null;
    this.followStage = 'idle';
    if (pending) pending.send({ ...pending.item, followReally: true });
  }

  /** Watch the rest: the title's detail page, or the login offer when nobody is logged in. */
  async move(item: MenuClip): Promise<void> {
    const user = this.login;
    if (user) {
      const id = encodeURIComponent(String(item.id ?? ''));
      const agent = encodeURIComponent(String(user.id ?? ''));
      await this.ctx.nav.open(`/pages/move/move?id=${id}&agent=${agent}`);
      return;
    }
    const answer = await this.ctx.ui.modal({ ...LOGIN_DIALOG, showCancel: true });
    if (answer.cancel) await this.ctx.nav.relaunch('/pages/login/loading');
  }
}
