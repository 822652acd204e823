/*
 * Drives the article tab in a browser against a fake server: recent articles, search, pictures and
 * keyboard-wedge scans. Before each test the stores and the default answers are set anew, and the
 * test then mounts the tab in a box of fixed height. Expectations read the rendered page and the
 * requests the server has seen, so an article counts as opened once its `/detalle` request is
 * there. Sheets and dialogs are closed after each test, so that none lies over the next one.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { listaStore } from '../lists/ListaStore';
import { ArticulosTab } from './ArticulosTab';
import { RecientesStore } from './RecientesStore';
import { preferences } from '../api/preferences';
import { confirmDialog } from '../widgets/dialogs';

let server: FakeServer;
beforeAll(setUpIonic);
// The recent list, the two lists and the preference live in module-level objects that outlast a
// test, so they are emptied or set by hand here. Tests register further answers on this server
// afterwards.
beforeEach(() => {
  installFakeStores();
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  // Answers the detail of any article with a bare code and no stock, which is enough for a sheet
  // to open. The tests look at the request, not at this reply.
  server.on('GET', /\/articulos\/.+\/detalle$/, { json: { ok: true, articulo: { CODIGO: 'X' }, stock: [] } });
  RecientesStore.items.value = [];
  listaStore('reposicion').items = [];
  listaStore('compras').items = [];
  preferences.mostrarImgBusquedas.value = true;
});
// Overlays are closed while the fake server is still installed, so that a request made during the
// closing does not get past it.
afterEach(async () => {
  await closeAll();
  server.restore();
});

async function mount() {
  // Plays the part of the home screen's ref: the tab leaves its back handler here on mount, and a
  // test calls it as the back button would.
  const back: { current: (() => boolean) | null } = { current: null };
  const screen = await render(
    <IonApp>
      <div style={{ position: 'relative', height: '700px' }}>
        <ArticulosTab handleBackRef={back} />
      </div>
    </IonApp>,
  );
  return { screen, back, box: page.getByRole('searchbox', { name: 'Buscar' }) };
}

/**
 * Path and query of each detail request, which tell what article was opened and with what variant
 * and barcode.
 */
const detailQueries = () => server.seen('GET', /\/detalle$/).map((r) => [r.path, r.query]);

describe('recent articles', () => {
  it('shows the hint when empty, the rows with their list badges, and empties on "Limpiar"', async () => {
    // Mounted while the recent list is empty, so the rows added below have to appear through the
    // store's own updates, without a remount.
    await mount();
    await expect.element(page.getByText('Escanea un código o busca por descripción.')).toBeVisible();
    await expect.element(page.getByText('Aquí verás los últimos productos consultados.')).toBeVisible();

    await RecientesStore.add('MAC1', 3, 'ROJA', 'MACETA BARRO 20CM', 'ROJA', 4.5, null, '8410000000016');
    // The same code again, now without a variant: it counts as an entry of its own, and the later
    // entry comes first in the list.
    await RecientesStore.add('MAC1', null, null, 'MACETA BARRO', null, null, null, null);
    const line = (id: number, codcaract: number | null, valor: string | null) => ({
      ID: id,
      CODARTICULO: 'MAC1',
      CODCARACT: codcaract,
      VALORCARACT: valor,
    });
    server.on('GET', '/reposicion', { json: { ok: true, items: [line(1, 3, 'ROJA')] } });
    // Compras also holds a blue variant that is not among the recent articles, so a match by code
    // alone would show up as a wrong badge.
    server.on('GET', '/compras', { json: { ok: true, items: [line(2, 3, 'ROJA'), line(3, 3, 'AZUL')] } });
    await listaStore('reposicion').reload();
    await listaStore('compras').reload();

    await expect.element(page.getByText('Últimas Consultas')).toBeVisible();
    const rows = document.querySelectorAll('.art-recientes ion-item');
    expect([...rows].map((r) => r.querySelector('.art-title')!.textContent)).toEqual([
      'MACETA BARRO',
      'MACETA BARRO 20CM',
    ]);
    // Only the red variant is on lists, and the expiry list never shows.
    expect([...rows[1]!.querySelectorAll('.art-badge')].map((b) => b.textContent)).toEqual([
      'Reposición',
      'Compras',
    ]);
    // This row shares the code 'MAC1' with the list lines and still gets no badge: the variant
    // takes part in the match.
    expect(rows[0]!.querySelectorAll('.art-badge')).toHaveLength(0);
    expect(rows[1]!.textContent).toContain('8410000000016');
    expect(rows[1]!.textContent).toContain('4,50 €');

    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect.element(page.getByText('Escanea un código o busca por descripción.')).toBeVisible();
  });

  it('opens a recent article with its remembered barcode', async () => {
    await RecientesStore.add('MAC1', 3, 'ROJA', 'MACETA BARRO 20CM', 'ROJA', 4.5, null, '8410000000016');
    await mount();
    await page.getByText('MACETA BARRO 20CM').click();
    // The variant and barcode kept with the entry travel as the query, where the number 3 becomes
    // the text '3'.
    await expect
      .poll(detailQueries)
      .toEqual([['/articulos/MAC1/detalle', { codcaract: '3', valor: 'ROJA', codbarras: '8410000000016' }]]);
    // Left opening, the sheet would come up over the next test's screen.
    await modalPresented();
  });
});

describe('search', () => {
  it('types in capitals, lists the results with their fall-backs and passes the barcode of a single hit', async () => {
    // For 'PIENSO' the answer has two sparse rows: the first has an empty name and falls back on
    // its description, the second gives its code as `COD` and its price as `PVP_CON_IVA`, with no
    // text at all. Any other query gets one row, whose numeric barcode must come out as text.
    server.on('GET', '/articulos', (req) => ({
      json: {
        ok: true,
        items:
          req.query.q === 'PIENSO'
            ? [
                {
                  CODIGO: 'P1',
                  NOMBRE: '',
                  DESCRIPCION: 'PIENSO GATO',
                  PRECIO: 7,
                  MARCA_NOMBRE: 'Granja Sol',
                  CODBARRAS: 'A',
                },
                { COD: 'P2', PVP_CON_IVA: 12.5, VALORCARACT: '10KG', CODBARRAS: 'B' },
              ]
            : [{ CODIGO: 'P3', NOMBRE: 'PIENSO PERRO 4KG', CODBARRAS: 8410000000023 }],
      },
    }));
    const { box } = await mount();
    await userEvent.type(box, 'pienso');
    await expect.element(box).toHaveValue('PIENSO');
    await expect.element(page.getByText('PIENSO GATO')).toBeVisible();
    const tiles = [...document.querySelectorAll('.art-tile')].map((t) => t.textContent);
    // `textContent` joins the parts without a gap: 'PIENSO GATO', 'P1', 'Granja Sol' and '7,00 €',
    // then '(sin descripción)', 'P2', '10KG' and '12,50 €'.
    expect(tiles).toEqual(['PIENSO GATOP1Granja Sol7,00 €', '(sin descripción)P210KG12,50 €']);
    // The first request seen already carries the whole word, so the shorter texts typed on the way
    // to it asked nothing.
    expect(server.seen('GET', '/articulos')[0]!.query).toEqual({ q: 'PIENSO', limit: '500' });

    await page.getByText('PIENSO GATO').click();
    // With two hits the barcode 'A' of the tapped row is not passed on, hence the empty query.
    await expect.poll(detailQueries).toEqual([['/articulos/P1/detalle', {}]]);
    // The sheet's code comes with the first one opened: close it once it is on screen.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
    for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();

    // Typing goes on after the text still in the box, so the search becomes 'PIENSO PERRO' and
    // draws the answer with one row.
    await userEvent.type(box, ' PERRO');
    await page.getByText('PIENSO PERRO 4KG').click();
    // Index 1 is the second detail request. Its search had a single hit, so this time the barcode
    // goes along.
    await expect
      .poll(() => detailQueries()[1])
      .toEqual(['/articulos/P3/detalle', { codbarras: '8410000000023' }]);
    // Left opening, the sheet would come up over the next test's screen.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
  });

  it('says when nothing was found and when the search failed', async () => {
    // 'ZZZ' succeeds without rows, any other text fails with a message from the server; the two
    // must read differently on screen.
    server.on('GET', '/articulos', (req) =>
      req.query.q === 'ZZZ'
        ? { json: { ok: true, items: [] } }
        : { status: 500, json: { ok: false, error: 'Pyme no responde' } },
    );
    const { box } = await mount();
    await userEvent.type(box, 'zzz');
    await expect.element(page.getByText('Sin resultados')).toBeVisible();
    // `fill` replaces the whole text, so the next search is for 'ABC' and gets the failing answer.
    await userEvent.fill(box, 'ABC');
    await expect.element(page.getByText('Error: Pyme no responde')).toBeVisible();
  });

  it('clears with the cross and with back, which then gives the box the focus', async () => {
    server.on('GET', '/articulos', { json: { ok: true, items: [{ CODIGO: 'A1', NOMBRE: 'AZADA' }] } });
    const { box, back } = await mount();
    // With nothing to clear, the handler answers false and leaves back to its caller.
    expect(back.current!()).toBe(false);
    await userEvent.type(box, 'aza');
    await expect.element(page.getByText('AZADA')).toBeVisible();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect.element(page.getByText('Escanea un código o busca por descripción.')).toBeVisible();
    // Still the one request for 'AZA': clearing the box does not search for an empty text.
    expect(server.seen('GET', '/articulos')).toHaveLength(1);

    await userEvent.type(box, 'aza');
    await expect.element(page.getByText('AZADA')).toBeVisible();
    // The focus is taken off the box first; otherwise the last check would pass even if the
    // handler never gave it back.
    (document.activeElement as HTMLElement).blur();
    expect(back.current!()).toBe(true);
    await expect.element(box).toHaveValue('');
    await expect.element(page.getByText('Escanea un código o busca por descripción.')).toBeVisible();
    // Polled, because the handler gives the focus in a later animation frame.
    await expect.poll(() => document.activeElement === box.element()).toBe(true);
  });

  it('asks only for the pictures the server says exist', async () => {
    // The rows cover the three cases: a picture exists, there is none, and the server does not
    // say.
    server.on('GET', '/articulos', {
      json: {
        ok: true,
        items: [
          { CODIGO: 'CON', NOMBRE: 'AZADA CON FOTO', TIENE_IMAGEN: true },
          { CODIGO: 'SIN', NOMBRE: 'AZADA SIN FOTO', TIENE_IMAGEN: false },
          { CODIGO: 'ANT', NOMBRE: 'AZADA DE ANTES' },
        ],
      },
    });
    // The pictures asked for, as the page sets them: a picture that fails to load (there is no
    // server behind these addresses) leaves the page at once, so the page is not read afterwards.
    const asked: string[] = [];
    // React sets `src` through `setAttribute`, so a patch on the prototype sees the address of
    // each picture. The real method is still called, so rendering goes on as usual.
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      if (this instanceof HTMLImageElement && name === 'src') asked.push(value);
      setAttribute.call(this, name, value);
    };
    try {
      const { box } = await mount();
      await userEvent.type(box, 'aza');
      await expect.element(page.getByText('AZADA SIN FOTO')).toBeVisible();
    } finally {
      // Put back even when an expectation fails, since the whole page shares this prototype.
      Element.prototype.setAttribute = setAttribute;
    }
    // A server that says nothing of pictures is asked, as before.
    expect(asked).toEqual(['http://vorn.test/images/CON', 'http://vorn.test/images/ANT']);
  });

  it('shows thumbnails only while the preference is on, and follows a change of it at once', async () => {
    server.on('GET', '/articulos', { json: { ok: true, items: [{ CODIGO: 'A 1/2', NOMBRE: 'AZADA' }] } });
    const { box } = await mount();
    await userEvent.type(box, 'aza');
    await expect.element(page.getByText('AZADA')).toBeVisible();
    const thumb = document.querySelector('.art-tile .art-thumb');
    expect(thumb).not.toBeNull();
    // The space and the slash of 'A 1/2' must both be escaped, giving 'A%201%2F2'; a bare slash
    // would split the code into two path segments. The address is compared only while the element
    // is an image.
    if (thumb instanceof HTMLImageElement) expect(thumb.src).toBe('http://vorn.test/images/A%201%2F2');

    // As the settings screen saves it: the rows shown redraw without a new search.
    await preferences.mostrarImgBusquedas.save(false);
    await expect.poll(() => document.querySelector('.art-tile .art-thumb')).toBeNull();
    await expect.element(page.getByText('AZADA')).toBeVisible();
    expect(server.seen('GET', '/articulos')).toHaveLength(1);
  });
});

describe('a keyboard-wedge scanner', () => {
  const CODE = '8410000000016';

  /**
   * Presses `keys` one after the other on whatever has the focus, `gapMs` apart, and answers
   * whether the page let the last one go on. Each press carries the moment it would have been
   * made, so that neither a busy machine nor a wait decides the rhythm.
   */
  function press(keys: string[], gapMs: number): boolean {
    let wentOn = true;
    const start = performance.now();
    for (const [i, key] of keys.entries()) {
      // Looked up again for each key, as a key may move the focus.
      const target = document.activeElement ?? document.body;
      // `cancelable` is what lets `preventDefault` turn the answer of `dispatchEvent` into false.
      // Without it, an Enter that was taken would look like one that went on.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true });
      // An own property hides the read-only `timeStamp` of the event. With 8 ms between keys, the
      // third press carries start + 16, however fast the loop runs.
      Object.defineProperty(event, 'timeStamp', { value: start + i * gapMs });
      // Each key overwrites the answer, so what remains is that of the last one, the Enter.
      wentOn = target.dispatchEvent(event);
    }
    return wentOn;
  }
  const scanned = (code: string) => [...code, 'Enter'];
  const lookups = () => server.seen('GET', /^\/codbarra\//).map((r) => r.path);

  // Runs after the outer `beforeEach`, so `server` is already the one installed for this test.
  beforeEach(() => {
    server.on('GET', `/codbarra/${CODE}`, {
      json: {
        ok: true,
        matches: [
          {
            CODARTICULO: 'P1',
            CODCARACT: null,
            VALORCARACT: null,
            NOMBRE: 'PALA',
            PVP_CON_IVA: 9,
            PRECIOVENTA: null,
          },
        ],
      },
    });
  });

  it('opens the article of a burst, as a camera scan does, and keeps its Enter from the focused button', async () => {
    await mount();
    // The scan button keeps the focus after a tap; Enter on it would open the camera.
    (document.querySelector('.art-scan-btn') as HTMLElement).focus();
    // False means that the tab cancelled the Enter, so the focused button does not act on it.
    expect(press(scanned(CODE), 8)).toBe(false);

    await expect.element(page.getByText('Información del artículo')).toBeVisible();
    expect(lookups()).toEqual([`/codbarra/${CODE}`]);
    // The scanned code goes along as `codbarras`; the match has no variant, so neither `codcaract`
    // nor `valor` is sent.
    expect(detailQueries()).toEqual([['/articulos/P1/detalle', { codbarras: CODE }]]);

    // With the sheet open the tab is covered: a second burst is not taken, so its Enter goes on.
    expect(press(scanned('8410000000023'), 8)).toBe(true);
    expect(lookups()).toHaveLength(1);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  it.each<{ cover: string; hide: () => Promise<unknown> | void }>([
    {
      cover: 'a dialog is open over the tab',
      // The dialog is not awaited, since nobody answers it here; the wait is for it to be on
      // screen before the keys come.
      hide: async () => {
        void confirmDialog({ title: 'Salir', message: '¿Salir?', confirm: 'Salir' });
        await modalPresented();
      },
    },
    {
      cover: 'another page is pushed over it',
      // Ionic marks a covered page with `ion-page-hidden`. The class is put on the tab's parent by
      // hand, without a real navigation.
      hide: () => document.querySelector('.art-tab')!.parentElement!.classList.add('ion-page-hidden'),
    },
  ])('takes no burst while $cover', async ({ hide }) => {
    await mount();
    await hide();
    // A burst taken would keep its Enter; this one goes on.
    expect(press(scanned(CODE), 8)).toBe(true);
    expect(lookups()).toEqual([]);
  });

  // The first case has the wrong rhythm: 13 digits and Enter at 120 ms take 1560 ms from first to
  // last. The second has the rhythm of a scanner, but its keys belong to a text field.
  it.each([
    { typing: 'by hand, 120 ms a key, on the tab', gapMs: 120, focus: null },
    { typing: 'fast, into the search box', gapMs: 8, focus: 'Buscar' },
  ])('leaves keys typed $typing alone', async ({ gapMs, focus }) => {
    const { box } = await mount();
    if (focus) (box.element() as HTMLElement).focus();
    // A burst taken would keep its Enter; these keys go on.
    expect(press(scanned(CODE), gapMs)).toBe(true);
    expect(lookups()).toEqual([]);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
