import { decoderFor } from './charset';
import { estadoConexion } from './conexion';
import { checkEnvelope, readEnvelope, type Envelope } from './envelope';
import { ApiTimeoutError, ApiTransportError } from './errors';
import { preferences } from './preferences';
import { session } from './session';

export const TIMEOUT_SECONDS = 20;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = Record<string, string>;
export type Body = Record<string, unknown>;
/** Extra request headers, e.g. the `Idempotency-Key` of a write that must not happen twice. */
export type ExtraHeaders = Record<string, string>;

export interface RequestOptions {
  qp?: Query;
  body?: Body;
  headers?: ExtraHeaders;
}

/** The endpoint without one trailing "/", to which paths are appended as they are. */
export function endpointBase(): string {
  const endpoint = preferences.endpoint.value;
  return endpoint.endsWith('/') ? endpoint.slice(0, -1) : endpoint;
}

/** The request URL: endpoint and path; `qp` replaces the query, percent-encoded. */
export function requestUrl(path: string, qp?: Query): URL {
  const url = new URL(endpointBase() + path);
  if (qp) url.search = new URLSearchParams(qp).toString().replace(/\+/g, '%20');
  return url;
}

/** The bearer header while a token is held. */
export function authHeaders(): Record<string, string> {
  const token = session.token;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function exchange(
  method: Method,
  url: URL,
  body: Body | undefined,
  extra: ExtraHeaders | undefined,
): Promise<Envelope> {
  // The caller's headers never replace the bearer token or the body's type.
  const headers: Record<string, string> = { ...extra, ...authHeaders() };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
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
    estadoConexion.anotar(false);
    throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
  }
  estadoConexion.anotar(true);
  let text: string;
  try {
    text = decoderFor(response.headers.get('Content-Type'))(bytes);
  } catch (cause) {
    throw new ApiTransportError('Respuesta del servidor ilegible', { cause });
  }
  return checkEnvelope(response.status, readEnvelope(text));
}

/**
 * One call: the envelope of a successful reply, or a failure. Every failure arrives through the
 * promise — an endpoint that is not a URL too — so that fire-and-forget callers never see a throw.
 */
export async function request(method: Method, path: string, options: RequestOptions = {}) {
  const url = requestUrl(path, options.qp);
  // The limit covers connecting, sending and reading the whole reply. The request itself is
  // left to finish on its own.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiTimeoutError(TIMEOUT_SECONDS)), TIMEOUT_SECONDS * 1000);
  });
  try {
    return await Promise.race([exchange(method, url, options.body, options.headers), timeout]);
  } catch (err) {
    if (err instanceof ApiTimeoutError) estadoConexion.anotar(false);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The four calls of the server client. */
export const http = {
  get: (path: string, qp?: Query): Promise<Envelope> => request('GET', path, { qp }),
  post: (path: string, body: Body, headers?: ExtraHeaders): Promise<Envelope> =>
    request('POST', path, { body, headers }),
  put: (path: string, body: Body, headers?: ExtraHeaders): Promise<Envelope> =>
    request('PUT', path, { body, headers }),
  del: (path: string, qp?: Query): Promise<Envelope> => request('DELETE', path, { qp }),
};
