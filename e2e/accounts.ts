/** Account steps of the browser tests. */
import type { Page } from 'playwright-core';

/**
 * Logs in from the page as the app does (so the session cookie is set), stores the login record
 * and reloads, so the app starts logged in. Answers the record.
 */
export async function logInFromPage(
  page: Page,
  name = 'demo',
  password = 'tarvelo-demo',
): Promise<Record<string, unknown>> {
  const user = await page.evaluate(
    async ([userName, pwd]) => {
      const res = await fetch('/api.php/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_name: userName, user_pwd: pwd }),
        credentials: 'include',
      });
      const body = (await res.json()) as { code: number; data: Record<string, unknown> };
      if (body.code !== 1) throw new Error(`login failed: ${JSON.stringify(body)}`);
      localStorage.setItem('userinfo', JSON.stringify({ userinfo: body.data }));
      return body.data;
    },
    [name, password] as const,
  );
  await page.reload();
  return user;
}
