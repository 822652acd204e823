import { apiSession, expect, openApp, test } from './sessions';

test.use({ account: 'encargado' });

// The polls carry ETags: the browser's own cache asks the server whether its copy still holds
// and, on a 304, hands the page that copy, so the app reads a full reply every time.
test('an unchanged poll is revalidated by the browser: 304 on the wire, the stored reply to the app', async ({
  page,
}) => {
  await openApp(page);
  const { token } = await apiSession('encargado');

  // What went over the wire for the list, as the network saw it (below the cache).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The "ExtraInfo" events may come before or after the request's own event, so they are put
  // together by request id only when read.
  const urls = new Map<string, string>();
  const sent = new Map<string, string | undefined>();
  const answered: { requestId: string; status: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const header = Object.entries(e.headers).find(([name]) => name.toLowerCase() === 'if-none-match');
    sent.set(e.requestId, header?.[1]);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) =>
    answered.push({ requestId: e.requestId, status: e.statusCode }),
  );
  const wireOf = () =>
    answered
      .filter((a) => urls.get(a.requestId)?.endsWith('/reposicion?almacen=4'))
      .map((a) => ({ status: a.status, ifNoneMatch: sent.get(a.requestId) }));

  // As the app's client calls: fetch with the default cache mode and the bearer header.
  const call = (method: string, url: string, body?: object) =>
    page.evaluate(
      async ({ method, url, body, token }) => {
        const res = await fetch(url, {
          method,
          headers: { Authorization: `Bearer ${token}`, ...(body && { 'Content-Type': 'application/json' }) },
          body: body && JSON.stringify(body),
        });
        return { status: res.status, json: (await res.json()) as { ok: boolean; items?: unknown[] } };
      },
      { method, url, body, token },
    );

  const first = await call('GET', '/reposicion?almacen=4');
  const second = await call('GET', '/reposicion?almacen=4');
  expect(first.status).toBe(200);
  expect(first.json.items!.length).toBeGreaterThan(0);
  expect(second).toEqual(first);
  await expect.poll(() => wireOf().length).toBe(2);
  expect(wireOf()[0]).toEqual({ status: 200, ifNoneMatch: undefined });
  expect(wireOf()[1]).toEqual({ status: 304, ifNoneMatch: expect.stringMatching(/^W\/".+"$/) });

  // A change on the server: the next poll brings it.
  await call('POST', '/reposicion', { codarticulo: '10009', nombre: 'ABONO', codalmacen: 4, cantidad: 2 });
  const third = await call('GET', '/reposicion?almacen=4');
  expect(third.json.items).toHaveLength(first.json.items!.length + 1);
  await expect.poll(() => wireOf().length).toBe(3);
  expect(wireOf()[2]!.status).toBe(200);
});
