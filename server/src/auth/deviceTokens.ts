import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Usuario } from '../db/schema.js';

/** Request header in which the app sends the device token it was given at an earlier login. */
export const DEVICE_HEADER = 'x-device-token';

/** A device that stays away longer than this counts as new again. Every login renews it. */
export const DEVICE_TOKEN_DAYS = 180;

const VERSION = 'd1';
const MAX_LENGTH = 200;

/** What a token says, once its signature and its date have been checked. */
export interface DeviceClaim {
  userId: number;
  /** Stays the same across renewals: the failures of a device are counted under it. */
  deviceId: string;
  /** Ties the token to the account's current password; see `passwordTag`. */
  passwordTag: string;
}

/**
 * Short tag of the stored password hash: a password change makes every earlier device token of the
 * account count as unknown, so whoever once knew the old password keeps no trusted devices.
 */
function passwordTag(user: Pick<Usuario, 'password_hash'>): string {
  return createHash('sha256')
    .update(user.password_hash, 'utf8')
    .digest()
    .subarray(0, 12)
    .toString('base64url');
}

/**
 * Signed tokens that a device receives at each successful login and shows at the next: failed
 * passwords sent with one count against that device only, so a flood of guesses from elsewhere
 * cannot lock a member of staff out of the account (the device-cookie approach). A token grants
 * nothing else: it is no session and no password.
 *
 * `d1.<user id>.<device id>.<expiry, seconds>.<password tag>.<HMAC-SHA-256>`
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => Date,
  ) {}

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body, 'utf8').digest();
  }

  /** A fresh token for the user; `deviceId` keeps the identity of a device that had one. */
  issue(user: Pick<Usuario, 'id' | 'password_hash'>, deviceId?: string): string {
    const id = deviceId ?? randomBytes(16).toString('base64url');
    const expires = Math.floor(this.now().getTime() / 1000) + DEVICE_TOKEN_DAYS * 86_400;
    const body = [VERSION, user.id, id, expires, passwordTag(user)].join('.');
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The claim of a token signed by this server and not expired; null for anything else. */
  read(token: unknown): DeviceClaim | null {
    if (typeof token !== 'string' || token.length > MAX_LENGTH) return null;
    const parts = token.split('.');
    if (parts.length !== 6 || parts[0] !== VERSION) return null;
    const [, user, deviceId, expires, tag, mac] = parts as [string, string, string, string, string, string];
    if (!/^\d{1,15}$/.test(user) || !/^\d{1,12}$/.test(expires) || !/^[\w-]{16,43}$/.test(deviceId))
      return null;
    const expected = this.mac(parts.slice(0, 5).join('.'));
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (Number(expires) * 1000 <= this.now().getTime()) return null;
    return { userId: Number(user), deviceId, passwordTag: tag };
  }

  /** The device id of a token that belongs to this very account and its current password. */
  trustedFor(token: unknown, user: Pick<Usuario, 'id' | 'password_hash'> | undefined): string | null {
    const claim = this.read(token);
    if (!claim || !user || claim.userId !== user.id || claim.passwordTag !== passwordTag(user)) return null;
    return claim.deviceId;
  }
}
