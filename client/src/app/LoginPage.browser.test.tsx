/*
 * Exercises the login form in a browser with a fake server and a page stack that only records
 * which page becomes the root. The tests follow one login from the typed name to the request body,
 * the stored token and the change of page. They also cover failures, the device token kept for
 * each account and the removal of the page's first frame.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer, type FakeReply } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { Api } from '../api/Api';
import { setPageStack } from '../widgets/navigation';
import { LoginPage } from './LoginPage';
import { session } from '../api/session';

let server: FakeServer;
let roots: string[];

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  server = new FakeServer().install();
  // Each test starts without a session token.
  session.token = null;
  roots = [];
  setPageStack({
    push: async () => undefined,
    pop: async () => undefined,
    // Keeps the component's function name, so a successful login reads as 'LazyHomePage' in the
    // list.
    setRoot: async (p) => void roots.push(p.name),
  });
});
afterEach(() => server.restore());

it('sends one login however often Enter is pressed while it runs, then opens the home screen', async () => {
  // The promise's resolver is kept outside, so the request stays pending until the test decides to
  // answer it. That gives the extra presses of Enter a running login to meet.
  let answer!: (reply: FakeReply) => void;
  server.on('POST', '/auth/login', { hold: new Promise<FakeReply>((r) => (answer = r)) });
  await render(
    <IonApp>
      <LoginPage />
    </IonApp>,
  );
  // The name is typed with blanks and a capital on purpose: the request must carry it trimmed, in
  // lower case and completed with the mail domain.
  await userEvent.fill(page.getByLabelText('Usuario'), '  Encargado ');
  // The blanks around the password belong to it and must reach the server as typed.
  await userEvent.fill(page.getByLabelText('Contraseña'), ' clave con blancos ');
  // The focus is still in the password field after filling it, so Enter submits from there. Three
  // presses must give one request.
  await userEvent.keyboard('{Enter}');
  await userEvent.keyboard('{Enter}');
  await userEvent.keyboard('{Enter}');
  await expect
    .poll(() => document.querySelector<HTMLIonButtonElement>('ion-button.login-button')?.disabled)
    .toBe(true);
  expect(document.querySelector('ion-button.login-button ion-spinner')).not.toBeNull();

  // The reply comes only after the busy state has been seen; the change of page must follow from
  // it.
  answer({ json: { ok: true, token: 'tok', user: { nombre: 'Tomás' } } });
  await expect.poll(() => roots).toEqual(['LazyHomePage']);
  const logins = server.requests.filter((r) => r.path === '/auth/login');
  expect(logins).toHaveLength(1);
  expect(logins[0]!.body).toEqual({
    email: 'encargado@vorn.example',
    password: ' clave con blancos ',
    device: 'vorn-web',
  });
  expect(Api.token).toBe('tok');
});

// The three rows fail at different points: the server refuses, it accepts but sends no token, or
// it cannot be reached. Each ends in one message and an enabled button.
it.each<[string, FakeReply, string]>([
  [
    'a refusal',
    { status: 401, json: { ok: false, error: 'Usuario o contraseña incorrectos' } },
    'Usuario o contraseña incorrectos',
  ],
  ['a reply without a session', { json: { ok: true } }, 'Respuesta del servidor sin sesión'],
  ['no connection', { fail: 'down' }, 'No se pudo conectar con el servidor'],
])('shows %s in red under the password and can try again', async (_case, reply, text) => {
  server.on('POST', '/auth/login', reply);
  await render(
    <IonApp>
      <LoginPage />
    </IonApp>,
  );
  // The fields are left empty: the form sends the request all the same, and the prepared reply
  // decides the outcome.
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect.element(page.getByRole('alert')).toHaveTextContent(text);
  await expect.element(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  // No failure may open another page.
  expect(roots).toEqual([]);
});

it("shows at each login the device token of that account's last login here, even after a logout", async () => {
  // Installed again to get hold of the secure store, whose contents are read at the end.
  const { secure } = installFakeStores();
  // Numbers the tokens, so each login receives a different one and its origin can be told.
  let issued = 0;
  server.on('POST', '/auth/login', () => ({
    json: { ok: true, token: 'tok', device_token: `dispositivo-${++issued}`, user: { nombre: 'Tomás' } },
  }));
  const loginAs = async (name: string) => {
    const view = await render(
      <IonApp>
        <LoginPage />
      </IonApp>,
    );
    await userEvent.fill(page.getByLabelText('Usuario'), name);
    await userEvent.fill(page.getByLabelText('Contraseña'), 'clave');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The change of page marks the end of the login. The list is then emptied, so the next call
    // waits for its own login and not for this one.
    await expect.poll(() => roots.length).toBeGreaterThan(0);
    roots = [];
    // Logs out between logins: the session goes, but the device tokens must outlast it.
    await Api.clearSession();
    await view.unmount();
  };
  await loginAs('encargado');
  await loginAs('compras');
  await loginAs('encargado');
  const sent = server.seen('POST', '/auth/login').map((r) => r.headers.get('X-Device-Token'));
  // The first login of each account has no token to show. The third sends 'dispositivo-1', the one
  // encargado received, and not the newer 'dispositivo-2', which belongs to compras.
  expect(sent).toEqual([null, null, 'dispositivo-1']);
  // Kept in the secure store, one token per account, the newest of each.
  expect(JSON.parse(secure.map.get('vorn.dispositivo')!)).toEqual({
    'compras@vorn.example': 'dispositivo-2',
    'encargado@vorn.example': 'dispositivo-3',
  });
});

it("takes the place of the page's first frame and logs in from its own form", async () => {
  // Builds the first frame by hand, with a read-only name field and a disabled button of the same
  // name as the real one. If it stayed, the page would have two 'Entrar' buttons.
  const frame = document.createElement('div');
  frame.id = 'arranque';
  frame.innerHTML = `<form><input name="username" readonly><button type="button" disabled>Entrar</button></form>`;
  document.body.append(frame);
  server.on('POST', '/auth/login', { json: { ok: true, token: 'tok', user: { nombre: 'Carla' } } });
  await render(
    <IonApp>
      <LoginPage />
    </IonApp>,
  );
  // Checked straight after the render, without polling: the frame must be gone as soon as the form
  // is there.
  expect(document.getElementById('arranque')).toBeNull();
  await userEvent.fill(page.getByLabelText('Usuario'), 'compras');
  await userEvent.fill(page.getByLabelText('Contraseña'), 'vorn-demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect.poll(() => roots).toEqual(['LazyHomePage']);
  // Only these two fields are compared here; the rest of the body is covered by the first test.
  expect(server.requests.find((r) => r.path === '/auth/login')?.body).toMatchObject({
    email: 'compras@vorn.example',
    password: 'vorn-demo',
  });
});
