import type { BrowserContext, Page } from '@playwright/test';
import { nextFrame } from './screen';
import { expect, loginThroughUi, logoutThroughUi, openApp, test } from './sessions';

test.use({ account: 'encargado' });

/** Waits until the service worker controls the page (after its first install, on the next load). */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Hands a message to the service worker as the push service would: Chromium's DevTools deliver it
 * to the registration, encryption and all left out.
 */
async function deliverPush(context: BrowserContext, page: Page, payload: object) {
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations.find((r) => r.scopeURL === `${origin}/`)!.registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** Whether the service worker sees the app on screen and in front, as it decides by that. */
const appInFront = (context: BrowserContext) =>
  context.serviceWorkers()[0]!.evaluate(async () => {
    type AppWindow = { visibilityState: string; focused: boolean };
    const scope = self as unknown as {
      clients: { matchAll(options: { type: 'window' }): Promise<AppWindow[]> };
    };
    const windows = await scope.clients.matchAll({ type: 'window' });
    return windows.some((w) => w.visibilityState === 'visible' && w.focused);
  });

const notifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  );

/**
 * Counts, in the service worker, the push messages it has finished handling, shown or not: its
 * own handler runs as before and the count goes up once it is done. Answers how to read the count.
 */
async function countHandledPushes(context: BrowserContext): Promise<() => Promise<number>> {
  const [worker] = context.serviceWorkers();
  type Scope = { showPush: (payload: unknown) => Promise<void>; handledPushes: number };
  await worker!.evaluate(() => {
    const scope = self as unknown as Scope;
    const show = scope.showPush;
    scope.handledPushes = 0;
    scope.showPush = (payload) => show(payload).finally(() => scope.handledPushes++);
  });
  return () => worker!.evaluate(() => (self as unknown as Scope).handledPushes);
}

/**
 * Taps the notification on screen. No browser tool can tap one, so the worker's own tap handler
 * is run on it, as the browser would on a tap.
 */
async function tapNotification(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      onNotificationClick: (event: {
        notification: Notification;
        waitUntil(p: Promise<unknown>): void;
      }) => void;
    };
    const [notification] = await scope.registration.getNotifications();
    await new Promise((resolve) =>
      scope.onNotificationClick({
        notification: notification!,
        waitUntil: (p) => void p.then(resolve, resolve),
      }),
    );
  });
}

test('a push message is shown while the app is in the background, and its tap opens its tab', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  await openApp(page);
  await controlled(page);

  // Another app in front: the message shows as a notification.
  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  await expect.poll(() => appInFront(context)).toBe(false);
  await deliverPush(context, page, {
    tipo: 'PEDIDO_WEB',
    title: 'Pedido Web',
    body: 'Pedido #1300 de Lucía Pardo: 20,00 €',
  });
  const first = 'Pedido #1300 de Lucía Pardo: 20,00 €';
  await expect
    .poll(() => notifications(page))
    .toEqual([
      {
        title: 'Pedido Web',
        body: first,
        data: { tipo: 'PEDIDO_WEB', type: null, count: 1, bodies: [first] },
      },
    ]);
  // A second one of the kind joins it: both are told, newest first.
  const second = 'Pedido #1301 de Iker Sanz: 8,40 €';
  await deliverPush(context, page, { tipo: 'PEDIDO_WEB', title: 'Pedido Web', body: second });
  await expect
    .poll(() => notifications(page))
    .toEqual([
      {
        title: 'Pedido Web',
        body: `2 avisos de Pedido Web\n${second}\n${first}`,
        data: { tipo: 'PEDIDO_WEB', type: null, count: 2, bodies: [second, first] },
      },
    ]);

  await tapNotification(context);
  await expect(page.locator('ion-title')).toHaveText('Zarpelio');
  await expect(page.locator('.pw-row').first()).toBeVisible();
  expect(await notifications(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('push-opened-tab.png') });

  // With the app in front, a message is not shown: its work is on the screen already.
  await page.bringToFront();
  await expect.poll(() => appInFront(context)).toBe(true);
  const handled = await countHandledPushes(context);
  await deliverPush(context, page, { tipo: 'REPOSICION', title: 'Reposición', body: 'Tomás ha añadido…' });
  await expect.poll(handled).toBe(1);
  expect(await notifications(page)).toEqual([]);
});

test.describe('launched by a tap', () => {
  // This journey logs out.
  test.use({ ownSession: true });

  test('a tap that launched the app opens its tab, unless the user may not see it', async ({ page }) => {
    const launch = (data: object) => `/?notif=${encodeURIComponent(JSON.stringify(data))}`;
    await page.goto(launch({ tipo: 'etiquetas' }));
    await expect(page.locator('ion-title')).toHaveText('Etiquetas');
    // The address no longer carries the message: a reload stays where the user is.
    expect(new URL(page.url()).search).toBe('');

    await logoutThroughUi(page);
    await loginThroughUi(page, 'dependiente', { open: false });
    // The purchases tab is not one of the shop assistant's.
    await page.goto(launch({ tipo: 'PED_PROVEEDOR' }));
    await expect(page.getByRole('tab', { name: 'Zarpelio' })).toBeVisible();
    // The app takes the message up in the frame after the home screen is drawn.
    await nextFrame(page);
    await nextFrame(page);
    await expect(page.locator('ion-title')).toHaveText('Productos');
  });
});
