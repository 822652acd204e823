/*
 * Renders the title bar's actions alone, once per tab number, and compares the accessible names of
 * the buttons with the expected list. Stores are fake and the user has a mail account, so the tab
 * is what changes from row to row.
 */
import { IonApp, IonHeader, IonToolbar } from '@ionic/react';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeStores } from '../../test/fakePlatform';
import { setUpIonic } from '../../test/ionicSetup';
import { session } from '../api/session';
import { HomeActions } from './HomeActions';

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  // Without this flag the mail button would carry the tip about configuring SMTP instead of its
  // own label.
  session.user = { smtp_ok: true };
});

// The label printer is active and not configured: the printer slot says so.
const PRINTER = 'Toshiba (ZPL) no configurada';

// Each row is a tab number and its complete list of labels. The lists are compared whole, so an
// extra, missing or misplaced button fails the row.
it.each([
  [0, ['Configuración']],
  [1, ['Enviar lista por email', 'Configuración']],
  [2, ['Enviar lista por email', 'Grabar movimiento', 'Configuración']],
  [3, ['Historial de pedidos', PRINTER, 'Configuración']],
  [4, [PRINTER, 'Configuración']],
  [5, ['Configuración']],
  [6, ['Configuración']],
  [7, ['Enviar lista por email', 'Grabar baja por caducidad', 'Configuración']],
])('tab %i has the title bar actions %j, left to right', async (tab, labels) => {
  const screen = await render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <HomeActions tab={tab} onOpenSettings={() => undefined} />
        </IonToolbar>
      </IonHeader>
    </IonApp>,
  );
  // Ionic hands a button's label on to the native button inside it.
  const names = () =>
    [...document.querySelectorAll('ion-buttons ion-button')].map((b) =>
      b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
    );
  // Polled because the native buttons appear inside Ionic's shadow roots some time after the
  // render; until then the names are undefined.
  await expect.poll(names).toEqual(labels);
  await screen.unmount();
});
