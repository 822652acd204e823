/*
 * Covers the push messages from registration to the opened tab, against a fake push platform and a
 * fake server. The first group maps message data to tab numbers, the second follows what
 * registerFcmToken posts and how it stays silent on failure, and the third watches homeTabNotifier
 * as notifications are tapped. Animation frames are stubbed, so a test decides when the tap that
 * launched the app takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePush, type FakePush } from '../../test/fakePush';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { homeTabNotifier } from '../core/signals';
import { followNotificationTaps, notifTipoToTab, tipoDeMensaje } from './push';
import { registerFcmToken } from './pushRegistration';

describe('the tab a notification opens', () => {
  it.each([
    [{ tipo: 'REPOSICION' }, 1],
    [{ tipo: 'interalmacen' }, 2],
    [{ tipo: 'PEDIDO' }, 3],
    [{ type: 'ETIQUETAS' }, 4],
    [{ tipo: 'Ped_Proveedor' }, 5],
    [{ tipo: 'pedido_web' }, 6],
    // `type` counts only when `tipo` is absent or null.
    [{ tipo: null, type: 'PEDIDO' }, 3],
    [{ tipo: 'PEDIDO_WEB', type: 'REPOSICION' }, 6],
    [{ tipo: 'CADUCAR' }, null],
    [{ tipo: 'PEDIDO ' }, null],
    [{ tipo: 6 }, null],
    [{}, null],
  ])('%j → %s', (data, tab) => {
    // Runs both steps together: "Ped_Proveedor" is upper-cased before the lookup and gives 5,
    // while "PEDIDO " keeps its trailing space, matches no entry and gives null.
    expect(notifTipoToTab(tipoDeMensaje({ data }))).toBe(tab);
  });
});

let server: FakeServer;
let push: FakePush;
/** The callbacks waiting for the next frame, which the test draws. */
let frame: Map<number, () => void>;
const drawFrame = () => {
  const callbacks = [...frame.values()];
  // Emptied before the callbacks run, so a frame requested by one of them waits for the next draw,
  // as in a browser.
  frame.clear();
  for (const callback of callbacks) callback();
};

beforeEach(() => {
  installFakeStores();
  push = installFakePush();
  server = new FakeServer().install();
  // Replies for the case where all goes well; the failure tests set another one for the same path.
  server.on('GET', '/push/vapid-public-key', { json: { ok: true, clave_publica: 'BPubKey' } });
  server.on('POST', '/me/device-token', { json: { ok: true } });
  frame = new Map();
  let frames = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
    // Ids start at 1, so cancelling frame 0, which followNotificationTaps does when no tap
    // launched the app, removes nothing.
    frame.set(++frames, cb);
    return frames;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frame.delete(id));
  // The notifier is shared by the whole module and would carry a tab from one test into the next.
  homeTabNotifier.value = 0;
});
afterEach(() => {
  server.restore();
  vi.unstubAllGlobals();
});

describe('registerFcmToken', () => {
  it('subscribes with the server key, registers the subscription, and sends its renewals', async () => {
    await registerFcmToken();
    expect(push.asked).toBe(1);
    expect(push.keys).toEqual(['BPubKey']);
    expect(server.seen('POST', '/me/device-token').map((r) => r.body)).toEqual([
      { token: push.token, plataforma: 'web', device: 'vorn-web' },
    ]);

    // A second login listens once, not twice.
    await registerFcmToken();
    push.renew('{"endpoint":"https://push.example/sub/2"}');
    // Two registrations and one renewal make three posts. The listener does not wait for its post,
    // hence the poll.
    await expect.poll(() => server.seen('POST', '/me/device-token')).toHaveLength(3);
    // A renewal carries no device, unlike the registration at login.
    expect(server.seen('POST', '/me/device-token')[2]!.body).toEqual({
      token: '{"endpoint":"https://push.example/sub/2"}',
      plataforma: 'web',
    });
  });

  it.each([
    ['permission refused', () => (push.permission = 'denied')],
    ['no server key', () => server.on('GET', '/push/vapid-public-key', { json: { ok: true } })],
    ['no server', () => server.on('GET', '/push/vapid-public-key', { fail: 'offline' })],
  ])('is silent with %s, and registers nothing', async (_, setUp) => {
    setUp();
    // A missing key returns early and an offline server throws inside; the promise resolves in
    // both cases, which matters because the login does not await it.
    await expect(registerFcmToken()).resolves.toBeUndefined();
    expect(server.seen('POST', '/me/device-token')).toHaveLength(0);
  });

  it('is silent when the server refuses the registration', async () => {
    server.on('POST', '/me/device-token', { status: 400, json: { ok: false, error: 'Token no válido' } });
    await expect(registerFcmToken()).resolves.toBeUndefined();
  });
});

describe('followNotificationTaps', () => {
  it('opens the tab of each tap while followed, and of the tap that launched the app after a frame', async () => {
    // Set before following starts, since the launch message is taken during that call.
    push.initial = { data: { tipo: 'ETIQUETAS' } };
    const stop = followNotificationTaps();
    // Still the first tab: the launch tap waits for a frame.
    expect(homeTabNotifier.value).toBe(0);
    drawFrame();
    expect(homeTabNotifier.value).toBe(4);

    push.tap({ type: 'PEDIDO_WEB' });
    expect(homeTabNotifier.value).toBe(6);
    // An unknown kind maps to null and leaves the notifier alone, so it stays at 6.
    push.tap({ tipo: 'otra cosa' });
    expect(homeTabNotifier.value).toBe(6);
    stop();
    // Would set 3 if the listener were still attached.
    push.tap({ tipo: 'PEDIDO' });
    expect(homeTabNotifier.value).toBe(6);
    // The launch tap is taken once.
    expect(push.takeInitialMessage()).toBeNull();
  });
});
