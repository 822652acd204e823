import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorObject } from 'ajv';
import { errorEnvelope, HttpError } from './envelope.js';
import { noteFailure } from './logging.js';
import { MAX_PATH_PARAM } from './schemas.js';
import { describeValidationError } from './validation.js';

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longitud de contenido no válida',
};

// Failures of the router, before any route or hook runs.
const ROUTER_FAILURES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'La dirección de la petición no es válida'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección de la petición es demasiado larga'],
};

/**
 * The framework's own failures of routing (a badly encoded or over-long address), as the envelope.
 * Given to Fastify as `frameworkErrors`; no hook has run, so the reply gets its headers here.
 */
export function frameworkErrors(headers: Record<string, string>) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const [status, text] = ROUTER_FAILURES[error.code] ?? [400, 'Petición no válida'];
    void reply
      .code(status)
      .headers(headers)
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify(errorEnvelope(text)));
  };
}

// Failures of Node's HTTP parser and timers, met before a request exists.
const CONNECTION_FAILURES: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Las cabeceras de la petición son demasiado grandes'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La petición ha tardado demasiado'],
};

/**
 * Answers a connection whose request Node could not read (headers too large, a timeout, bytes
 * that are not HTTP) with the envelope, then closes it. Given to Fastify as `clientErrorHandler`.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reply already on its way cannot be replaced by another one.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable || current?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, text] = CONNECTION_FAILURES[error.code ?? ''] ?? [400, 'Petición HTTP no válida'];
  const body = JSON.stringify(errorEnvelope(text));
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/** Every failure leaves as the envelope; 5xx replies say only that the server failed. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send(errorEnvelope(error.message, error.detail));
    }
    if (error.validation) {
      const text = describeValidationError(error.validation as ErrorObject[], error.validationContext);
      return reply.status(400).send(errorEnvelope(text));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // SyntaxError from the JSON parser carries no code but a 400 status.
      const text =
        FRAMEWORK_TEXTS[error.code] ??
        (status === 413 ? FRAMEWORK_TEXTS.FST_ERR_CTP_BODY_TOO_LARGE : undefined) ??
        (status === 415 ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_MEDIA_TYPE : undefined) ??
        (error instanceof SyntaxError ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY : 'Petición no válida');
      return reply.status(status).send(errorEnvelope(text!));
    }
    noteFailure(request, error);
    return reply.status(500).send(errorEnvelope('Error interno del servidor'));
  });

  app.setNotFoundHandler((request, reply) => {
    // A piece longer than any route takes finds no route where two routes share its place.
    const path = request.url.split('?', 1)[0] ?? '';
    if (path.split('/').some((piece) => piece.length > MAX_PATH_PARAM)) {
      return reply.status(414).send(errorEnvelope(ROUTER_FAILURES.FST_ERR_MAX_PARAM_LENGTH![1]));
    }
    return reply.status(404).send(errorEnvelope('Ruta no encontrada'));
  });
}

/**
 * HTTP/1.1 requires the Host header, and the redirect to HTTPS and the address checks read it:
 * a request without one is refused with the envelope. (Node's own check, which answers an empty
 * 400, is turned off in the server options.)
 */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (http11 && !request.headers.host) {
      return reply
        .status(400)
        .header('connection', 'close')
        .send(errorEnvelope('Falta la cabecera Host de la petición'));
    }
  });
}
