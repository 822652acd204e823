import { http } from './http';
import { textOf } from './replies/fields';

// This phone as the server knows it: its push subscription and its heartbeat.

/** `GET /push/vapid-public-key`: the key push subscriptions are made for; none when the server has none. */
export async function fetchVapidKey(): Promise<string | null> {
  return textOf((await http.get('/push/vapid-public-key')).clave_publica);
}

/** `POST /me/device-token`: where the server sends this user's push messages. */
export async function registrarDispositivo(registro: {
  token: string;
  plataforma: string;
  device?: string;
}): Promise<void> {
  await http.post('/me/device-token', registro);
}

/** `POST /me/heartbeat`: the installed version, and that the phone is in use. */
export async function postHeartbeat(version: string, build: number): Promise<void> {
  await http.post('/me/heartbeat', { version, build });
}
