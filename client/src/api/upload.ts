import { readEnvelope } from './envelope';
import { ApiTransportError } from './errors';
import { authHeaders, endpointBase } from './http';

export interface UploadReply {
  status: number;
  /**
   * What the reply says, for the message of a failure: the `error` of the server's envelope, or
   * the body as it came when it is not one (a proxy's page in front of the server).
   */
  texto: string;
}

/** The text a reply body stands for: its envelope's error, or the body itself. */
function textoDe(body: string): string {
  const { error } = readEnvelope(body);
  return typeof error === 'string' ? error : body;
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
  const form = new FormData();
  form.append('imagen', new Blob([file], { type: 'application/octet-stream' }), fileName);
  let response: Response;
  try {
    response = await fetch(`${endpointBase()}/me/articulo-imagen/${encodeURIComponent(codigo)}`, {
      method: 'POST',
      headers: authHeaders(),
      body: form,
    });
  } catch (cause) {
    throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
  }
  return { status: response.status, texto: textoDe(await response.text()) };
}
