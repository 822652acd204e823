/*
 * Tests the list rows in a real browser, against a fake server whose recorded requests show what a
 * gesture sent. Most tests load lines into the fake list, draw the screen, act on a row as a user
 * would, then compare the requests and the page. Where the state before an answer matters, the
 * reply is held back and released by the test. The last two check layout and icon drawing through
 * computed styles and boxes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, FakeLista, renderLista, serverLine } from '../../test/listaHarness';
import { dragRow } from '../../test/swipe';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import { ICO_FONT } from './icoGlyphs';
import { SWIPE_THRESHOLD } from './SwipeRow';

let server: FakeServer;
let lista: FakeLista;
beforeAll(setUpIonic);
// Each test gets fresh fakes. The server must be installed before the list is made on it, and the
// working warehouse is 1, the one whose lines showLines fills.
beforeEach(() => {
  installFakeStores();
  installFakeSounds();
  server = new FakeServer().install();
  session.user = { nombre: 'Ana' };
  preferences.almacen.value = 1;
  lista = new FakeLista(server, 'reposicion');
});
// The screens are closed while the fake server is still installed, so a request made during
// closing doesn't reach the real network.
afterEach(async () => {
  await closeAll();
  server.restore();
});

/**
 * Fills warehouse 1, draws the list and waits for its count, so a test starts with its rows
 * loaded. The text is matched as a part, so "2 línea" also finds "2 líneas".
 */
async function showLines(...lines: ReturnType<typeof serverLine>[]) {
  lista.set(1, lines);
  await renderLista('reposicion');
  await expect.element(page.getByText(`${lines.length} línea`)).toBeVisible();
}

/**
 * Queried afresh at each call, as rows come and go during a test.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.swipe-row')];
/**
 * Path and body of each PUT so far, in the order sent.
 */
const puts = () => server.seen('PUT').map((r) => [r.path, r.body]);

describe('quantity', () => {
  // The steps are of one whole unit, and going down ends at 1: from 1 there is nothing to send,
  // while 0.5 becomes 1 and not -0.5. Fractions are kept going up, 2.5 to 3.5, and shown with two
  // decimals.
  it.each([
    { cantidad: 1, press: 'Restar uno', sent: [], shown: '1' },
    { cantidad: 0.5, press: 'Restar uno', sent: [{ cantidad: 1 }], shown: '1' },
    { cantidad: 2.5, press: 'Sumar uno', sent: [{ cantidad: 3.5 }], shown: '3.50' },
  ])('$press on $cantidad shows $shown', async ({ cantidad, press, sent, shown }) => {
    await showLines(serverLine(1, { CANTIDAD: cantidad }));
    // A tap sends its change as it is made.
    await page.getByRole('button', { name: press }).click();
    expect(server.seen('PUT').map((r) => r.body)).toEqual(sent);
    await expect.element(page.getByRole('button', { name: `Cantidad ${shown}` })).toBeVisible();
  });

  // The three lines are the limit itself (3 of 3, still green), one above it (4 of 3) and a line
  // with no stock figure, which must not be taken for zero stock.
  it('colours the box green up to the stock, red above it, and leaves it plain without stock data', async () => {
    await showLines(
      serverLine(1, { CANTIDAD: 3, STOCK_DISPONIBLE: 3 }),
      serverLine(2, { CANTIDAD: 4, STOCK_DISPONIBLE: 3 }),
      serverLine(3, { CANTIDAD: 4 }),
    );
    // Text and border colour of each box, in page order.
    const looks = () =>
      [...document.querySelectorAll('.lst-qty-box')].map((b) => {
        const s = getComputedStyle(b);
        return [s.color, s.borderTopColor];
      });
    // Polled: colours change with a short transition.
    await expect.poll(looks).toEqual([
      ['rgb(46, 125, 50)', 'rgb(46, 125, 50)'],
      ['rgb(198, 40, 40)', 'rgb(198, 40, 40)'],
      ['rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.12)'],
    ]);
  });

  it('takes a quantity above zero from the dialog and ignores zero', async () => {
    await showLines(serverLine(1, { CANTIDAD: 2 }));
    // Opens the dialog, types and confirms. The check for "2" also proves, on the second call,
    // that the refused zero left the quantity alone. Waiting for the dialog to go means its answer
    // has been dealt with before the requests are read.
    const ask = async (typed: string) => {
      await page.getByRole('button', { name: /^Cantidad / }).click();
      const field = page.getByRole('textbox', { name: 'Cantidad' });
      await expect.element(field).toHaveValue('2');
      await userEvent.fill(field, typed);
      await page.getByRole('button', { name: 'Añadir', exact: true }).click();
      await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    };
    await ask('0');
    expect(puts()).toEqual([]);
    // A decimal comma is accepted: "7,5" is sent as the number 7.5 and shown as 7.50.
    await ask('7,5');
    await expect.element(page.getByRole('button', { name: 'Cantidad 7.50' })).toBeVisible();
    expect(puts()).toEqual([['/reposicion/1', { cantidad: 7.5 }]]);
  });
});

// Three blanks count as a comment: they must be neither trimmed on the way to the server nor
// treated as empty when the icon is coloured.
it('saves a comment of blanks as typed and shows it with the red icon; "Cancelar" keeps it', async () => {
  await showLines(serverLine(1));
  await page.getByRole('button', { name: 'Comentario' }).click();
  const field = page.getByRole('textbox', { name: 'Comentario' });
  // The field takes the focus a moment after the dialog opens; typing starts only then.
  await expect.element(field).toHaveFocus();
  await userEvent.fill(field, '   ');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(puts).toEqual([['/reposicion/1', { comentario: '   ' }]]);
  const icon = document.querySelector('[aria-label="Comentario"]')!;
  expect(icon.classList.contains('has-comment')).toBe(true);
  await expect.poll(() => getComputedStyle(icon).color).toBe('rgb(198, 40, 40)');

  await page.getByRole('button', { name: 'Comentario' }).click();
  await userEvent.fill(page.getByRole('textbox', { name: 'Comentario' }), 'otro');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // What the dialog answers is acted on as it goes.
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  // Still the one PUT from "Guardar": the text typed before cancelling was dropped.
  expect(puts()).toHaveLength(1);
});

// With a single line on the screen, the numbers are controls per row: labels can be printed but
// have no quantity, purchases the reverse.
it.each([
  { kind: 'etiquetas', print: 1, qty: 0 },
  { kind: 'compras', print: 0, qty: 1 },
] as const)(
  'on $kind shows $print print buttons and $qty quantity controls',
  async ({ kind, print, qty }) => {
    // The purchases list has no warehouses: its lines are asked for without one.
    new FakeLista(server, kind).set(kind === 'compras' ? 0 : 1, [serverLine(1)]);
    // Both cases share this body, so the replies for the purchases screen are set up for the
    // labels too.
    server.on('POST', '/compras/reenriquecer', { json: { ok: true } });
    server.on('GET', '/propuestas-proveedor', { json: { ok: true, propuestas: [] } });
    await renderLista(kind);
    await expect.element(page.getByText('1 línea')).toBeVisible();
    expect(document.querySelectorAll('[aria-label="Imprimir etiqueta"]')).toHaveLength(print);
    expect(document.querySelectorAll('.lst-qty')).toHaveLength(qty);
  },
);

describe('swipe', () => {
  it('to the right on a marked line offers "Desmarcar", unmarks it and slides back', async () => {
    await showLines(serverLine(1, { COMPLETADO: 1 }));
    // Holding the reply keeps the change unanswered, so the row can be looked at before and after
    // the answer.
    const reply = deferred<FakeReply>();
    server.on('PUT', '/reposicion/1', { hold: reply.promise });
    const row = rows()[0]!;
    // Not awaited yet: "Desmarcar" has to be seen while the drag is still going on. The distance
    // is 0.1 past the threshold, so letting go triggers the action.
    const dragging = dragRow(row, SWIPE_THRESHOLD + 0.1);
    await expect.element(page.getByText('Desmarcar')).toBeVisible();
    await dragging;
    await expect.poll(puts).toEqual([['/reposicion/1', { completado: false }]]);
    expect(document.querySelector<HTMLInputElement>('.lst-check input')!.checked).toBe(false);
    // Still out while the server has not answered; back once it has.
    expect(row.querySelector<HTMLElement>('.swipe-content')!.style.transform).not.toBe('');
    reply.resolve({ json: { ok: true } });
    await expect.poll(() => row.querySelector<HTMLElement>('.swipe-content')!.style.transform).toBe('');
    // Unmarking changes the line but leaves it in the list.
    expect(rows()).toHaveLength(1);
  });

  // Ends 0.15 before the threshold, to the right. Reads are left out of the request check, since
  // loading the list makes some; no write may appear, nor any dialog.
  it('short of the threshold slides back and does nothing', async () => {
    await showLines(serverLine(1));
    const row = rows()[0]!;
    await dragRow(row, SWIPE_THRESHOLD - 0.15);
    await expect.poll(() => row.querySelector<HTMLElement>('.swipe-content')!.style.transform).toBe('');
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  // A negative distance drags to the left. There are two lines, so the count can be seen to drop
  // to one when the first is removed.
  it('to the left asks; "Cancelar" keeps the line, "Eliminar" removes it before the server answers', async () => {
    await showLines(serverLine(1), serverLine(2));
    await dragRow(rows()[0]!, -(SWIPE_THRESHOLD + 0.1));
    await expect.element(page.getByText('¿Quitar "ARTICULO 1"?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The row must be back in place before it is dragged a second time.
    await expect
      .poll(() => rows()[0]!.querySelector<HTMLElement>('.swipe-content')!.style.transform)
      .toBe('');
    expect(server.seen('DELETE')).toHaveLength(0);

    // With the DELETE held, the line's disappearance below can't be the result of the server's
    // answer.
    const reply = deferred<FakeReply>();
    server.on('DELETE', '/reposicion/1', { hold: reply.promise });
    await dragRow(rows()[0]!, -(SWIPE_THRESHOLD + 0.1));
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(page.getByText('1 línea', { exact: true })).toBeVisible();
    expect(page.getByText('ARTICULO 1', { exact: true }).query()).toBeNull();
    // Released so that no request is left hanging when the test is cleaned up.
    reply.resolve({ json: { ok: true } });
  });
});

// Compares boxes on the page: the notice must start no higher than the author line ends, and at
// the same left edge.
it('puts "Pendiente de enviar" on a line of its own under the time the line was added', async () => {
  await showLines(serverLine(1, { CREADO_EN: '2027-01-02 09:00:00' }));
  // The notice lasts only while the change is unanswered, so the reply is held until both boxes
  // are measured.
  const put = deferred<FakeReply>();
  server.on('PUT', '/reposicion/1', { hold: put.promise });
  await page.getByRole('button', { name: 'Sumar uno' }).click();
  await expect.element(page.getByText('Pendiente de enviar')).toBeVisible();
  const author = rows()[0]!.querySelector('.lst-author')!.getBoundingClientRect();
  const pending = rows()[0]!.querySelector('.lst-pending')!.getBoundingClientRect();
  expect(pending.top).toBeGreaterThanOrEqual(author.bottom);
  expect(pending.left).toBe(author.left);
  put.resolve({ json: { ok: true } });
});

// The line has nearly everything a row can show, with a long name and a two-line comment to make
// it as crowded as possible, and a quantity of 3 over a stock of 1.
it('lays out and paints every part of a full row inside the row, which draws nothing outside itself', async () => {
  await showLines(
    serverLine(1, {
      NOMBRE: 'SACO DE PIENSO PARA GALLINAS PONEDORAS DE CORRAL ECOLÓGICO 25 KG',
      VALORCARACT: 'ROJO',
      CODBARRAS: '8412345678905',
      PRECIO_PVP: 12.5,
      USR_NOMBRE: 'Ana',
      CREADO_EN: '2026-12-30 09:15:00',
      NOMBRE_PROVEEDOR: 'Distribuciones Agrícolas del Levante',
      COMENTARIO: 'dos en el almacén\ny uno en la tienda',
      CANTIDAD: 3,
      STOCK_DISPONIBLE: 1,
    }),
  );
  const row = rows()[0]!;
  // A row is its own layout and paint container (a long list redraws only the rows it adds):
  // whatever stuck out of it, a control's touch area or a focus ring's base, would be cut off.
  expect(getComputedStyle(row).contain).toBe('content');
  const box = row.getBoundingClientRect();
  const parts = [...row.querySelectorAll<HTMLElement>('.swipe-content *')];
  // Keeps the loop from passing on a row that drew little or nothing.
  expect(parts.length).toBeGreaterThan(20);
  for (const part of parts) {
    const r = part.getBoundingClientRect();
    // The four sides are compared together, so a failure tells which side sticks out, and the
    // markup tells which part.
    expect(
      [r.top >= box.top, r.bottom <= box.bottom, r.left >= box.left, r.right <= box.right],
      part.outerHTML,
    ).toEqual([true, true, true, true]);
  }
});

// Barcode, price, author and comment are filled in because each adds to what the row shows; at
// least six icons are expected, so the loop can't pass on an empty set.
it('draws every icon of a row as a glyph of the list icon font in the text’s colour and size, apart from its text', async () => {
  await showLines(
    serverLine(1, { CODBARRAS: '8412345678905', PRECIO_PVP: 2.5, USR_NOMBRE: 'Ana', COMENTARIO: 'arriba' }),
  );
  const row = rows()[0]!;
  const icons = [...row.querySelectorAll<HTMLElement>('.lst-ico')];
  expect(icons.length).toBeGreaterThanOrEqual(6);
  // Not one paint layer (an SVG root) per icon: that made long lists slow to paint.
  expect(row.querySelectorAll('svg')).toHaveLength(0);
  await document.fonts.ready;
  for (const icon of icons) {
    const style = getComputedStyle(icon);
    const glyph = getComputedStyle(icon, '::before').content;
    // The computed content comes with its quotes. Between them must stand exactly one character of
    // Unicode's private use area, so an icon that falls back to a word or to nothing fails.
    expect(glyph, icon.outerHTML).toMatch(/^"[\uE000-\uF8FF]"$/u);
    expect(style.fontFamily).toContain(ICO_FONT);
    // Upright and regular even inside the italic author line or the bold price.
    expect([style.fontStyle, style.fontWeight]).toEqual(['normal', '400']);
    // An em square at least (the quantity buttons' circles are their icons' boxes).
    expect(parseFloat(style.width), icon.outerHTML).toBeGreaterThanOrEqual(parseFloat(style.fontSize));
    expect(style.color).toBe(getComputedStyle(icon.parentElement!).color);
  }
  expect(document.fonts.check(`24px ${ICO_FONT}`)).toBe(true);
  // Find in page and the rows' texts read no icon.
  expect(row.textContent).not.toMatch(/[\uE000-\uF8FF]/u);
});
