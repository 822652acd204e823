/*
 * Loads the service worker's push script into a fresh `vm` context before each test and checks how
 * it handles push messages, notification taps and renewed subscriptions. While it loads, the
 * script registers its handlers in `listeners`; `fire` then calls one by event type and waits for
 * the promise given to `waitUntil`. Tests that need an open app assign `windows` before firing,
 * and afterwards look at `onPhone` and the mocks.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchMessage } from '../src/platform/push';

// The service worker's push script, run in a worker scope of our own making.
const SOURCE = fs.readFileSync(path.resolve(import.meta.dirname, '../public/push-sw.js'), 'utf8');
const ORIGIN = 'https://tienda.example';

interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

let listeners: Record<string, (event: unknown) => void>;
let windows: FakeWindow[];
let showNotification: ReturnType<typeof vi.fn>;
/** The notifications on the phone, as the browser keeps them: one per tag. */
let onPhone: { title: string; body: string; tag?: string; data: unknown }[];
let openWindow: ReturnType<typeof vi.fn>;

/**
 * By default a window in the background, neither visible nor focused; `extra` is spread last, so a
 * test's fields win.
 */
const appWindow = (extra: Partial<FakeWindow> = {}): FakeWindow => ({
  url: `${ORIGIN}/`,
  visibilityState: 'hidden',
  focused: false,
  postMessage: vi.fn(),
  focus: vi.fn(async () => undefined),
  ...extra,
});

beforeEach(() => {
  listeners = {};
  windows = [];
  onPhone = [];
  showNotification = vi.fn(async (title: string, options: { body: string; tag?: string; data: unknown }) => {
    // A tagged notification removes the earlier one with its tag and goes to the end of the list,
    // so the order is that of the latest showing. An untagged one removes nothing.
    onPhone = onPhone.filter((n) => options.tag === undefined || n.tag !== options.tag);
    onPhone.push({ title, ...options });
  });
  const getNotifications = async ({ tag }: { tag?: string } = {}) =>
    onPhone.filter((n) => tag === undefined || n.tag === tag);
  openWindow = vi.fn(async () => null);
  // `matchAll` reads `windows` when it is called, so a test can reassign it after the script has
  // loaded. The mocks are captured here by value and must exist before this object is built.
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/`, showNotification, getNotifications },
    clients: { matchAll: async () => windows, openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  // A new context has only the language's built-ins, so `self`, `URL` and `console` must be handed
  // in. Nothing the script keeps at its top level carries over to the next test.
  vm.runInNewContext(SOURCE, { self, URL, JSON, console });
});

/** Fires `type` and waits for what the worker was asked to wait for. */
async function fire(type: string, event: object): Promise<void> {
  // Already resolved, so an event whose listener never calls `waitUntil` does not hang. Only the
  // last promise given is awaited, and if it rejects the test fails.
  let work: Promise<unknown> = Promise.resolve();
  listeners[type]!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
}

/**
 * A string stands for the raw payload: with 'texto suelto' `json()` throws while `text()` still
 * answers it. Any other value is taken as already parsed.
 */
const pushData = (value: unknown) => ({
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
  text: () => (typeof value === 'string' ? value : JSON.stringify(value)),
});

describe('a push message', () => {
  it('shows its notification, carrying its kind, while the app is not on screen', async () => {
    windows = [appWindow()];
    await fire('push', {
      data: pushData({ tipo: 'PEDIDO_WEB', title: 'Pedido Web', body: 'Pedido #41: 23,50 €' }),
    });
    expect(showNotification).toHaveBeenCalledWith('Pedido Web', {
      body: 'Pedido #41: 23,50 €',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      tag: 'PEDIDO_WEB',
      data: { tipo: 'PEDIDO_WEB', type: null, count: 1, bodies: ['Pedido #41: 23,50 €'] },
    });
  });

  it('joins the notice of its kind still on the phone, counting them and telling again', async () => {
    const push = (tipo: string, title: string, body: string) =>
      fire('push', { data: pushData({ tipo, title, body }) });
    await push('REPOSICION', 'Reposición', 'Ana ha añadido PIENSO');
    await push('PEDIDO_WEB', 'Pedido Web', 'Pedido #41');
    await push('REPOSICION', 'Reposición', 'Luis ha añadido MANGUERA');
    await push('REPOSICION', 'Reposición', 'Ana ha añadido ALPISTE');
    // Three REPOSICION pushes leave one entry, its texts newest first under the count. It follows
    // PEDIDO_WEB because its last showing came later.
    expect(onPhone.map((n) => [n.title, n.body])).toEqual([
      ['Pedido Web', 'Pedido #41'],
      [
        'Reposición',
        '3 avisos de Reposición\nAna ha añadido ALPISTE\nLuis ha añadido MANGUERA\nAna ha añadido PIENSO',
      ],
    ]);
    // Browsers replace a notification of the same tag silently unless `renotify` is set.
    expect(showNotification.mock.calls.at(-1)![1]).toMatchObject({ tag: 'REPOSICION', renotify: true });
    // Once opened or dismissed, the next one starts afresh.
    onPhone = [];
    await push('REPOSICION', 'Reposición', 'Ana ha añadido ABONO');
    expect(onPhone.map((n) => n.body)).toEqual(['Ana ha añadido ABONO']);
    expect(showNotification.mock.calls.at(-1)![1]).not.toHaveProperty('renotify');
  });

  it('is not shown while someone works in the app', async () => {
    windows = [appWindow({ visibilityState: 'visible', focused: true })];
    await fire('push', { data: pushData({ tipo: 'PEDIDO', title: 'Pedidos', body: 'x' }) });
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('without a readable payload still shows a notification, as browsers require', async () => {
    await fire('push', { data: pushData('texto suelto') });
    expect(showNotification).toHaveBeenCalledWith('VORN', expect.objectContaining({ body: 'texto suelto' }));
  });
});

describe('a tapped notification', () => {
  const tapped = (data: unknown) => ({ notification: { data, close: vi.fn() } });

  it('tells the open app its kind and brings it up, even when the browser refuses the focus', async () => {
    // `fire` awaits the worker's promise, so this rejection would fail the test if it got through
    // to `waitUntil`.
    const open = appWindow({ focus: vi.fn(async () => Promise.reject(new Error('InvalidAccessError'))) });
    windows = [open];
    const event = tapped({ tipo: 'ETIQUETAS', type: null });
    await fire('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({
      type: 'vorn-notification-tap',
      data: { tipo: 'ETIQUETAS', type: null },
    });
    expect(open.focus).toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens the app on an address that carries the message when it is closed', async () => {
    // `windows` is still empty from `beforeEach`, which is how a closed app looks to the worker.
    await fire('notificationclick', tapped({ tipo: 'PEDIDO_WEB', type: null }));
    const [url] = openWindow.mock.calls[0] as [string];
    expect(url.startsWith(`${ORIGIN}/?notif=`)).toBe(true);
    // The app reads the message back from it.
    expect(launchMessage(new URL(url).search)).toEqual({ data: { tipo: 'PEDIDO_WEB', type: null } });
  });
});

it('tells the open app of a renewed subscription, so that it reaches the server', async () => {
  const open = appWindow();
  windows = [open];
  // `JSON.stringify` calls `toJSON`, which is how the expected token comes to be JSON text and not
  // an object.
  const newSubscription = { toJSON: () => ({ endpoint: 'https://push.example/2' }) };
  await fire('pushsubscriptionchange', { newSubscription });
  expect(open.postMessage).toHaveBeenCalledWith({
    type: 'vorn-push-subscription',
    token: '{"endpoint":"https://push.example/2"}',
  });
});
