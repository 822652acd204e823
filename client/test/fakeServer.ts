import { preferences } from '../src/api/preferences';
import { session } from '../src/api/session';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  /** The raw body text, to check key order. */
  bodyText: string | undefined;
  headers: Headers;
}

export type FakeReply =
  | { status?: number; json: unknown }
  | { status: number; text: string }
  | { fail: string }
  | { hold: Promise<FakeReply> };

type Handler = (req: SeenRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

export const FAKE_ENDPOINT = 'http://vorn.test';

/**
 * Replaces `fetch` with a router over handlers registered with `on`, and points the app at it.
 * Later registrations win over earlier ones, so a test can override a default reply. A request
 * that matches nothing answers 404 with the envelope the real server would send.
 */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  /** The requests whose reply the app has read to the end, in the order it read them. */
  readonly answered: SeenRequest[] = [];
  private routes: Route[] = [];
  private original: typeof fetch | null = null;

  install(): this {
    this.original = globalThis.fetch;
    globalThis.fetch = (input, init) => this.handle(input, init);
    preferences.endpoint.value = FAKE_ENDPOINT;
    session.token = 'test-token';
    return this;
  }

  restore(): void {
    if (this.original) globalThis.fetch = this.original;
    this.original = null;
    this.routes = [];
    this.requests.length = 0;
    this.answered.length = 0;
  }

  on(method: string, path: string | RegExp, handler: Handler | FakeReply): this {
    this.routes.unshift({ method, path, handler: typeof handler === 'function' ? handler : () => handler });
    return this;
  }

  /** Requests with this method and path, in the order they came. */
  seen(method: string, path?: string | RegExp): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && (path === undefined || matches(path, r.path)));
  }

  /**
   * Requests with this method and path whose reply the app has read. What the app does with a
   * reply runs on from there without waiting for anything, so a test that sees this count grow
   * (in a later task, as `expect.poll` looks) sees what the app made of the reply, a redraw included.
   */
  read(method: string, path?: string | RegExp): SeenRequest[] {
    return this.answered.filter((r) => r.method === method && (path === undefined || matches(path, r.path)));
  }

  /** `response`, noting `req` as answered once its body has been read. */
  private noteRead(req: SeenRequest, response: Response): Response {
    for (const name of ['arrayBuffer', 'text', 'json', 'blob'] as const) {
      const read = response[name].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, name, {
        value: async () => {
          const body = await read();
          this.answered.push(req);
          return body;
        },
      });
    }
    return response;
  }

  private async handle(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(input instanceof Request ? input.url : String(input), FAKE_ENDPOINT);
    // Anything not meant for the server (the page's own files, such as the icons) loads as usual.
    if (url.origin !== FAKE_ENDPOINT && this.original) return this.original.call(globalThis, input, init);
    const method = (init?.method ?? 'GET').toUpperCase();
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const req: SeenRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: bodyText === undefined ? (init?.body ?? undefined) : JSON.parse(bodyText),
      bodyText,
      headers: new Headers(init?.headers),
    };
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === method && matches(r.path, url.pathname));
    let reply: FakeReply = route
      ? await route.handler(req)
      : { status: 404, json: { ok: false, error: `Ruta no encontrada: ${method} ${url.pathname}` } };
    while ('hold' in reply) reply = await reply.hold;
    if ('fail' in reply) throw new TypeError(reply.fail);
    if ('text' in reply) return this.noteRead(req, new Response(reply.text, { status: reply.status }));
    return this.noteRead(
      req,
      new Response(JSON.stringify(reply.json), {
        status: reply.status ?? 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
    );
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/** A promise with its resolver outside, to let a test decide when a reply arrives. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
