/**
 * The login gate of pages that need an account: a dialog asks the visitor to log in first, and
 * Confirm opens the login screen (`onBusy` marks the navigation, for a page's loading indicator).
 */
import type { PageContext } from '../../core/context.ts';

export const LOGIN_URL = '/pages/login/login';

export async function offerLogin(ctx: PageContext, onBusy?: (busy: boolean) => void): Promise<void> {
  const answer = await ctx.ui.modal({
    title: ctx.t('main.tipmsg'),
    content: ctx.t('main.loginmsg'),
    cancelText: ctx.t('login.chanenl_text'),
    confirmText: ctx.t('login.confirmtext'),
  });
  if (!answer.confirm) return;
  onBusy?.(true);
  try {
    await ctx.nav.open(LOGIN_URL);
  } finally {
    onBusy?.(false);
  }
}
