/*
 * Logs each demo account in through the server's login route, stores the session on disk, and
 * checks in a fresh context that the app starts from it.
 */
import { ACCOUNTS, expect, expectHome, keepSession, logIn, storageStateOf, test } from './sessions';

// Each demo account logs in once for the whole run; the journeys start from these sessions.
for (const account of ACCOUNTS) {
  test(`${account} logs in, and the app starts on the home screen from the kept session`, async ({
    browser,
    baseURL,
  }) => {
    const session = await logIn(baseURL!, account);
    keepSession(baseURL!, account, session);

    const context = await browser.newContext({ baseURL, storageState: storageStateOf(baseURL!, session) });
    const page = await context.newPage();
    // Listening starts before the page opens, or the reply could be missed; its 200 shows the
    // server accepts the stored token.
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/me');
    await page.goto('/');
    expect((await confirmed).status()).toBe(200);
    await expectHome(page);
    expect(await page.evaluate(() => localStorage.getItem('vorn.token'))).toBe(session.token);
    await context.close();
  });
}
