import { secureStore } from '../platform/secureStore';

/** Secure-store key of the device tokens, one per account that logged in on this device. */
export const DEVICE_TOKENS_KEY = 'vorn.dispositivo';
/** Header that carries the token of the account a login names. */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

// A shop phone is shared by a few colleagues; the ones who logged in longest ago drop out.
const MAX_ACCOUNTS = 8;

async function readAll(): Promise<Record<string, string>> {
  try {
    const text = await secureStore().read(DEVICE_TOKENS_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // an unreadable store only means the device counts as new
  }
  return {};
}

/**
 * The token the server gave this device at the account's last login here. Shown at the next
 * login, it makes that login count against this device only, so failed guesses from elsewhere
 * cannot lock its user out. It outlives logouts: it is no session.
 */
export async function deviceTokenFor(email: string): Promise<string | null> {
  return (await readAll())[email] ?? null;
}

/** Keeps the token of a login that succeeded; a store that fails leaves the device new. */
export async function keepDeviceToken(email: string, token: string): Promise<void> {
  const all = await readAll();
  delete all[email];
  const kept = Object.entries(all).slice(-(MAX_ACCOUNTS - 1));
  try {
    await secureStore().write(
      DEVICE_TOKENS_KEY,
      JSON.stringify(Object.fromEntries([...kept, [email, token]])),
    );
  } catch {
    // the next login counts as one from a new device
  }
}
