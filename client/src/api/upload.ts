import { Api } from './Api';
import { ApiTransportError } from './errors';

export interface UploadReply {
  status: number;
  /** The reply body as text, for the message of a failure. */
  body: string;
}

/**
 * Sends an article's new picture as a multipart form with one file part, "imagen". Unlike the
 * JSON calls it has no time limit: a photo over a slow connection may take long.
 */
export async function uploadArticuloImagen(
  codigo: string,
  file: Blob,
  fileName: string,
): Promise<UploadReply> {
  const base = Api.endpoint.endsWith('/') ? Api.endpoint.slice(0, -1) : Api.endpoint;
  const form = new FormData();
  form.append('imagen', new Blob([file], { type: 'application/octet-stream' }), fileName);
  const headers: Record<string, string> = {};
  if (Api.token) headers.Authorization = `Bearer ${Api.token}`;
  let response: Response;
  try {
    response = await fetch(`${base}/me/articulo-imagen/${encodeURIComponent(codigo)}`, {
      method: 'POST',
      headers,
      body: form,
    });
  } catch (cause) {
    throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
  }
  return { status: response.status, body: await response.text() };
}
