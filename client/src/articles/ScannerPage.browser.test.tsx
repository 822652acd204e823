/*
 * Drives the scanner page through scanCode, from the push over a small home page to the promise's
 * answer. Most cases use fake cameras, which a test starts, fails or feeds with codes by hand; one
 * uses the browser's own camera code to reach its failure panel. A test has to wait for the page,
 * and for the camera where it sends codes, before acting. Several then check the navigation depth,
 * where 1 means that just the home page is left.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeCameraScanner, installFakeScanner } from '../../test/fakeScanner';
import { setUpIonic } from '../../test/ionicSetup';
import { still } from '../../test/waits';
import { renderWithNav } from '../../test/navHarness';
import { BrowserCameraScanner, CameraError, setScannerFactory } from '../platform/scanner';
import { navigation } from '../widgets/navigation';
import { scanCode } from './ScannerPage';

let scanners: FakeCameraScanner[];
beforeAll(setUpIonic);
beforeEach(() => {
  // The installed factory adds its cameras to this array, so it is empty until a scanner page
  // opens.
  scanners = installFakeScanner();
});

const Home = () => <div>Inicio</div>;

async function openScanner() {
  const harness = await renderWithNav(Home);
  await expect.element(page.getByText('Inicio')).toBeVisible();
  const result = scanCode();
  await expect.element(page.getByText('Apunta al código')).toBeVisible();
  await expect.poll(() => scanners[0]?.started).toBe(true);
  // The promise travels inside an object so that awaiting openScanner leaves it pending. Returned
  // bare from an async function it would be awaited too, and no code has been read yet.
  return { ...harness, result: { result } };
}

it('closes with the first code of the first detection and releases the camera', async () => {
  const { result, depth } = await openScanner();
  await expect.element(page.getByText('Escanear código')).toBeVisible();
  const cam = scanners[0]!;
  // The page looks at the first code of a detection alone, so an empty first entry discards the
  // whole detection, including the code after it.
  cam.detect('', 'IGNORED');
  cam.detect('8410000000017', '8410000000024');
  // Comes after a code was already accepted, so it must change neither the answer nor the number
  // of pages popped.
  cam.detect('8410000000031');
  expect(await result.result).toBe('8410000000017');
  await expect.poll(depth).toBe(1);
  await expect.poll(() => cam.stopped).toBe(true);
});

it('gives nothing when the user goes back by its arrow, and drives torch and camera from the title bar', async () => {
  const { result, depth } = await openScanner();
  const cam = scanners[0]!;
  await page.getByRole('button', { name: 'Linterna' }).click();
  await expect.poll(() => cam.torch).toBe(true);
  await page.getByRole('button', { name: 'Cambiar cámara' }).click();
  await expect.poll(() => cam.facingFront).toBe(true);
  await page.getByRole('button', { name: 'Volver' }).click();
  // Null comes from the page's unmount cleanup, as the back arrow never calls finish.
  expect(await result.result).toBeNull();
  await expect.poll(depth).toBe(1);
  await expect.poll(() => cam.stopped).toBe(true);
});

it('tells when the camera cannot be opened', async () => {
  setScannerFactory(() =>
    Object.assign(new FakeCameraScanner(), { startError: new Error('Permiso de cámara denegado') }),
  );
  const harness = await renderWithNav(Home);
  await expect.element(page.getByText('Inicio')).toBeVisible();
  const result = scanCode();
  await expect.element(page.getByText('Permiso de cámara denegado')).toBeVisible();
  await navigation.pop();
  expect(await result).toBeNull();
  await expect.poll(harness.depth).toBe(1);
});

/**
 * Which one appears depends on how the browser running the tests refuses the camera, so the test
 * accepts either.
 */
const SPANISH_CAMERA_FAILURES = [
  'No se encuentra ninguna cámara en este dispositivo.',
  'No hay permiso para usar la cámara. Actívalo en los ajustes del navegador y pulsa Reintentar.',
];

it('says in Spanish why this browser has no camera, offers to try again and to type the code', async () => {
  // The real camera of the browser the tests run in: there is none.
  setScannerFactory(() => new BrowserCameraScanner());
  const harness = await renderWithNav(Home);
  await expect.element(page.getByText('Inicio')).toBeVisible();
  const result = scanCode();
  await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  const shown = document.querySelector('.scanner-failure-text')!.textContent;
  expect(SPANISH_CAMERA_FAILURES).toContain(shown);
  // The page has slid in.
  await still();
  await page.screenshot({ path: '../../test-results/shots/scanner-no-camera.png' });

  // The surrounding spaces check that the typed code is trimmed before it is answered.
  await page.getByRole('textbox', { name: 'Código' }).fill(' 8410000000017 ');
  await page.getByRole('button', { name: 'Buscar' }).click();
  expect(await result).toBe('8410000000017');
  await expect.poll(harness.depth).toBe(1);
});

it('starts the camera again on "Reintentar"', async () => {
  let attempts = 0;
  // Replaces the factory from the beforeEach, so the cameras are added to scanners by hand. The
  // first fails to start and later ones work.
  setScannerFactory(() => {
    attempts++;
    const cam = new FakeCameraScanner();
    if (attempts === 1) cam.startError = new CameraError('ocupada');
    scanners.push(cam);
    return cam;
  });
  await renderWithNav(Home);
  const result = scanCode();
  await expect
    .element(page.getByText('La cámara está ocupada por otra aplicación. Ciérrala y pulsa Reintentar.'))
    .toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => scanners.at(-1)?.started).toBe(true);
  // The second to last camera is the failed one; a retry must stop it even though its start was
  // rejected.
  expect(scanners.at(-2)!.stopped).toBe(true);
  await expect.element(page.getByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
  scanners.at(-1)!.detect('X1');
  expect(await result).toBe('X1');
});
