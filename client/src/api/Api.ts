import { almacenTrabajoNotifier } from '../core/signals';
import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { decoderFor } from './decode';
import { checkEnvelope, readEnvelope, type Envelope } from './envelope';
import { ApiTimeoutError, ApiTransportError } from './errors';
import type { UserMap } from '../core/userMap';

export const TIMEOUT_SECONDS = 20;

export const PREF_KEYS = {
  endpoint: 'vorn.endpoint',
  almacen: 'vorn.almacen',
  verInfoProveedor: 'vorn.ver_info_proveedor',
  mostrarImgListas: 'vorn.mostrar_img_listas',
  mostrarImgBusquedas: 'vorn.mostrar_img_busquedas',
  tpvColumnas: 'vorn.tpv_columnas',
  sonidos: 'vorn.sonidos',
  pedidoSoloMiAlmacen: 'vorn.pedido_solo_mi_almacen',
  token: 'vorn.token',
  user: 'vorn.user',
} as const;

/** The server URL of a build: the page's own origin, unless the build names another. */
export function builtInEndpoint(): string {
  const configured = import.meta.env.VITE_VORN_ENDPOINT;
  if (configured) return configured;
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:3000';
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Process-wide server client and holder of the session and the device preferences. */
export class Api {
  static endpoint = builtInEndpoint();
  static token: string | null = null;
  static user: UserMap | null = null;
  static almacen = 1;
  static verInfoProveedor = true;
  static mostrarImgListas = true;
  static mostrarImgBusquedas = true;
  static tpvColumnas = 3;
  static sonidos = true;
  static pedidoSoloMiAlmacen = true;

  // --- HTTP ---

  static url(path: string, qp?: Record<string, string>): URL {
    const base = Api.endpoint.endsWith('/') ? Api.endpoint.slice(0, -1) : Api.endpoint;
    const url = new URL(base + path);
    if (qp) url.search = new URLSearchParams(qp).toString().replace(/\+/g, '%20');
    return url;
  }

  static get(path: string, qp?: Record<string, string>): Promise<Envelope> {
    return Api.send('GET', Api.url(path, qp));
  }

  static post(path: string, body: Record<string, unknown>): Promise<Envelope> {
    return Api.send('POST', Api.url(path), body);
  }

  static put(path: string, body: Record<string, unknown>): Promise<Envelope> {
    return Api.send('PUT', Api.url(path), body);
  }

  static del(path: string): Promise<Envelope> {
    return Api.send('DELETE', Api.url(path));
  }

  private static async send(method: Method, url: URL, body?: Record<string, unknown>): Promise<Envelope> {
    const headers: Record<string, string> = {};
    if (Api.token) headers.Authorization = `Bearer ${Api.token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const exchange = async (): Promise<Envelope> => {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (cause) {
        throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
      }
      let text: string;
      try {
        text = decoderFor(response.headers.get('Content-Type'))(bytes);
      } catch (cause) {
        throw new ApiTransportError('Respuesta del servidor ilegible', { cause });
      }
      return checkEnvelope(response.status, readEnvelope(text));
    };
    // The limit covers connecting, sending and reading the whole reply. The request itself is
    // left to finish on its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ApiTimeoutError(TIMEOUT_SECONDS)), TIMEOUT_SECONDS * 1000);
    });
    try {
      return await Promise.race([exchange(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // --- Preferences and session ---

  static async load(): Promise<void> {
    const prefs = preferenceStore();
    Api.endpoint = (await prefs.getString(PREF_KEYS.endpoint)) ?? builtInEndpoint();
    Api.almacen = (await prefs.getInt(PREF_KEYS.almacen)) ?? 1;
    almacenTrabajoNotifier.value = Api.almacen;
    Api.verInfoProveedor = (await prefs.getBool(PREF_KEYS.verInfoProveedor)) ?? true;
    Api.mostrarImgListas = (await prefs.getBool(PREF_KEYS.mostrarImgListas)) ?? true;
    Api.mostrarImgBusquedas = (await prefs.getBool(PREF_KEYS.mostrarImgBusquedas)) ?? true;
    Api.sonidos = (await prefs.getBool(PREF_KEYS.sonidos)) ?? true;
    Api.pedidoSoloMiAlmacen = (await prefs.getBool(PREF_KEYS.pedidoSoloMiAlmacen)) ?? true;
    Api.tpvColumnas = (await prefs.getInt(PREF_KEYS.tpvColumnas)) ?? 3;

    Api.token = (await readSecure(PREF_KEYS.token)) ?? (await prefs.getString(PREF_KEYS.token));
    const userText = (await readSecure(PREF_KEYS.user)) ?? (await prefs.getString(PREF_KEYS.user));
    Api.user = null;
    if (userText) {
      try {
        const parsed: unknown = JSON.parse(userText);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) Api.user = parsed as UserMap;
      } catch {
        // an unreadable stored profile is ignored; the token still counts
      }
    }
  }

  static async saveSession(token: string, user: UserMap): Promise<void> {
    const secure = secureStore();
    try {
      await secure.write(PREF_KEYS.token, token);
      await secure.write(PREF_KEYS.user, JSON.stringify(user));
    } catch {
      // The session then holds for this run only.
    }
    const prefs = preferenceStore();
    await prefs.remove(PREF_KEYS.token);
    await prefs.remove(PREF_KEYS.user);
    Api.token = token;
    Api.user = user;
  }

  static async clearSession(): Promise<void> {
    const secure = secureStore();
    for (const key of [PREF_KEYS.token, PREF_KEYS.user]) {
      try {
        await secure.delete(key);
      } catch {
        // goes on with the preference store
      }
    }
    const prefs = preferenceStore();
    await prefs.remove(PREF_KEYS.token);
    await prefs.remove(PREF_KEYS.user);
    Api.token = null;
    Api.user = null;
  }

  static async saveEndpoint(value: string): Promise<void> {
    await preferenceStore().setString(PREF_KEYS.endpoint, value);
    Api.endpoint = value;
  }

  static async saveAlmacen(value: number): Promise<void> {
    await preferenceStore().setInt(PREF_KEYS.almacen, value);
    Api.almacen = value;
    almacenTrabajoNotifier.value = value;
  }

  static async saveVerInfoProveedor(value: boolean): Promise<void> {
    await preferenceStore().setBool(PREF_KEYS.verInfoProveedor, value);
    Api.verInfoProveedor = value;
  }

  static async saveMostrarImgListas(value: boolean): Promise<void> {
    await preferenceStore().setBool(PREF_KEYS.mostrarImgListas, value);
    Api.mostrarImgListas = value;
  }

  static async saveMostrarImgBusquedas(value: boolean): Promise<void> {
    await preferenceStore().setBool(PREF_KEYS.mostrarImgBusquedas, value);
    Api.mostrarImgBusquedas = value;
  }

  static async saveTpvColumnas(value: number): Promise<void> {
    await preferenceStore().setInt(PREF_KEYS.tpvColumnas, value);
    Api.tpvColumnas = value;
  }

  static async saveSonidos(value: boolean): Promise<void> {
    await preferenceStore().setBool(PREF_KEYS.sonidos, value);
    Api.sonidos = value;
  }

  static async savePedidoSoloMiAlmacen(value: boolean): Promise<void> {
    await preferenceStore().setBool(PREF_KEYS.pedidoSoloMiAlmacen, value);
    Api.pedidoSoloMiAlmacen = value;
  }
}

async function readSecure(key: string): Promise<string | null> {
  try {
    const value = await secureStore().read(key);
    return value || null;
  } catch {
    return null;
  }
}
