import { http, type Body } from './http';
import { decodeNotif, decodeSmtp, decodeSmtpGuardado, decodeSmtpPrueba } from './replies/ajustes';
import type { Rec } from './replies/fields';

// The user's own settings the server keeps: notification switches and mail account.

/** `GET /me/notif`. */
export async function fetchNotif(): Promise<Record<string, boolean>> {
  return decodeNotif(await http.get('/me/notif'));
}

/** `PUT /me/notif`: one switch. */
export async function guardarNotif(key: string, value: boolean): Promise<void> {
  await http.put('/me/notif', { [key]: value });
}

/** `GET /me/smtp`; throws when the user has no account yet. */
export async function fetchSmtp(): Promise<Rec> {
  const smtp = decodeSmtp(await http.get('/me/smtp'));
  if (smtp === null) throw new Error('no account');
  return smtp;
}

/** `PUT /me/smtp`. */
export async function guardarSmtp(cuenta: Body): Promise<{ passwordStored: boolean }> {
  return decodeSmtpGuardado(await http.put('/me/smtp', cuenta));
}

/** `POST /me/smtp/test`: the server sends the user a test message; answers where it went. */
export async function probarSmtp(): Promise<string> {
  return decodeSmtpPrueba(await http.post('/me/smtp/test', {}));
}
