/**
 * The in-page payment request. No payment provider runs in a browser: the stand-in shows the order
 * and lets the user confirm or cancel, failing like the provider does on a cancel.
 */
import type { Ui } from './ui.ts';

export interface PaymentRequest {
  provider: string;
  orderInfo: Record<string, unknown>;
  /** Shown to the user, e.g. "¥10". */
  summary?: string;
}

export interface Payment {
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>;
}

/** `text`: the app's text for a locale key (the sheet's question and buttons). */
export function createPaymentStandIn(ui: Ui, text: (key: string) => string): Payment {
  return {
    async requestPayment(req) {
      const answer = await ui.modal({
        title: 'WeChat Pay',
        content: `${text('member.pay_ask')} ${req.summary ?? ''}`.trim(),
        confirmText: text('member.vip_pay'),
        cancelText: text('login.chanenl_text'),
      });
      if (!answer.confirm) throw { errMsg: 'requestPayment:fail cancel' };
      return { errMsg: 'requestPayment:ok' };
    },
  };
}

export function createMemoryPayment(): Payment & { requests: PaymentRequest[]; accept: boolean } {
  const p = {
    requests: [] as PaymentRequest[],
    accept: true,
    async requestPayment(req: PaymentRequest) {
      p.requests.push(req);
      if (!p.accept) throw { errMsg: 'requestPayment:fail cancel' };
      return { errMsg: 'requestPayment:ok' };
    },
  };
  return p;
}
