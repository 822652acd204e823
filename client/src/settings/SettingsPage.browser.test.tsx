/*
 * Tests the settings screen in a browser, with fake stores, Bluetooth, sounds and server set up
 * afresh before each test. Tests of the whole screen sign a user in through session.user, mount
 * it, act on it, and then look at the page, the requests the server recorded or the values written
 * to prefs. Server answers set in beforeEach are defaults; a test that needs another registers it
 * before mounting. The beta tests draw BetaSection alone with a hand-made store, as its cases
 * depend on version fields.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import { renderWithNav } from '../../test/navHarness';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import { almacenTrabajoNotifier } from '../core/signals';
import type { UserMap } from '../core/userMap';
import { BetaSection } from './BetaSection';
import { SettingsPage } from './SettingsPage';
import { SettingsStore } from './SettingsStore';

// The demo accounts, as the server describes them.
const USERS: Record<string, UserMap> = {
  admin: {
    nombre: 'Admin Demo',
    email: 'admin@vorn.example',
    rol: 'admin',
    perm: { caducar: 1, pedidos: 1 },
    info_prov: 1,
  },
  encargado: {
    nombre: 'Encargado Demo',
    email: 'encargado@vorn.example',
    rol: 'user',
    perm: { caducar: 1, pedidos: 1 },
    info_prov: 1,
  },
  dependiente: {
    nombre: 'Dependiente Demo',
    email: 'dependiente@vorn.example',
    rol: 'user',
    perm: { caducar: 0, pedidos: 0 },
    info_prov: 0,
  },
  compras: {
    nombre: 'Compras Demo',
    email: 'compras@vorn.example',
    rol: 'user',
    perm: { caducar: 0, pedidos: 1 },
    info_prov: 1,
  },
};

let server: FakeServer;
let prefs: MemoryStorage;
let sounds: FakeSounds;

beforeAll(setUpIonic);
beforeEach(() => {
  // Keeps hold of the stored values, so that a test can check what was written and not just what
  // is shown.
  ({ prefs } = installFakeStores());
  installFakeBluetooth();
  sounds = installFakeSounds();
  server = new FakeServer().install();
  // preferences and session are module-level objects that outlive a test, so values a test may
  // have changed are put back here.
  preferences.almacen.value = 1;
  preferences.sonidos.value = true;
  session.user = USERS.encargado!;
  server.on('GET', '/config/empresa', { json: { ok: true, empresa: '2026.FDB' } });
  server.on('GET', '/version', { json: { ok: true, version: '1.4.0', build: 7, critical: false } });
  // Whatever the server says, only administrators are offered a beta.
  server.on('GET', '/version-beta', {
    json: { ok: true, version: '1.5.0-beta', notes: 'Prueba del TPV', apk_available: true, apk_size: 4096 },
  });
  // reposicion is the number 1, not true: its switch must show off.
  server.on('GET', '/me/notif', {
    json: {
      ok: true,
      notif: { reposicion: 1, interalmacen: true, pedido_web: true, etiquetas: false, ped_proveedor: true },
    },
  });
});
afterEach(async () => {
  await closeAll();
  server.restore();
});

const actions = { changePassword: () => undefined, logout: async () => undefined };

/**
 * 'Cerrar sesión' is drawn without waiting for any load, so its presence shows that the screen is
 * up but not that the server's values are in. Tests that need those wait for them separately.
 */
async function mount() {
  await renderWithNav(() => <SettingsPage actions={actions} />);
  await expect.element(page.getByText('Cerrar sesión')).toBeVisible();
}

/**
 * Looks once, without waiting, so whatever it is asked about must already be on the page. The
 * exact match keeps 'Endpoint' from matching a longer text.
 */
const shown = (text: string) => page.getByText(text, { exact: true }).elements().length > 0;
const toggle = (name: string) => page.getByRole('switch', { name });

describe('what each user sees', () => {
  const ENTRIES = [
    'Log de eventos',
    'Ver info proveedor en búsquedas',
    'Columnas en modo TPV (Pedidos)',
    'Ver sólo Pedidos de mi almacén',
    'Descargar beta 1.5.0-beta',
  ];
  // Each flag answers for the entry at the same place in ENTRIES. For 'compras' the first and last
  // are false, so neither the event log nor the beta is offered, while pedidos and info_prov bring
  // the three between.
  it.each([
    ['admin', [true, true, true, true, true]],
    ['encargado', [false, true, true, true, false]],
    ['dependiente', [false, false, false, false, false]],
    ['compras', [false, true, true, true, false]],
  ])('%s', async (user, expected) => {
    session.user = USERS[user]!;
    await mount();
    // Everyone has the account, display, notification, mail, printer and server entries.
    for (const always of [
      'Versión instalada',
      'Almacén de trabajo',
      'Mostrar imágenes en listas',
      'Sonidos',
      'Notificaciones',
      'Cuenta de correo',
      'Impresoras',
      'Endpoint',
      'Empresa activa',
      'Cambiar contraseña',
    ]) {
      expect(shown(always), always).toBe(true);
    }
    // Polls for a value from the server before the single look at ENTRIES, as the beta entry also
    // depends on loaded data.
    await expect.element(page.getByText('2026.FDB')).toBeVisible();
    expect(ENTRIES.map(shown)).toEqual(expected);
    // Only administrators may change the company: the others are shown which it is.
    const empresa = page.getByText('Empresa activa').element().closest('ion-item')!;
    expect(empresa.querySelector('.settings-end-icon') !== null).toBe(user === 'admin');
    if (user === 'admin' || user === 'dependiente') {
      await page.screenshot({ path: `../../test-results/shots/settings-${user}.png` });
    }
  });
});

describe('the screen', () => {
  it('shows the installed version, the user, and "-" for a company that cannot be read', async () => {
    server.on('GET', '/config/empresa', { status: 500, json: { ok: false, error: 'ERP caído' } });
    await mount();
    // The build number matches the 7 of the /version answer, but the name is not that answer's
    // 1.4.0: it belongs to the app under test.
    await expect.element(page.getByText('0.0.0-test (build 7)')).toBeVisible();
    await expect.element(page.getByText('Encargado Demo')).toBeVisible();
    const empresa = page.getByText('Empresa activa').element().closest('ion-item')!;
    await expect.poll(() => empresa.querySelector('p')?.textContent).toBe('-');
  });

  it('keeps the chosen working warehouse and tells the list tabs', async () => {
    await mount();
    await page.getByRole('radio', { name: '4 · Veltra' }).click();
    // The list tabs get the number 4, the storage the text '4'.
    await expect.poll(() => almacenTrabajoNotifier.value).toBe(4);
    expect(prefs.map.get('vorn.almacen')).toBe('4');
  });

  it('plays a tap when sounds are switched on, and nothing when they go off', async () => {
    await mount();
    // Sounds start on, so this first tap switches them off and must stay silent; the second
    // switches them on again and is heard.
    await toggle('Sonidos').click();
    await expect.poll(() => preferences.sonidos.value).toBe(false);
    expect(sounds.calls).toEqual([]);
    await toggle('Sonidos').click();
    await expect.poll(() => sounds.calls).toEqual(['play:click', 'vibrate:selection']);
    expect(prefs.map.get('vorn.sonidos')).toBe('true');
  });

  it('saves a new endpoint trimmed; an empty one or "Cancelar" changes nothing', async () => {
    await mount();
    const entry = page.getByText('Endpoint', { exact: true });
    const field = () => page.getByRole('textbox', { name: 'Endpoint del servidor' });

    await entry.click();
    // Three spaces are trimmed to '', which counts as no change.
    await field().fill('   ');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await entry.click();
    await field().fill('https://otra.example');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    expect(prefs.map.has('vorn.endpoint')).toBe(false);

    await entry.click();
    await field().fill('  https://tienda.example:8443  ');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('https://tienda.example:8443')).toBeVisible();
    expect(prefs.map.get('vorn.endpoint')).toBe('https://tienda.example:8443');
  });
});

describe('the active company', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces the 'encargado' set there; only an
    // administrator's entry opens the dialog.
    session.user = USERS.admin!;
  });

  it('is sent trimmed and in capitals, and the new one is shown', async () => {
    // Echoes the name it was sent, so the message on screen proves what reached the server.
    server.on('PUT', '/config/empresa', (req) => ({
      json: { ok: true, empresa: (req.body as { empresa: string }).empresa },
    }));
    await mount();
    // This wait is needed: while the company is loading, ServerSection ignores a tap on the entry.
    await expect.element(page.getByText('2026.FDB')).toBeVisible();
    await page.getByText('Empresa activa').click();
    await page.getByRole('textbox', { name: 'Empresa activa' }).fill('  2027.fdb ');
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect.element(page.getByText('Empresa activa: 2027.FDB')).toBeVisible();
    expect(server.seen('PUT', '/config/empresa').map((r) => r.body)).toEqual([{ empresa: '2027.FDB' }]);
  });

  it('stays as it was when the server refuses the change', async () => {
    server.on('PUT', '/config/empresa', {
      status: 400,
      json: { ok: false, error: 'La empresa debe ser el nombre de un archivo .FDB (ej: 2026.FDB)' },
    });
    await mount();
    await expect.element(page.getByText('2026.FDB')).toBeVisible();
    await page.getByText('Empresa activa').click();
    // The client sends any text that is not empty, so the refusal has to come from the server's
    // answer.
    await page.getByRole('textbox', { name: 'Empresa activa' }).fill('../secreto');
    await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect
      .element(page.getByText('Error: La empresa debe ser el nombre de un archivo .FDB (ej: 2026.FDB)'))
      .toBeVisible();
    // The error message contains '2026.FDB' too, so without exact the locator would match both
    // texts.
    await expect.element(page.getByText('2026.FDB', { exact: true })).toBeVisible();
  });
});

describe('notification switches', () => {
  it('show what the server holds, only true counting as on, in their order', async () => {
    await mount();
    // Until the answer is in, a progress bar is drawn in place of the switches.
    await expect.element(toggle('Interalmacén')).toBeVisible();
    const names = ['Reposición', 'Interalmacén', 'Pedido Web', 'Etiquetas', 'Pedidos Proveedor'];
    const states = await Promise.all(
      names.map(async (name) => (toggle(name).element() as HTMLInputElement).checked),
    );
    expect(states).toEqual([false, true, true, false, true]);
    // The screen has other switches as well; filtering by name leaves the notification ones in
    // page order.
    const shown = [...document.querySelectorAll('ion-toggle h3')].map((h) => h.textContent);
    expect(shown.filter((name) => name !== null && names.includes(name))).toEqual(names);
  });

  it('change at once; one the server refuses goes back with the error', async () => {
    // The body has one key, the switch that changed, which lets the handler refuse 'etiquetas' and
    // accept the others.
    server.on('PUT', '/me/notif', (req) =>
      'etiquetas' in (req.body as object)
        ? { status: 500, json: { ok: false, error: 'No se pudo guardar' } }
        : { json: { ok: true } },
    );
    await mount();
    await toggle('Interalmacén').click();
    await expect.element(toggle('Interalmacén')).not.toBeChecked();
    // 'Etiquetas' starts off: the tap shows it on, and the 500 puts it back to off.
    await toggle('Etiquetas').click();
    await expect.element(page.getByText('Error: No se pudo guardar')).toBeVisible();
    await expect.element(toggle('Etiquetas')).not.toBeChecked();
    // Putting the switch back sends nothing, so there are two requests and not three.
    expect(server.seen('PUT', '/me/notif').map((r) => r.body)).toEqual([
      { interalmacen: false },
      { etiquetas: true },
    ]);
  });

  it('all show on when they cannot be loaded', async () => {
    // A failed load leaves the store's prefs empty, and a key missing there reads as on.
    server.on('GET', '/me/notif', { fail: 'offline' });
    await mount();
    await expect.element(toggle('Reposición')).toBeChecked();
    for (const name of ['Interalmacén', 'Pedido Web', 'Etiquetas', 'Pedidos Proveedor']) {
      await expect.element(toggle(name)).toBeChecked();
    }
  });
});

describe('beta versions', () => {
  // Object.create gives the class's methods without running its constructor or field initialisers,
  // so only the fields listed here, and those in extra, have values.
  const store = (extra: Partial<SettingsStore>) =>
    Object.assign(Object.create(SettingsStore.prototype) as SettingsStore, {
      versionName: '1.4.0',
      stableVersion: '1.4.0',
      betaVersion: '1.5.0-beta',
      betaNotes: null,
      betaAvailable: true,
      ...extra,
    });

  // '1.5.0-BETA.2' has the word in capitals and must still count as a beta, which adds the way
  // back to the stable version. In the third case the installed version is a beta too, yet with no
  // beta available nothing is drawn.
  it.each([
    ['an administrator on a stable version', store({}), true, ['Descargar beta 1.5.0-beta']],
    [
      'an administrator on a beta',
      store({ versionName: '1.5.0-BETA.2' }),
      true,
      ['Descargar beta 1.5.0-beta', 'Volver a última versión estable (1.4.0)'],
    ],
    ['a beta that is not available', store({ betaAvailable: false, versionName: 'beta' }), true, []],
    ['a user who is not an administrator', store({ versionName: 'beta' }), false, []],
  ])('%s', async (_, settings, admin, titles) => {
    await render(
      <IonApp>
        <BetaSection store={settings} admin={admin} />
      </IonApp>,
    );
    expect([...document.querySelectorAll('ion-item h3')].map((h) => h.textContent)).toEqual(titles);
    if (titles.length > 0) {
      await expect
        .element(page.getByText('Versión de prueba, no se envía al resto de usuarios'))
        .toBeVisible();
    }
  });
  it('downloads the beta from the signed address the server gives at that moment', async () => {
    const signed = '/download/apk-beta?u=1&hasta=1780000000&firma=abc';
    // This answer has no version or notes: the title comes from the hand-made store, and the
    // address is asked for after the tap.
    server.on('GET', '/version-beta', { json: { ok: true, apk_available: true, apk_url: signed } });
    server.on('GET', '/download/apk-beta', { status: 404, text: '{"ok":false,"error":"x"}' });
    await render(
      <IonApp>
        <BetaSection store={store({})} admin />
      </IonApp>,
    );
    await page.getByText('Descargar beta 1.5.0-beta').click();
    // The download screen asks for the file as soon as it is drawn, before it has come in: the
    // test ends once it is up, or it would open over the next test.
    await modalPresented();
    await expect.poll(() => server.seen('GET', '/download/apk-beta').length).toBe(1);
    // Query values arrive as text, so u=1 is compared with '1'.
    expect(server.seen('GET', '/download/apk-beta')[0]!.query).toEqual({
      u: '1',
      hasta: '1780000000',
      firma: 'abc',
    });
  });

  it('says so when the server gives no address for the beta', async () => {
    server.on('GET', '/version-beta', { json: { ok: true, apk_available: false } });
    await render(
      <IonApp>
        <BetaSection store={store({})} admin />
      </IonApp>,
    );
    await page.getByText('Descargar beta 1.5.0-beta').click();
    await expect.element(page.getByText('Error: No hay ninguna versión beta publicada')).toBeVisible();
    await page.screenshot({ path: '../../test-results/shots/beta-without-address.png' });
    // With no address nothing may be downloaded: the error is all that happens.
    expect(server.seen('GET', '/download/apk-beta')).toEqual([]);
  });
});

/**
 * Rounded to whole pixels, since layout positions can be fractions.
 */
const left = (el: Element) => Math.round(el.getBoundingClientRect().left);

it('lines the "Impresoras" heading up with its entries, 16 from the edge', async () => {
  session.user = { nombre: 'Ana Ruiz', email: 'ana@vorn.example' };
  await render(
    <IonApp>
      <SettingsPage actions={{ changePassword: () => undefined, logout: async () => undefined }} />
    </IonApp>,
  );
  const heading = page.getByText('Impresoras', { exact: true });
  await expect.element(heading).toBeVisible();
  const entries = [...document.querySelectorAll('.settings-page ion-item ion-icon[slot="start"]')];
  // Without this an empty list would pass the next check, comparing [] with [].
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.map(left)).toEqual(entries.map(() => 16));
  // The text itself, not its box: a padding inside the label would not show in the box.
  const range = document.createRange();
  range.selectNodeContents(heading.element());
  expect(Math.round(range.getBoundingClientRect().left)).toBe(16);
  await page.screenshot({ path: '../../test-results/shots/settings-printers.png' });
});
