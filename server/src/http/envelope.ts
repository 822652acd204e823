import { Type, type Static } from 'typebox';

/**
 * A failure that reaches the user as the envelope's Spanish `error` text. It is an expected
 * answer, never logged with a stack, so none is taken: under a flood of refused logins that is a
 * good part of what each refusal costs.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail?: string;
  /** Headers the reply carries, e.g. Retry-After with a 429. */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, detail?: string, headers: Record<string, string> = {}) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.statusCode = statusCode;
    this.headers = headers;
    if (detail !== undefined) this.detail = detail;
  }
}

/** The reply of every failure. */
export const ErrorEnvelope = Type.Object({
  ok: Type.Literal(false),
  error: Type.String(),
  detail: Type.Optional(Type.String()),
});
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

export function errorEnvelope(error: string, detail?: string): ErrorEnvelope {
  return detail ? { ok: false, error, detail } : { ok: false, error };
}

export const badRequest = (message: string, detail?: string) => new HttpError(400, message, detail);
export const unauthorized = (message = 'Sesión no válida o caducada') => new HttpError(401, message);
export const notFound = (message: string) => new HttpError(404, message);
