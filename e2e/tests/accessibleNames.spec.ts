/*
 * Walks the app's screens in a phone-sized Chromium and reports accessible names that contain an
 * English word from a fixed list. A test opens a phone for a demo account, brings up a screen,
 * waits for it to settle and hands it to a Listening object, which reads the accessibility tree
 * over the DevTools protocol. Findings are soft failures, so the walk goes on, and a test that
 * reaches its end attaches the transcript. The tests share one browser, launched beforehand with a
 * fake camera, but open contexts of their own in it.
 */
import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, openApp, phoneOf, test, type Account } from './sessions';

// What a screen reader says on each screen, as Chromium computes it (shadow DOM included): every
// name and text of the accessibility tree. Staff hear Spanish; English words are left over from a
// toolkit default nobody replaced.
const ENGLISH = new RegExp(
  '\\b(' +
    [
      'the',
      'to',
      'of',
      'and',
      'for',
      'your',
      'this',
      'back',
      'close',
      'cancel',
      'dismiss',
      'menu',
      'reset',
      'clear',
      'search',
      'text',
      'dialog',
      'activate',
      'adjust',
      'size',
      'overlaying',
      'screen',
      'show',
      'hide',
      'password',
      'select',
      'next',
      'previous',
      'month',
      'year',
      'day',
      'hour',
      'minute',
      'input',
      'loading',
      'toggle',
      'more',
      'open',
      'submit',
      'button',
      'image',
      'icon',
      'refresh',
      'pull',
      'release',
    ].join('|') +
    ')\\b',
  'i',
);

/**
 * The part of a DevTools accessibility node that is read here. Role and name may be absent, hence
 * the fallbacks in spoken().
 */
interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/**
 * A named node as spoken() returns it: the name is trimmed and not empty, and the role is "?" when
 * the node has none.
 */
interface Heard {
  role: string;
  name: string;
}

/** Role and name of every node of the page's accessibility tree that has a name. */
async function spoken(page: Page): Promise<Heard[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // InlineTextBox nodes repeat the text of their parent line by line, so keeping them would list
    // the same words twice. The first filter lets through only nodes with a non-blank name, which
    // is what the "!" marks in the last step rely on.
    return nodes
      .filter((n) => !n.ignored && (n.name?.value ?? '').trim() !== '')
      .filter((n) => n.role?.value !== 'InlineTextBox')
      .map((n) => ({ role: n.role?.value ?? '?', name: n.name!.value!.trim() }));
  } finally {
    // Runs when reading fails too, so that sessions do not pile up on a page that is read many
    // times.
    await cdp.detach();
  }
}

/** Screen by screen, what was heard; each screen with an English name fails the test, all are told. */
class Listening {
  /**
   * Grows over all the screens of one test, in the order visited; the tests join it with line
   * breaks for the attachment.
   */
  readonly heard: string[] = [];

  /**
   * Callers first await the content they want read: this waits for animations only, not for data.
   * An animation that runs without end would hold it until the timeout.
   */
  async screen(page: Page, label: string): Promise<void> {
    // Overlays and pages settle before they are read: nothing animating.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const heard = await spoken(page);
    // The Set drops repeated lines within this screen and keeps the order: three "button: Volver"
    // become one. The check below works on the full list instead.
    this.heard.push(`## ${label}`, ...new Set(heard.map((h) => `${h.role}: ${h.name}`)));
    // Only the name is tested. The role is an English word by itself, so "button: Cerrar" would
    // fail if the whole line were matched.
    const english = heard
      .filter(({ name }) => ENGLISH.test(name))
      .map(({ role, name }) => `${role}: ${name}`);
    // Comparing with an empty list, not a count, puts the offending lines themselves into the
    // failure message.
    expect.soft(english, `English on ${label}`).toEqual([]);
  }
}

/**
 * Ionic leaves the pages beneath the top one in the document and marks them hidden, so their
 * number tells when a transition is over: 0 on the home screen, 1 with the settings open, 2 with a
 * page opened from there.
 */
const settled = (page: Page, hidden: number) => expect(page.locator('.ion-page-hidden')).toHaveCount(hidden);

/**
 * Here `hidden` is the count after leaving the page, one less than before: 1 on the way back to
 * the settings, 0 on the way home.
 */
async function back(page: Page, hidden: number) {
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await settled(page, hidden);
}

let browser: Browser;
test.beforeAll(async () => {
  // A camera of test pictures, so that the scanner page opens as it does on a phone.
  browser = await chromium.launch({
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
// Also ends contexts that a test left open, such as the admin's phone in the second test.
test.afterAll(() => browser.close());

/**
 * The viewport stands after the spread, so it overrides the device's own. The camera permission is
 * granted up front for the scanner page.
 */
const phoneSize = (baseURL: string | undefined): BrowserContextOptions => ({
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  baseURL,
  permissions: ['camera'],
});

/** A phone of this file's browser, on the home screen of the account (with the virtual printers). */
async function phone(baseURL: string | undefined, account: Account) {
  const page = await (await phoneOf(browser, account, { phone: phoneSize(baseURL) })).newPage();
  await openApp(page, '/?impresora=virtual');
  await expect(page.locator('ion-title')).toHaveText('Productos');
  return page;
}

test('every tab of every demo account speaks Spanish', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const ear = new Listening();
  // A context without a stored session, so that the app opens on its login screen.
  const guest = await browser.newContext(phoneSize(baseURL));
  const login = await guest.newPage();
  await login.goto('/');
  await expect(login.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await ear.screen(login, 'login');
  await guest.close();

  for (const user of ['admin', 'encargado', 'dependiente', 'compras'] as const) {
    const page = await phone(baseURL, user);
    const tabs = page.getByRole('tab');
    // count() answers at once without waiting; it relies on phone() having awaited the home
    // screen's title. Counting per account allows for accounts with different tabs.
    const count = await tabs.count();
    for (let i = 0; i < count; i++) {
      const tab = tabs.nth(i);
      // The visible text is used only where the aria-label attribute is missing altogether, since
      // ?? replaces null but not an empty string.
      const name = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // Lets the tab's requests finish, so that names arriving with the data are read as well.
      await page.waitForLoadState('networkidle');
      await ear.screen(page, `${user}, tab ${name}`);
    }
    await page.context().close();
  }
  await test.info().attach('accessible names', { body: ear.heard.join('\n'), contentType: 'text/plain' });
});

// One long walk on one phone: each step closes what it opened, because the next one starts from
// the screen beneath.
test("the admin's screens, sheets and dialogs speak Spanish", async ({ baseURL }) => {
  test.setTimeout(120_000);
  const ear = new Listening();
  const page = await phone(baseURL, 'admin');

  // Search, an article's sheet and the quantity dialog.
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('pienso');
  await expect(page.locator('.art-tile').first()).toBeVisible();
  await ear.screen(page, 'search results');
  await page.locator('.art-tile').first().click();
  await expect(page.getByText('Información del artículo')).toBeVisible();
  await ear.screen(page, 'article sheet');
  await page.locator('.det-sheet').getByRole('button', { name: 'Reposición' }).click();
  await expect(page.getByText('Añadir a reposición')).toBeVisible();
  await ear.screen(page, 'quantity dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.locator('.det-sheet').getByRole('button', { name: 'Cerrar' }).first().click();
  // The sheet has to be gone before the walk goes on to the scan button of the page.
  await expect(page.locator('.det-sheet')).toHaveCount(0);

  // The scanner page.
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText('Apunta al código')).toBeVisible();
  await settled(page, 1);
  await ear.screen(page, 'scanner');
  await back(page, 0);

  // The orders tab: point-of-sale mode and the ticket history.
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('button', { name: 'Modo TPV' }).click();
  await expect(page.locator('.tpv-tile').first()).toBeVisible();
  await ear.screen(page, 'point of sale');
  await page.getByRole('button', { name: 'Historial de pedidos' }).click();
  await page.locator('.hist-row').first().click();
  await expect(page.getByRole('button', { name: 'Reimprimir' })).toBeVisible();
  await ear.screen(page, 'ticket history');
  // Two layers were opened, the history and a ticket in it, so Escape is pressed once for each.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('.hist-row')).toHaveCount(0);

  // A web order's sheet.
  await page.getByRole('tab', { name: 'Zarpelio' }).click();
  await page.locator('.pw-row').first().click();
  await expect(page.locator('.pw-sheet .pw-linea').first()).toBeVisible();
  await ear.screen(page, 'web order');
  await page.keyboard.press('Escape');
  await expect(page.locator('.pw-sheet')).toHaveCount(0);

  // The settings and every page they open.
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await settled(page, 1);
  await ear.screen(page, 'settings');
  // Pairs of the entry's text in the settings and the title of the page it opens, which may
  // differ: "Cuenta de correo" leads to "Email (SMTP)".
  for (const [entry, title] of [
    ['Cuenta de correo', 'Email (SMTP)'],
    ['Log de eventos', 'Log de eventos'],
    ['Correo de demostración', 'Correo de demostración'],
    ['Certificado del servidor', 'Certificado del servidor'],
    ['Configurar Toshiba (ZPL)', 'Impresora Toshiba (ZPL)'],
    ['Configurar Approx (ESC/POS)', 'Impresora Approx (ESC/POS)'],
    ['Cambiar contraseña', 'Cambiar contraseña'],
  ] as const) {
    await page.getByText(entry, { exact: true }).first().click();
    // The pages beneath keep their titles in the document, so the last one is that of the page
    // just opened.
    await expect(page.locator('ion-title').last()).toHaveText(title);
    await settled(page, 2);
    await ear.screen(page, title);
    await back(page, 1);
  }
  // Comes last and stops at the question: the logout is not confirmed, so the test leaves the
  // session alone.
  await page.getByText('Cerrar sesión').click();
  await expect(page.getByText('¿Salir de la cuenta?')).toBeVisible();
  await ear.screen(page, 'logout dialog');

  await test.info().attach('accessible names', { body: ear.heard.join('\n'), contentType: 'text/plain' });
});
