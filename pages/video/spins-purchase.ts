/**
 * Buying spins of the lucky wheel. A browser has no in-page payment, so the server sells spins as
 * an order paid on its own payment page: "Turntable/buySpins" opens an order (the server sets its
 * price and count) and answers the page's address, which opens in the web view. When the wheel
 * shows again, "Turntable/spinsOrder" tells whether that order was paid; the spin count reloads
 * either way. Only the payment page credits spins, once per order.
 */
import type { PageContext } from '../../core/context.ts';
import { bodyOf } from '../../core/request.ts';
import { openidOf } from '../../core/store.ts';
import { WHEEL_TEXT as UG } from './turntable-text.ts';

export const BUY_SPINS_PATH = 'Turntable/buySpins';
export const SPINS_ORDER_PATH = 'Turntable/spinsOrder';

export type PurchaseState = 'idle' | 'ordering' | 'paying' | 'checking';

export class SpinsPurchase {
  state: PurchaseState = 'idle';
  /** The order being paid on the payment page. */
  orderCode = '';

  /** `pageUrl` is the wheel page, started again once the spins are paid. */
  constructor(
    private readonly ctx: PageContext,
    private readonly pageUrl: string,
  ) {}

  /** Orders spins and opens the payment page; a second tap while one is under way does nothing. */
  async pay(): Promise<void> {
    if (this.state !== 'idle') return;
    if (!this.ctx.shell.islogin()) {
      void this.ctx.shell.h5Mplogin();
      return;
    }
    this.state = 'ordering';
    const body = bodyOf(await this.ctx.api.post(BUY_SPINS_PATH, openidOf(this.ctx.shell.islogin())));
    const payurl = typeof body?.payurl === 'string' ? body.payurl : '';
    const code = typeof body?.order_code === 'string' ? body.order_code : '';
    if (body?.code !== 1 || !payurl || !code) {
      this.state = 'idle';
      // A refusal says why; anything else (no answer, an order without its page) is a failed payment.
      if (body && body.code !== 1 && typeof body.msg === 'string' && body.msg) {
        this.ctx.ui.toast({ title: body.msg, icon: 'error', duration: 2000 });
      } else {
        await this.cancelled();
      }
      return;
    }
    this.orderCode = code;
    this.state = 'paying';
    const opened = await this.ctx.nav.open(
      `/pages/webviewpage/webviewpage?url=${encodeURIComponent(payurl)}`,
    );
    if (!opened) this.state = 'idle';
  }

  /**
   * The wheel page shows again after a visit to the payment page: `reload` loads the spin count,
   * and the user learns how the payment went.
   */
  async returned(reload: () => Promise<void>): Promise<void> {
    if (this.state !== 'paying') return;
    this.state = 'checking';
    const body = bodyOf(
      await this.ctx.api.post(SPINS_ORDER_PATH, {
        ...openidOf(this.ctx.shell.islogin()),
        order_code: this.orderCode,
      }),
    );
    await reload();
    this.state = 'idle';
    this.orderCode = '';
    // Without an answer nothing is known about the payment; the reloaded count says it all.
    if (!body) return;
    if (body.code === 1 && Number(body.paid) === 1) {
      await this.ctx.ui.modal({
        title: UG.paidTitle,
        content: UG.paidText,
        showCancel: false,
        confirmText: UG.ok,
      });
      await this.ctx.nav.relaunch(this.pageUrl);
    } else {
      await this.cancelled();
    }
  }

  private async cancelled(): Promise<void> {
    await this.ctx.ui.modal({
      title: UG.payNotice,
      content: UG.payCancelled,
      showCancel: false,
      confirmText: UG.understood,
    });
  }
}
