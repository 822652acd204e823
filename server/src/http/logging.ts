import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Routine traffic: every open device polls the lists and orders every few seconds and loads
     * pictures and the app's files. Its successes are logged at debug level only.
     */
    routine?: boolean;
  }
}

// What the error handler met, for the request's one log line.
const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps a failure that became a 5xx reply, to be logged with its request. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error);
}

/**
 * One line per request, when the reply has gone, carrying the request id like every request's
 * line: errors at error level with what failed, routine successes at debug, the rest at info.
 * The framework's own "incoming request" and listening lines are left out; the server prints
 * where to open the app itself.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const err = error ?? failures.get(request);
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    const status = reply.statusCode;
    if (err !== undefined || status >= 500) reply.log.error({ ...line, err }, 'request failed');
    else if (status < 400 && request.routeOptions.config?.routine) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }

  override serverListening(): void {}
}

/** Marks every route declared afterwards in `scope` as routine traffic. */
export function routineRoutes(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, routine: true };
  });
}
