/** The server, or something in front of it, answered without a successful envelope. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No complete reply within the time limit. */
export class ApiTimeoutError extends Error {
  constructor(seconds: number) {
    super(`Tiempo de espera agotado (${seconds} s)`);
    this.name = 'ApiTimeoutError';
  }
}

/** No reply at all: no connection, a reset, or a body that is not text. */
export class ApiTransportError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ApiTransportError';
  }
}

/** The text a failure shows to the user. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
