/*
 * Checks that the agreement page picks its tab from the query, fetches both documents together and
 * shows the text of the chosen tab. `setup` answers the two document addresses as each test needs,
 * and one test runs the page inside a real page stack to try its back arrow.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { AgreementScreen } from './agreement.ts';

const DOC = `${TEST_API}/config/getXieyi?xieyi=`;

/**
 * The keys are document numbers, not tab indexes: document 2 belongs to tab 1.
 */
function setup(answers: { 1?: unknown; 2?: unknown } = {}) {
  const app = createTestApp();
  const { http } = app.platform;
  if (answers[1] !== undefined) http.on(`${DOC}1`, () => json(answers[1]));
  if (answers[2] !== undefined) http.on(`${DOC}2`, () => json(answers[2]));
  return { app, screen: new AgreementScreen(app.ctx) };
}

describe('agreement page', () => {
  // "abc" parses to NaN and 7 has no tab, so both fall back to the first.
  it.each([
    [{ tab: '1' }, 1],
    [{ tab: '0' }, 0],
    [{}, 0],
    [{ tab: 'abc' }, 0],
    [{ tab: '7' }, 0],
  ])('query %o chooses tab %i', (query, tab) => {
    const { screen } = setup();
    screen.onLoad(query);
    expect(screen.currentTab).toBe(tab);
  });

  it('asks for both texts at once and fills each tab from its answer', async () => {
    const { app, screen } = setup({
      1: { code: 1, data: { desc: '<p>用户协议正文</p>' } },
      2: { code: 1, data: { desc: '<p>隐私政策正文</p>' } },
    });
    screen.onLoad({ tab: '1' });
    // Checked before `flush`: the second request does not wait for the first answer.
    expect(app.platform.http.sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${DOC}1`],
      ['POST', `${DOC}2`],
    ]);
    await flush();
    expect(screen.currentText).toBe('<p>隐私政策正文</p>');
    screen.switchTab(0);
    expect(screen.currentText).toBe('<p>用户协议正文</p>');
    // Switching tabs sent nothing more.
    expect(app.platform.http.sent).toHaveLength(2);
  });

  it('a failed or empty answer leaves its tab without text', async () => {
    // Document 1 has no answer set up and document 2 comes without `data`, so neither text is ever
    // assigned.
    const { screen } = setup({ 2: { code: 0, msg: 'x' } });
    screen.onLoad({});
    await flush();
    expect(screen.userAgreementText).toBe('');
    expect(screen.privacyPolicyText).toBe('');
  });

  it('its back arrow goes back one page', async () => {
    const app = createTestApp({ pages: { 'pages/login/agreement': AgreementScreen } });
    await app.nav.relaunch('/pages/mine/aboutas');
    await app.nav.open('/pages/login/agreement?tab=0');
    (app.nav.top!.model as AgreementScreen).back();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/mine/aboutas']);
  });
});
