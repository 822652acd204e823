import { DEVICE_TOKEN_HEADER } from './deviceTokens';
import { http } from './http';
import { decodeMe, decodeSesion, type Sesion } from './replies/auth';
import type { UserMap } from '../core/userMap';

/** `POST /auth/login`, with this phone's device token for the account when it holds one. */
export async function login(
  credenciales: { email: string; password: string; device: string },
  deviceToken: string | null,
): Promise<Sesion> {
  const headers = deviceToken ? { [DEVICE_TOKEN_HEADER]: deviceToken } : undefined;
  return decodeSesion(await http.post('/auth/login', credenciales, headers));
}

/** `GET /auth/me`: the user map the server holds for the session now. */
export async function fetchMe(): Promise<UserMap | null> {
  return decodeMe(await http.get('/auth/me'));
}

/** `POST /auth/logout`: the server forgets the session's token. */
export async function logoutSession(): Promise<void> {
  await http.post('/auth/logout', {});
}

export async function changePassword(actual: string, nueva: string): Promise<void> {
  await http.post('/auth/change-password', { actual, nueva });
}
