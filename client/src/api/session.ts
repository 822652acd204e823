import { readUserMap, type UserMap } from '../core/userMap';
import { Observable } from '../platform/observable';
import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';

import { TOKEN_KEY, USER_KEY } from './sessionKeys';

export { TOKEN_KEY, USER_KEY };
/**
 * A mark beside a stored session, with nothing of it: the page's first frame (public/arranque.js)
 * reads it to draw the home screen's frame rather than the login form before the app runs.
 */
export const HAS_SESSION_KEY = 'vorn.conSesion';

async function readSecure(key: string): Promise<string | null> {
  try {
    const value = await secureStore().read(key);
    return value || null;
  } catch {
    return null;
  }
}

async function markSession(present: boolean): Promise<void> {
  const prefs = preferenceStore();
  try {
    if (present) await prefs.setBool(HAS_SESSION_KEY, true);
    else await prefs.remove(HAS_SESSION_KEY);
  } catch {
    // a full or refused store: the first frame is the login form, which the app soon replaces
  }
}

/**
 * The logged-in user's session: the bearer token and the user map, kept in the secure store.
 * Earlier versions kept both in the preference store; they are read from there only when the
 * secure store has nothing, and removed from there at the next login or logout.
 */
export class Session extends Observable {
  private currentToken: string | null = null;
  private currentUser: UserMap | null = null;

  get token(): string | null {
    return this.currentToken;
  }

  set token(next: string | null) {
    this.currentToken = next;
    this.notify();
  }

  get user(): UserMap | null {
    return this.currentUser;
  }

  /** Replaced in memory only, e.g. by the profile "/auth/me" sends. */
  set user(next: UserMap | null) {
    this.currentUser = next;
    this.notify();
  }

  async load(): Promise<void> {
    const prefs = preferenceStore();
    this.currentToken = (await readSecure(TOKEN_KEY)) ?? (await prefs.getString(TOKEN_KEY));
    const userText = (await readSecure(USER_KEY)) ?? (await prefs.getString(USER_KEY));
    this.currentUser = null;
    if (userText) {
      try {
        this.currentUser = readUserMap(JSON.parse(userText));
      } catch {
        // an unreadable stored profile is ignored; the token still counts
      }
    }
    await markSession(this.currentToken !== null);
    this.notify();
  }

  /** After a login. A secure store that fails keeps the session for this run only. */
  async save(token: string, user: UserMap): Promise<void> {
    const secure = secureStore();
    try {
      await secure.write(TOKEN_KEY, token);
      await secure.write(USER_KEY, JSON.stringify(user));
    } catch {
      // the session then holds for this run only
    }
    const prefs = preferenceStore();
    await prefs.remove(TOKEN_KEY);
    await prefs.remove(USER_KEY);
    await markSession(true);
    this.currentToken = token;
    this.currentUser = user;
    this.notify();
  }

  /** At logout, and when the server refuses the stored token. */
  async clear(): Promise<void> {
    const secure = secureStore();
    for (const key of [TOKEN_KEY, USER_KEY]) {
      try {
        await secure.delete(key);
      } catch {
        // goes on with the preference store
      }
    }
    const prefs = preferenceStore();
    await prefs.remove(TOKEN_KEY);
    await prefs.remove(USER_KEY);
    await markSession(false);
    this.currentToken = null;
    this.currentUser = null;
    this.notify();
  }
}

/** The process-wide session. */
export const session = new Session();
