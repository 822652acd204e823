import { readUserMap, type UserMap } from '../../core/userMap';
import type { Envelope } from '../envelope';

/** A session the server opened (`POST /auth/login`). */
export interface Sesion {
  token: string;
  user: UserMap;
  /** The device token the server signed for this phone and account, when it sent one. */
  deviceToken: string | null;
}

export function decodeSesion(reply: Envelope): Sesion {
  const { token } = reply;
  const user = readUserMap(reply.user);
  if (typeof token !== 'string' || user === null) throw new Error('Respuesta del servidor sin sesión');
  return { token, user, deviceToken: typeof reply.device_token === 'string' ? reply.device_token : null };
}

/** The user map of `GET /auth/me`; none when the reply has none. */
export function decodeMe(reply: Envelope): UserMap | null {
  return readUserMap(reply.user);
}
