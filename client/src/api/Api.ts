import type { UserMap } from '../core/userMap';
import { http } from './http';
import { escrituras } from './idempotency';
import { loadPreferences, preferences } from './preferences';
import { session } from './session';

/**
 * The names the whole app calls the server client and the session by: the four calls, and the
 * endpoint, token, user and working warehouse as they are now. It holds nothing itself: the
 * calls are `http`'s, the token and user `session`'s, the rest the preference table's, where
 * every other preference is read and saved (`preferences.sonidos.value`, `.save(false)`).
 */
export const Api = {
  get: http.get,
  post: http.post,
  put: http.put,
  del: http.del,

  get endpoint(): string {
    return preferences.endpoint.value;
  },
  get token(): string | null {
    return session.token;
  },
  get user(): UserMap | null {
    return session.user;
  },
  /** The working warehouse. */
  get almacen(): number {
    return preferences.almacen.value;
  },

  /** Once at start: every preference, then the stored session. */
  async load(): Promise<void> {
    await loadPreferences();
    await session.load();
  },
  saveSession: (token: string, user: UserMap): Promise<void> => session.save(token, user),
  /** Logout: the unanswered writes were the user's, under the user's keys. */
  clearSession: (): Promise<void> => {
    escrituras.olvidar();
    return session.clear();
  },
};
