/*
 * Follows a complaint from the mail link to the copy dialog that stands in when no mail app opens.
 * open() builds the screen in a given language and hands back the fake device and dialogs, which
 * the cases replace or answer to steer the path.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../platform/testing.ts';
import { ComplaintScreen } from './complaint.ts';

function open(lang: string) {
  const app = createTestApp({ storage: { lang } });
  app.ctx.i18n.setLocale(lang);
  return { app, s: new ComplaintScreen(app.ctx), device: app.platform.device, ui: app.platform.ui };
}

const MAILBOX = 'complaints@tarvelo.example';

describe('pages/mine/complaint', () => {
  // "complaint" is plain ASCII and passes encodeURIComponent unchanged, while "投诉" becomes
  // %E6%8A%95%E8%AF%89, so the Chinese row is the one that proves the encoding.
  it.each([
    ['en', 'complaint'],
    ['zh', encodeURIComponent('投诉')],
  ])('in %s the mail link carries the subject of the interface language', (lang, subject) => {
    const { s, device, ui } = open(lang);
    if (lang === 'zh') expect(s.t('video.collection_toushu')).toBe('投诉');
    s.openEmailClient();
    expect(device.opened).toEqual([`mailto:${MAILBOX}?subject=${subject}`]);
    expect(ui.state.modal).toBeNull();
  });

  it.each([
    ['refuses the address', () => false],
    [
      'fails on the way',
      () => {
        // openEmailClient catches this and `opened` stays false, so a throw ends in the same
        // dialog as a plain refusal.
        throw new Error('no handler');
      },
    ],
  ])('when the platform %s, the copy dialog offers the mailbox', async (_, openOutside) => {
    const { s, device, ui } = open('en');
    device.openOutside = openOutside;
    s.openEmailClient();
    expect(ui.state.modal).toMatchObject({
      title: 'Send Complaint Email',
      content: `Complaint Email：${MAILBOX}`,
      cancelText: 'Cancel',
      confirmText: 'Copy',
    });
    ui.answerModal(true);
    // openEmailClient does not hand back the dialog's promise, so the copy and its toast can only
    // be waited for with a flush.
    await flush();
    expect(device.clipboard).toBe(MAILBOX);
    expect(ui.history.at(-1)).toMatchObject({
      kind: 'toast',
      title: 'Copy successful! Share it now!',
      icon: 'success',
    });
  });

  it('Cancel copies nothing; a refused clipboard says to copy by hand', async () => {
    const { s, device, ui } = open('en');
    const cancelled = s.showCopyDialog();
    ui.answerModal(false);
    await cancelled;
    expect(device.clipboard).toBe('');
    device.setClipboard = async () => false;
    const refused = s.showCopyDialog();
    ui.answerModal(true);
    await refused;
    // One toast for two dialogs: Cancel returns before the clipboard is touched, and the refused
    // copy gives the failure text.
    expect(ui.history.filter((h) => h.kind === 'toast')).toEqual([
      { kind: 'toast', title: 'Copying failed, please copy it by hand', icon: 'none' },
    ]);
  });
});
