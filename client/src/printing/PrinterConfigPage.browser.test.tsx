/*
 * Renders the printer configuration page in a real browser and works it as a user would, through
 * its buttons, fields and messages. One group prints on the virtual bridge and reads back its
 * jobs; another uses a fake bridge whose outcomes are set beforehand and whose calls are recorded;
 * the last compares the help text under both. The bridge is put in place before the page opens,
 * and the preferences are replaced before each test. Lookups through `expect.element` and
 * `expect.poll` retry, while direct DOM queries do not, so the tests wait for something visible
 * before reading the DOM.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, MemoryStorage } from '../../test/fakePlatform';
import { setUpIonic } from '../../test/ionicSetup';
import { modalPresented, still } from '../../test/waits';
import { BluetoothBridgeError, setBluetoothBridge, VirtualBluetoothBridge } from '../platform/bluetooth';
import { VIRTUAL_DEVICES } from '../platform/bluetoothVirtual';
import { buildEtiquetaPruebaZpl } from './etiqueta';
import { bytesImpresora } from './juegoCaracteres';
import { latin1Bytes } from './latin1';
import { PRINTER_CONFIG_PARAMS, PrinterConfigPage } from './PrinterConfigPage';
import { CHOOSE_AGAIN_TEXT, HELP_SERIAL, HELP_VIRTUAL, NO_DEVICES_TEXT } from './printerConfigTexts';
import { hideCurrentSnackBar } from '../widgets/snackBar';
import { preferences } from '../api/preferences';
import { drawPrintPage } from './preview/drawPage';
import { previewPicture } from './preview/previewPicture';

// Kept out of the repository: test-results/ is ignored, and the browser may write only inside the project.
const SHOTS = '../../test-results/shots/';

let prefs: MemoryStorage;
beforeAll(setUpIonic);
beforeEach(() => {
  ({ prefs } = installFakeStores());
});
// Several tests wait for the same message, so one left on screen could satisfy the next test
// before its own print is sent.
afterEach(async () => {
  await hideCurrentSnackBar();
});

async function openPage(kind: 'zpl' | 'escpos') {
  const screen = await render(
    <IonApp>
      <PrinterConfigPage {...PRINTER_CONFIG_PARAMS[kind]} />
    </IonApp>,
  );
  // The page counts as open once this button shows; direct DOM queries in the tests rely on that
  // wait.
  await expect.element(page.getByRole('button', { name: 'Seleccionar emparejado' })).toBeVisible();
  return screen;
}

const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Without `exact` a longer text that merely contains the message would match too.
 */
const snack = (text: string) => page.getByText(text, { exact: true });

describe('with the virtual printer', () => {
  it('picks the paired label printer, saves it and prints the test label on it', async () => {
    // The virtual bridge gets a storage of its own, apart from the `prefs` that hold the page's
    // settings.
    const bridge = new VirtualBluetoothBridge(new MemoryStorage());
    setBluetoothBridge(bridge);
    await openPage('zpl');
    await expect.element(page.getByText('Modelo recomendado: ZPL — etiquetas')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'printer-config-zpl.png' });

    await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
    // The query below takes the options as they are at that moment, so the dialog must be there
    // first.
    await expect.element(page.getByRole('heading', { name: 'Dispositivos emparejados' })).toBeVisible();
    const options = document.querySelectorAll('.vorn-choice');
    // An option's text is the name directly followed by the address, and the options keep the
    // order of `VIRTUAL_DEVICES`.
    expect([...options].map((o) => o.textContent)).toEqual(VIRTUAL_DEVICES.map((d) => d.name + d.address));
    expect(options[0]!.querySelector('.is-emphasis')).not.toBeNull();
    await modalPresented();
    await page.screenshot({ path: SHOTS + 'printer-config-bonded.png' });
    await page.getByRole('button', { name: VIRTUAL_DEVICES[0]!.name }).click();

    await expect.element(field('Dirección MAC')).toHaveValue(VIRTUAL_DEVICES[0]!.address);
    await expect.element(field('Nombre Bluetooth')).toHaveValue(VIRTUAL_DEVICES[0]!.name);
    // Picking a device just fills the fields; nothing is stored yet.
    expect(prefs.getItem('vorn.printer.label.mac')).toBeNull();

    await page.getByRole('button', { name: 'Probar impresión' }).click();
    await expect.element(snack('Etiqueta de prueba enviada')).toBeVisible();
    // The test print has stored the fields first, without a press on "Guardar".
    expect(prefs.getItem('vorn.printer.label.mac')).toBe(VIRTUAL_DEVICES[0]!.address);
    // No character set was chosen, so the job must be the plain test label in Latin-1, byte for
    // byte, and the only one.
    expect(bridge.jobs().map((j) => [j.language, j.bytes])).toEqual([
      ['zpl', latin1Bytes(buildEtiquetaPruebaZpl())],
    ]);
    await page.screenshot({ path: SHOTS + 'printer-config-sent.png' });
  });
});

describe('with a fake bridge', () => {
  let bridge: FakeBluetoothBridge;
  // Runs after the outer `beforeEach`, so each test here starts with new preferences and a new
  // bridge without recorded calls.
  beforeEach(() => {
    bridge = installFakeBluetooth();
  });

  it('shows the stored values as stored and saves them trimmed, the MAC in upper case', async () => {
    prefs.setItem('vorn.printer.ticket.name', 'POS-58');
    prefs.setItem('vorn.printer.ticket.mac', 'aa:bb:cc:dd:ee:ff');
    await openPage('escpos');
    // Opening the page does not tidy the stored value; upper case comes with saving.
    await expect.element(field('Dirección MAC')).toHaveValue('aa:bb:cc:dd:ee:ff');
    await field('Nombre Bluetooth').fill('  POS-80 ');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.element(snack('Configuración guardada')).toBeVisible();
    expect([prefs.getItem('vorn.printer.ticket.name'), prefs.getItem('vorn.printer.ticket.mac')]).toEqual([
      'POS-80',
      'AA:BB:CC:DD:EE:FF',
    ]);
  });

  // The rows give the case name, the bridge's answer to the device list and the message expected.
  // Errors get the prefix "Bluetooth: " before their message, or before the code when there is
  // none. A device with an empty address cannot be used, so a list of just that one gives the same
  // message as no answer at all.
  it.each([
    [
      'a bridge failure',
      { error: new BluetoothBridgeError('PERMISSION', 'Permiso denegado') },
      'Bluetooth: Permiso denegado',
    ],
    [
      'a bridge failure without message',
      { error: new BluetoothBridgeError('NO_ADAPTER') },
      'Bluetooth: NO_ADAPTER',
    ],
    ['any other failure', { error: new Error('canal roto') }, 'Bluetooth: canal roto'],
    ['no usable device', { value: [{ name: 'Sin dirección', address: '' }] }, NO_DEVICES_TEXT],
    ['no answer', { value: null }, NO_DEVICES_TEXT],
  ])('tells of %s when picking', async (_case, outcome, text) => {
    bridge.devicesOutcome = outcome;
    await openPage('zpl');
    await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
    await expect.element(snack(text)).toBeVisible();
  });

  it('lists unnamed devices as "(sin nombre)" and fills the MAC in upper case', async () => {
    // The second device has no name at all and its address is in lower case, which covers both the
    // placeholder and the conversion.
    bridge.devicesOutcome = {
      value: [{ name: 'Altavoz', address: '11:11:11:11:11:11' }, { address: 'ab:cd:ef:01:02:03' }],
    };
    await openPage('escpos');
    await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
    await page.getByRole('button', { name: '(sin nombre)' }).click();
    await expect.element(field('Dirección MAC')).toHaveValue('AB:CD:EF:01:02:03');
    // "(sin nombre)" is a text for the list alone; it must not end up as the printer's name.
    await expect.element(field('Nombre Bluetooth')).toHaveValue('');
  });

  it('asks for a MAC before testing', async () => {
    await openPage('zpl');
    await page.getByRole('button', { name: 'Probar impresión' }).click();
    await expect.element(snack('Configura primero nombre/MAC')).toBeVisible();
    // With the MAC field empty the test stops before the bridge is asked to connect.
    expect(bridge.methods()).not.toContain('connect');
  });

  it.each([
    ['the connection fails', 'connect', 'No conecta: Host is down'],
    ['the send fails', 'send', 'Error: Host is down'],
  ])('reports when %s', async (_case, failing, text) => {
    prefs.setItem('vorn.printer.ticket.mac', '00:11:22:33:44:55');
    const failure = { error: new BluetoothBridgeError('IO', 'Host is down') };
    // The same failure is placed at one of the two steps; the prefix of the message, "No conecta"
    // or "Error", tells which step it was.
    if (failing === 'connect') bridge.connectOutcome = failure;
    else bridge.sendOutcome = failure;
    await openPage('escpos');
    await page.getByRole('button', { name: 'Probar impresión' }).click();
    await expect.element(snack(text)).toBeVisible();
    // The class shows that the message appears as an error and not as an ordinary notice.
    expect(document.querySelector('ion-toast.vorn-snackbar-error')).not.toBeNull();
  });

  it('sends the test ticket to the receipt printer, whichever kind is active', async () => {
    // The other printer is the active one, so a page that followed the active kind would send to
    // the wrong device.
    prefs.setItem('vorn.printer.active.kind', 'zpl');
    prefs.setItem('vorn.printer.ticket.mac', '00:11:22:33:44:55');
    await openPage('escpos');
    await page.getByRole('button', { name: 'Probar impresión' }).click();
    await expect.element(snack('Etiqueta de prueba enviada')).toBeVisible();
    const sent = bridge.calls.find((c) => c.method === 'sendBytes');
    // Compares the two ends of the ticket: ESC @, which resets an ESC/POS printer, and GS V 1,
    // which cuts the paper. If nothing was sent the value is null and the comparison fails.
    expect(sent && 'bytes' in sent ? [...sent.bytes.slice(0, 2), ...sent.bytes.slice(-3)] : null).toEqual([
      0x1b, 0x40, 0x1d, 0x56, 0x01,
    ]);
    expect(bridge.calls[0]).toEqual({ method: 'connect', address: '00:11:22:33:44:55' });
  });

  it('previews the test ticket and prints the very ticket it showed', async () => {
    prefs.setItem('vorn.printer.ticket.mac', '00:11:22:33:44:55');
    await openPage('escpos');
    await page.getByRole('button', { name: 'Vista previa de la prueba' }).click();
    // The paper width is fixed at 48 mm while the length depends on the content, so the pattern
    // accepts any digits with a decimal comma, such as "97,5".
    const ticket = page.getByRole('img', { name: /^Vista previa: Papel continuo · 48 × [\d,]+ mm$/ });
    await expect.element(ticket).toBeVisible();
    // The canvas as a data URL is plain text, which lets two drawings be compared pixel for pixel.
    const shown = (ticket.element() as HTMLCanvasElement).toDataURL();
    // Showing the preview neither connects nor sends.
    expect(bridge.methods()).toEqual([]);
    // The ticket's QR code holds the time it was made: a ticket made again would not match.
    await modalPresented();
    await page.screenshot({ path: SHOTS + 'printer-config-preview-ticket.png' });

    await page.getByRole('button', { name: 'Imprimir' }).click();
    await expect.element(snack('Etiqueta de prueba enviada')).toBeVisible();
    const sent = bridge.calls.flatMap((c) => (c.method === 'sendBytes' ? [c.bytes] : []));
    // Exactly one job: the preview must not lead to a second print.
    expect(sent).toHaveLength(1);
    const canvas = document.createElement('canvas');
    // Turns the bytes that were sent back into a picture and draws it with the same function, so
    // an equal image means the printed ticket is the one shown.
    drawPrintPage(canvas, previewPicture(sent[0]!, 'escpos').pages[0]!);
    expect(canvas.toDataURL()).toBe(shown);
  });

  it('keeps each printer its character set and previews and prints the test label in it', async () => {
    prefs.setItem('vorn.printer.label.mac', '00:11:22:33:44:55');
    await openPage('zpl');
    const choice = page.getByRole('radiogroup', { name: 'Juego de caracteres' });
    await expect.element(choice.getByRole('radio', { name: 'Sin indicar' })).toBeChecked();
    await choice.getByRole('radio', { name: 'UTF-8' }).click();
    // The choice is stored as soon as it is made, without "Guardar"; saving is asynchronous, hence
    // the poll.
    await expect.poll(() => prefs.getItem('vorn.printer.label.charset')).toBe('utf-8');
    await expect.element(choice.getByRole('radio', { name: 'UTF-8' })).toBeChecked();
    // Once the colours have moved over to the chosen segment.
    await expect.poll(() => document.getAnimations().length).toBe(0);
    await page.screenshot({ path: SHOTS + 'printer-config-charset.png' });

    // The set is needed twice: for building the label's commands and for encoding the text into
    // bytes.
    const expected = bytesImpresora(buildEtiquetaPruebaZpl('utf-8'), 'utf-8');
    const drawn = (bytes: Uint8Array) => {
      const canvas = document.createElement('canvas');
      drawPrintPage(canvas, previewPicture(bytes, 'zpl').pages[0]!);
      return canvas.toDataURL();
    };
    await page.getByRole('button', { name: 'Vista previa de la prueba' }).click();
    const label = page.getByRole('img', { name: /^Vista previa: / });
    await expect.element(label).toBeVisible();
    // The accents of the test label in that set, not the label without a set.
    const shown = (label.element() as HTMLCanvasElement).toDataURL();
    expect(shown).toBe(drawn(expected));
    // Proves that the check above can tell the sets apart: if both labels looked alike, a preview
    // that ignored the choice would pass.
    expect(shown).not.toBe(drawn(latin1Bytes(buildEtiquetaPruebaZpl())));
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await expect.element(snack('Etiqueta de prueba enviada')).toBeVisible();
    // Comparing the whole list covers the number of sends as well as the bytes.
    expect(bridge.calls.flatMap((c) => (c.method === 'sendBytes' ? [c.bytes] : []))).toEqual([expected]);
  });

  it('offers the receipt printer no UTF-8', async () => {
    prefs.setItem('vorn.printer.ticket.charset', 'windows-1252');
    await openPage('escpos');
    const choice = page.getByRole('radiogroup', { name: 'Juego de caracteres' });
    // The stored set must be marked before the list is read, because `elements()` takes what is
    // there without waiting.
    await expect.element(choice.getByRole('radio', { name: 'Windows-1252' })).toBeChecked();
    expect(
      choice
        .getByRole('radio')
        .elements()
        .map((r) => r.textContent),
    ).toEqual(['Sin indicar', 'Windows-1252']);
  });

  it('keeps "Vista previa antes de imprimir" as a device preference, off at first', async () => {
    await openPage('zpl');
    const toggle = page.getByRole('switch', { name: 'Vista previa antes de imprimir' });
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    // The preference is kept as the text "true" or "false"; turning it off writes "false" and does
    // not remove the key.
    await expect.poll(() => prefs.getItem('vorn.vista_previa_impresion')).toBe('true');
    expect(preferences.printPreview.value).toBe(true);
    await toggle.click();
    await expect.poll(() => prefs.getItem('vorn.vista_previa_impresion')).toBe('false');
  });

  it('offers to authorise another device where the bridge needs it', async () => {
    // The address need not be a MAC: an identifier such as this one is filled into the same field
    // unchanged.
    bridge.requestOutcome = { value: { name: 'Bluetooth SPP 3FA2C1', address: 'BT-3FA2C1' } };
    await openPage('zpl');
    await page.getByRole('button', { name: 'Autorizar otro dispositivo' }).click();
    await expect.element(field('Dirección MAC')).toHaveValue('BT-3FA2C1');
  });

  it('asks to pick the device again when the bridge cannot tell it apart, and hands it the address', async () => {
    const why =
      'El navegador no distingue esta impresora de otra Bluetooth autorizada: vuelve a elegirla en Ajustes';
    prefs.setItem('vorn.printer.label.mac', 'BT-3FA2C1');
    // Set before the page opens, so that the page finds the reason when it first asks.
    bridge.choiceText = why;
    bridge.requestOutcome = { value: { name: 'Bluetooth SPP 3FA2C1', address: 'BT-3FA2C1' } };
    await openPage('zpl');
    await expect.element(page.getByText(CHOOSE_AGAIN_TEXT)).toBeVisible();
    await still();
    await page.screenshot({ path: SHOTS + 'printer-config-choose-again.png' });

    // The reason is withdrawn before the new choice, so the notice can go once the device has been
    // picked.
    bridge.choiceText = null;
    await page.getByRole('button', { name: 'Elegir de nuevo' }).click();
    await expect.element(field('Nombre Bluetooth')).toHaveValue('Bluetooth SPP 3FA2C1');
    // The request names the address being replaced, so the bridge knows which printer the new
    // choice stands for. Other calls may be recorded beside it.
    expect(bridge.calls).toContainEqual({ method: 'requestDevice', replacing: 'BT-3FA2C1' });
    await expect.element(page.getByText(CHOOSE_AGAIN_TEXT)).not.toBeInTheDocument();
  });
});

describe('help text', () => {
  // Each row brings a function that installs its bridge. It runs inside the test, after the stores
  // are replaced and before the page opens.
  it.each<[string, () => void, string]>([
    [
      'printers reached through the browser',
      () => {
        installFakeBluetooth().requestOutcome = { value: null };
      },
      HELP_SERIAL,
    ],
    [
      'the virtual printer',
      () => setBluetoothBridge(new VirtualBluetoothBridge(new MemoryStorage())),
      HELP_VIRTUAL,
    ],
  ])('says how it works with %s', async (_case, install, help) => {
    install();
    await openPage('zpl');
    const text = document.querySelector('.printer-config-help')!.textContent!;
    expect(text).toBe(help);
    // The text already equals the constant, so this guards the wording of the help constants
    // themselves.
    expect(text).not.toMatch(/próximas versiones|Android/);
  });
});
