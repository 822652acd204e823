import fs from 'node:fs';
import path from 'node:path';
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { DEMO_PASSWORD, SESSIONS_DIR } from '../playwright.config';

// The demo accounts log in once per run (sessions.setup.ts); a journey starts in the app with the
// session of the account it names, as a phone that logged in earlier does. Journeys about the
// login itself go through the login screen with `loginThroughUi`.

export const ACCOUNTS = ['admin', 'encargado', 'dependiente', 'compras'] as const;
export type Account = (typeof ACCOUNTS)[number];

export const emailOf = (account: Account) => `${account}@vorn.example`;

/** What the login screen sends as `device` (the build's default client tag). */
const CLIENT_TAG = 'vorn-web';

/** A user map as the server sends it; only the name is read here. */
interface UserMap {
  nombre?: string;
  [field: string]: unknown;
}

interface Session {
  token: string;
  user: UserMap;
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

const sessionFile = (account: Account) => path.join(SESSIONS_DIR, `${account}.json`);

/** A new session of the account, from the server's login route. */
export async function logIn(baseURL: string, account: Account): Promise<Session> {
  const reply = await fetch(new URL('/auth/login', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: emailOf(account), password: DEMO_PASSWORD, device: CLIENT_TAG }),
  });
  const body = (await reply.json()) as { ok?: boolean; token?: string; user?: UserMap; error?: string };
  if (!reply.ok || !body.token || !body.user) {
    throw new Error(`${account} could not log in: ${reply.status} ${body.error ?? ''}`);
  }
  return { token: body.token, user: body.user };
}

/**
 * The browser storage of a phone with this session. The app keeps its session in the secure store:
 * values sealed with a WebCrypto key that cannot be exported, so a saved state cannot carry it (the
 * key comes back as an empty object, which the app cannot use). Start-up also reads a session kept
 * in the preference store, as versions before the secure store wrote it; that is what the state
 * holds, and no IndexedDB.
 */
export function storageStateOf(baseURL: string, { token, user }: Session): StorageState {
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(baseURL).origin,
        localStorage: [
          { name: 'vorn.token', value: token },
          { name: 'vorn.user', value: JSON.stringify(user) },
        ],
      },
    ],
  };
}

/** Writes the account's session where the journeys find it. */
export function keepSession(baseURL: string, account: Account, session: Session): string {
  fs.mkdirSync(SESSIONS_DIR, { recursive: true });
  fs.writeFileSync(sessionFile(account), JSON.stringify(storageStateOf(baseURL, session), null, 2));
  return sessionFile(account);
}

function readSession(account: Account): Session | null {
  try {
    const state = JSON.parse(fs.readFileSync(sessionFile(account), 'utf8')) as StorageState;
    const items = new Map(state.origins[0]?.localStorage.map(({ name, value }) => [name, value]));
    const token = items.get('vorn.token');
    const user = items.get('vorn.user');
    return token && user ? { token, user: JSON.parse(user) as UserMap } : null;
  } catch {
    return null;
  }
}

/**
 * The account's kept session, still valid. A journey that changes a password ends the account's
 * other sessions: the next one to need it logs in again, so that no journey depends on the order.
 */
export async function sharedSession(baseURL: string, account: Account): Promise<Session> {
  const kept = readSession(account);
  if (kept) {
    const me = await fetch(new URL('/auth/me', baseURL), {
      headers: { Authorization: `Bearer ${kept.token}` },
    });
    if (me.status !== 401) return kept;
  }
  const session = await logIn(baseURL, account);
  keepSession(baseURL, account, session);
  return session;
}

function baseUrlOf(baseURL: string | undefined): string {
  if (!baseURL) throw new Error('the journeys need a baseURL');
  return baseURL;
}

/**
 * A bearer token of the account for setting up data through the API (the account's kept session),
 * and the user's name as the server knows it.
 */
export async function apiSession(account: Account) {
  const { token, user } = await sharedSession(baseUrlOf(test.info().project.use.baseURL), account);
  return { token, headers: { Authorization: `Bearer ${token}` }, nombre: user.nombre ?? '' };
}

/**
 * Another phone: a context of its own with the account's session. `own` gives it a session of its
 * own rather than the kept one (for a journey that logs out); `phone` the context's options, the
 * project's phone unless given.
 */
export async function phoneOf(
  browser: Browser,
  account: Account,
  { own = false, phone }: { own?: boolean; phone?: BrowserContextOptions } = {},
): Promise<BrowserContext> {
  const options = phone ?? test.info().project.use;
  const baseURL = baseUrlOf(options.baseURL);
  const session = own ? await logIn(baseURL, account) : await sharedSession(baseURL, account);
  return browser.newContext({ ...options, baseURL, storageState: storageStateOf(baseURL, session) });
}

/** The home screen is up: its tab bar shows, the login screen is gone. */
export async function expectHome(page: Page) {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
}

/** Opens the app at `address` on a phone with a session, and waits for the home screen. */
export async function openApp(page: Page, address = '/') {
  await page.goto(address);
  await expectHome(page);
}

/** Types the user and the password on the login screen and presses "Entrar", as a user does. */
export async function submitLogin(page: Page, user: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Usuario').fill(user);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Logs in through the login screen, opened at `open` (false: the screen already shows), and
 * waits for the home screen.
 */
export async function loginThroughUi(
  page: Page,
  user: string,
  { password = DEMO_PASSWORD, open = '/' as string | false } = {},
) {
  if (open !== false) await page.goto(open);
  await submitLogin(page, user, password);
  await expectHome(page);
}

/** Logs out from the settings, as a user does, and waits for the login screen. */
export async function logoutThroughUi(page: Page) {
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Cerrar sesión').click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}

interface SessionOptions {
  /** The account whose session the page starts with; none: a phone that never logged in. */
  account: Account | null;
  /** A session of the journey's own, for one that ends it (logs out). */
  ownSession: boolean;
}

/**
 * Playwright's test with the options `account` and `ownSession`: `test.use({ account: 'encargado' })`
 * gives the journeys of a file a page that starts logged in as that account.
 */
export const test = base.extend<SessionOptions>({
  account: [null, { option: true }],
  ownSession: [false, { option: true }],
  storageState: async ({ account, ownSession, baseURL, storageState }, use) => {
    if (!account) return use(storageState);
    const url = baseUrlOf(baseURL);
    const session = ownSession ? await logIn(url, account) : await sharedSession(url, account);
    await use(storageStateOf(url, session));
  },
});

export { expect };
