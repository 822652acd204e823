/*
 * Checks what the page shows and requests while it starts: on a fresh device, with a stored
 * session, and before the app's script has run. Init scripts write the session into localStorage
 * ahead of the page's own code, and intercepted requests decide when the server answers or the
 * script arrives. The last group compares the first frame with the app that takes its place, down
 * to the position of single elements. It uses Playwright's plain `test`, so the tests bring their
 * own session state.
 */
import { expect, test, type Page } from '@playwright/test';

test('a fresh device shows the login screen without asking the server', async ({ page }) => {
  const apiCalls: string[] = [];
  // Attached before goto(), so that the very first requests are seen.
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Static files and the page itself are let pass by; a path such as /auth/me is what gets
    // recorded.
    if (!/\.(js|css|svg|png|webmanifest|wasm)$/.test(url.pathname) && url.pathname !== '/')
      apiCalls.push(url.pathname);
  });
  await page.goto('/');
  await expect(page.getByText('VORN', { exact: true })).toBeVisible();
  // Read once the login screen is up, so it covers the requests made on the way there.
  expect(apiCalls).toEqual([]);
});

test.describe('a stored session', () => {
  // Sessions written by earlier versions sit in the preference store; start-up reads them from there.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again at every load of the page. The mark in sessionStorage makes it
      // seed only once, so a reload cannot bring back a token that the app has cleared.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vorn.token', 'stale-token');
      localStorage.setItem(
        'vorn.user',
        JSON.stringify({ nombre: 'Nuria Soler Gil', email: 'dependiente@vorn.example' }),
      );
    });
  });

  test('is cleared when the server answers 401', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('VORN', { exact: true })).toBeVisible();
    // Polled, because the keys go only after the server's answer. getItem() gives null for a
    // missing key, so both must be removed, not just emptied.
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('vorn.token'), localStorage.getItem('vorn.user')]),
      )
      .toEqual([null, null]);
  });

  test('loads the home screen while the server confirms it, and the login screen not at all', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    // The server answers only once the home screen's code has been asked for.
    await page.route('**/auth/me', async (route) => {
      // Holds back the answer until the home screen's chunk is requested. If the app waited for
      // the server before loading that code, neither would move and this poll would fail.
      await expect.poll(() => scripts.some((s) => /\/HomePage-[^/]+\.js$/.test(s))).toBe(true);
      // Ends as an unreachable server, not as a 401, so the session stays and the home screen can
      // appear.
      await route.abort('connectionrefused');
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Compras' })).toBeVisible();
    // The login screen's code must not even be fetched; comparing the list with an empty one names
    // the file if it was.
    expect(scripts.filter((s) => /\/LoginPage-/.test(s))).toEqual([]);
  });

  test('is kept with the stored user while the server cannot be reached', async ({ page }) => {
    // A refused connection says nothing about the token, unlike the 401 of the first test, so
    // nothing may be cleared.
    await page.route('**/auth/me', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    // The stored profile has no rights: the home screen shows the tabs that follow from that.
    await expect(page.getByRole('tab')).toHaveCount(7);
    await expect(page.getByRole('tab', { name: 'Compras' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('vorn.token'))).toBe('stale-token');
  });
});

test.describe("the page's first frame, before the app's script has run", () => {
  /** Holds the app's script until the test lets it go. */
  async function holdScript(page: Page): Promise<() => void> {
    // The function given to a Promise runs at once, so `release` is set before it is returned; the
    // "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches only the entry script, and the route must be in place before goto(). Other requests
    // go through as usual.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('is the login form, whose fields and button wait for the app, and a login goes on from there', async ({
    page,
  }) => {
    const release = await holdScript(page);
    // With the default setting goto() would wait for the load event, which the held script keeps
    // back, and release() would not be reached.
    await page.goto('/', { waitUntil: 'commit' });
    const entrar = page.getByRole('button', { name: 'Entrar' });
    await expect(entrar).toBeVisible();
    // Nothing typed or pressed before the app runs is lost: the form waits for it.
    await expect(entrar).toBeDisabled();
    await expect(page.getByLabel('Usuario')).not.toBeEditable();
    await page.screenshot({ path: test.info().outputPath('first-frame-login.png') });
    // Started but not awaited: fill() waits until the field can be edited, which happens only
    // after release(). Awaiting it here would stall the test.
    const typing = page.getByLabel('Usuario').fill('encargado');
    release();
    await typing;
    // Must equal the DEMO_PASSWORD that the configuration hands to the server.
    await page.getByLabel('Contraseña').fill('vorn-demo');
    await entrar.click();
    await expect(page.getByRole('tab').first()).toBeVisible();
    // The first frame has to leave the document once the app has taken over.
    await expect(page.locator('#arranque')).toHaveCount(0);
  });

  test('is the home screen’s frame on a device with a stored session', async ({ page }) => {
    await page.addInitScript(() => {
      // Both keys are there before the page is parsed, so the frame can follow them without the
      // app's script.
      localStorage.setItem('vorn.token', 'stale-token');
      localStorage.setItem('vorn.conSesion', 'true');
    });
    await page.route('**/auth/me', (route) => route.abort('connectionrefused'));
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#arranque .arranque-inicio')).toBeVisible();
    // toBeHidden() also passes when the button is not in the document at all.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
    release();
    await expect(page.getByRole('tab').first()).toBeVisible();
    await expect(page.locator('#arranque')).toHaveCount(0);
  });

  /**
   * Where each of `selectors` is drawn, as [x, y, width, height]; null for one not shown. For a
   * selector after "text:", where its text is drawn; after "face:", the button inside its shadow.
   */
  const placesOf = (page: Page, selectors: string[]) =>
    page.evaluate(
      (list) =>
        list.map((sel) => {
          // Splits off the prefix: "text:ion-title" gives how = "text" and css = "ion-title",
          // while a plain ".search-box" leaves `how` undefined.
          const [, how, css] = /^(?:(text|face):)?(.*)$/.exec(sel)!;
          const host = document.querySelector(css!);
          // querySelector() on the document does not enter shadow roots, so the inner button is
          // fetched through its host.
          const el = how === 'face' ? host?.shadowRoot?.querySelector('button') : host;
          // Covers a missing element and one that is not displayed. In the case with recent
          // articles the empty message gives null both before and after, which counts as equal.
          if (!el || el.getClientRects().length === 0) return null;
          const range = document.createRange();
          range.selectNodeContents(el);
          // A range around the contents measures the drawn text, whose box can be narrower than
          // that of the element holding it.
          const r = how === 'text' ? range.getBoundingClientRect() : el.getBoundingClientRect();
          // Whole pixels keep tiny fractions from failing the comparison: 15.6 and 16.2 both
          // become 16.
          return [r.x, r.y, r.width, r.height].map((n) => Math.round(n));
        }),
      selectors,
    );

  // An entry for the stored list of recent articles; its `nombre` is the text the test looks for
  // once the app has started.
  const recienteGuardado = {
    codigo: 'A1',
    codcaract: null,
    valor: null,
    nombre: 'SACO PIENSO',
    caracteristica: null,
    pvp: 12.5,
    referencia: null,
    codbarras: null,
    ts: '2027-01-01T10:00:00.000',
    imagen: false,
  };

  // `mensaje` tells whether the hint for an empty list is expected: yes with nothing stored, no
  // with one article.
  for (const { name, recientes, mensaje } of [
    { name: 'no article consulted yet', recientes: null, mensaje: true },
    { name: 'recent articles stored', recientes: [recienteGuardado], mensaje: false },
  ]) {
    test(`with a stored session and ${name}, the app's articles tab takes the frame's place unmoved`, async ({
      page,
    }) => {
      await page.addInitScript((stored) => {
        localStorage.setItem('vorn.token', 'stale-token');
        localStorage.setItem('vorn.conSesion', 'true');
        // With null the key stays unset, as on a device where no article has been opened.
        if (stored) localStorage.setItem('recientes_articulos_v1', JSON.stringify(stored));
        // Every shift of the page's layout from its first paint on.
        (window as unknown as { shifts: number[] }).shifts = [];
        // `buffered` also delivers shifts recorded before the observer was set up.
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            (window as unknown as { shifts: number[] }).shifts.push(
              (e as unknown as { value: number }).value,
            );
        }).observe({ type: 'layout-shift', buffered: true });
      }, recientes);
      await page.route('**/auth/me', (route) => route.abort('connectionrefused'));
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      // Paired by position with the list measured after the start, so both must keep the same
      // length and order: the third entry here, the empty list's icon, is compared with
      // ".art-empty-icon".
      const frame = [
        'text:#arranque .arranque-titulo',
        '#arranque .arranque-vacio p',
        '#arranque .arranque-vacio-icono',
        '#arranque .arranque-busqueda',
        '#arranque .arranque-caja',
        '#arranque .arranque-escanear svg',
        '#arranque .arranque-pestanas',
      ];
      await expect(page.locator('#arranque .arranque-busqueda')).toBeVisible();
      // The two sentences touch because toHaveText() reads the text content, where the boundary
      // between elements adds no space.
      const mensajeText =
        'Escanea un código o busca por descripción.Aquí verás los últimos productos consultados.';
      if (mensaje) await expect(page.locator('#arranque .arranque-vacio p')).toHaveText(mensajeText);
      else await expect(page.locator('#arranque .arranque-vacio')).toBeHidden();
      await expect(page.locator('#arranque input[type=search]')).toHaveAttribute(
        'placeholder',
        'Buscar por código o descripción',
      );
      await page.screenshot({ path: test.info().outputPath('first-frame-home.png') });
      // Measured while the script is still held, so these are the places of the frame and not of
      // the app.
      const before = await placesOf(page, frame);

      release();
      await expect(page.getByRole('tab').first()).toBeVisible();
      await expect(page.locator('#arranque')).toHaveCount(0);
      if (mensaje) await expect(page.locator('.art-empty p')).toHaveText(mensajeText);
      else await expect(page.getByText('SACO PIENSO')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('home-after-frame.png') });
      const after = await placesOf(page, [
        'text:ion-title',
        '.art-empty p',
        '.art-empty-icon',
        '.art-search-bar',
        '.search-box',
        'face:.art-scan-btn',
        '.bottom-nav',
      ]);
      expect(after).toEqual(before);
      // Catches what two measurements cannot: something that moved during the change and then came
      // back to its place.
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    });
  }
});
