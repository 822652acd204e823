import { IonApp } from '@ionic/react';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakeBluetooth } from '../../test/fakeBluetooth';
import { installFakeStores } from '../../test/fakePlatform';
import { setUpIonic } from '../../test/ionicSetup';
import { session } from '../api/session';
import { SettingsPage } from './SettingsPage';

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  installFakeBluetooth();
  session.user = { nombre: 'Ana Ruiz', email: 'ana@vorn.example' };
});

const left = (el: Element) => Math.round(el.getBoundingClientRect().left);

it('lines the "Impresoras" heading up with its entries, 16 from the edge', async () => {
  await render(
    <IonApp>
      <SettingsPage actions={{ changePassword: () => undefined, logout: async () => undefined }} />
    </IonApp>,
  );
  const heading = page.getByText('Impresoras', { exact: true });
  await expect.element(heading).toBeVisible();
  const entries = [...document.querySelectorAll('.settings-page ion-item ion-icon[slot="start"]')];
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.map(left)).toEqual(entries.map(() => 16));
  // The text itself, not its box: a padding inside the label would not show in the box.
  const range = document.createRange();
  range.selectNodeContents(heading.element());
  expect(Math.round(range.getBoundingClientRect().left)).toBe(16);
  await page.screenshot({ path: '../../test-results/shots/settings-printers.png' });
});
