import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorObject } from 'ajv';
import { errorEnvelope, HttpError } from './envelope.js';
import { noteFailure } from './logging.js';
import { describeValidationError } from './validation.js';

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longitud de contenido no válida',
};

/** Every failure leaves as the envelope; 5xx replies say only that the server failed. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(errorEnvelope(error.message, error.detail));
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

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorEnvelope('Ruta no encontrada')));
}
