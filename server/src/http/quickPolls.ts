import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import proxyAddr from '@fastify/proxy-addr';
import type { SessionReads } from '../auth/queries.js';
import type { Awaitable } from '../awaitable.js';
import type { Usuario } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { isLoopbackHost } from '../tls/machineNames.js';
import { hashToken } from '../auth/tokens.js';
import { bearer } from './auth.js';
import { tagMatches } from './etag.js';
import { HSTS } from './security.js';

/**
 * The tag the poll's route would give this user for this query string, or null when the route
 * must answer (a query it does not take as it is, a user it refuses, a reply with no tag).
 */
export type QuickTag = (user: Usuario, query: string) => Awaitable<string | null>;

/** The polls whose unchanged answer may be given before the framework, by their paths. */
export class QuickPolls {
  private readonly byPath = new Map<string, QuickTag>();

  add(path: string, tag: QuickTag): void {
    this.byPath.set(path, tag);
  }

  get(path: string): QuickTag | undefined {
    return this.byPath.get(path);
  }
}

/**
 * The value of `?name=` when it is the query's only member, written as a whole number without a
 * sign or leading zeros from `minimum` to `maximum`; null for no query at all; undefined for
 * anything else, which is then the route's to read (and to refuse).
 */
export function integerQuery(
  query: string,
  name: string,
  { minimum, maximum }: { minimum: number; maximum: number },
): number | null | undefined {
  if (query === '') return null;
  if (!query.startsWith(`${name}=`)) return undefined;
  const digits = query.slice(name.length + 1);
  if (!/^(0|[1-9]\d{0,15})$/.test(digits)) return undefined;
  const value = Number(digits);
  return value >= minimum && value <= maximum ? value : undefined;
}

export interface QuickPollOptions {
  polls: QuickPolls;
  sessions: SessionReads;
  now: () => Date;
  settings: Pick<Settings, 'https' | 'corsOrigins' | 'trustProxy'>;
  /** The headers every reply carries (`SecurityHeaderValues.reply`). */
  headers: Record<string, string>;
  /** The port of the plain listener, whose TLS connections are sent on to the HTTPS port. */
  plainPort: () => number | null;
  /** The framework is closing, or logs routine requests: it answers everything itself. */
  standAside: () => boolean;
  /** Told of every poll answered here. */
  answered?: () => void;
}

/** Names and values one after the other, as `writeHead` takes them without building an object. */
type Headers = string[];

interface Poll {
  tag: QuickTag;
  query: string;
  token: string;
  /** The reply's headers but its tag. */
  headers: Headers;
}

/**
 * Answers an unchanged poll below the framework: a GET of a registered poll with a live bearer
 * session whose If-None-Match names the tag the route would give, sent the 304 the route sends
 * with the headers its hooks add (security headers, HSTS over HTTPS, CORS). Every other request,
 * and any of these whose answer is not that 304, goes on to `next` untouched. A 304 through the
 * framework cost about four times a bare reply, and most requests of a shop are these.
 */
export function answerUnchangedPolls(options: QuickPollOptions, next: RequestListener): RequestListener {
  const { polls, sessions, now, settings, plainPort, standAside } = options;
  const cors = new Set(settings.corsOrigins);
  const every = Object.entries(options.headers).flat();
  // The proxies whose word on the scheme and the name is believed, judged as the framework judges them.
  const trusted = settings.trustProxy.length > 0 ? proxyAddr.compile(settings.trustProxy) : null;
  const forwarded = (req: IncomingMessage, value: string | string[] | undefined): string | undefined => {
    if (typeof value !== 'string' || !trusted || !trusted(req.socket.remoteAddress ?? '', 0))
      return undefined;
    // The last proxy's, when there were several.
    return value.slice(value.lastIndexOf(',') + 1).trim();
  };

  /** The headers the route's 304 would carry besides its tag, or null when the framework must answer. */
  const replyHeaders = (req: IncomingMessage): Headers | null => {
    const { headers } = req;
    // Without a Host the request is refused.
    if (!headers.host) return null;
    const encrypted = (req.socket as TLSSocket).encrypted === true;
    const secure =
      (forwarded(req, headers['x-forwarded-proto']) ?? (encrypted ? 'https' : 'http')) === 'https';
    const host = forwarded(req, headers['x-forwarded-host']) ?? headers.host;
    // Only HTTPS and the redirect to it depend on the name.
    const loopback = secure || settings.https.enabled ? isLoopbackHost(hostname(host)) : true;
    if (settings.https.enabled) {
      // Plain HTTP from the network is led to HTTPS, and so is HTTPS that reached the plain port.
      if (!secure && !loopback) return null;
      if (secure && req.socket.localPort === plainPort()) return null;
    }
    const out = every.slice();
    if (secure && !loopback) out.push('strict-transport-security', HSTS);
    if (cors.size > 0) {
      out.push('vary', 'Origin');
      const origin = headers.origin;
      if (origin !== undefined && cors.has(origin)) out.push('access-control-allow-origin', origin);
    }
    return out;
  };

  /** Sends the 304 when the tag is the one the request names; false otherwise. */
  const sendIfCurrent = (req: IncomingMessage, res: ServerResponse, poll: Poll, current: string | null) => {
    if (current === null || !tagMatches(req.headers['if-none-match'], current) || standAside()) return false;
    const { headers } = poll;
    headers.push('etag', current, 'cache-control', 'private, no-cache');
    res.writeHead(304, headers);
    res.end();
    options.answered?.();
    return true;
  };

  /** True once the 304 is sent; false for a request the framework must answer. */
  const answer = (req: IncomingMessage, res: ServerResponse, poll: Poll): Awaitable<boolean> => {
    const withUser = (user: Usuario | undefined): Awaitable<boolean> => {
      if (!user) return false;
      const current = poll.tag(user, poll.query);
      return current instanceof Promise
        ? current.then((tag) => sendIfCurrent(req, res, poll, tag))
        : sendIfCurrent(req, res, poll, current);
    };
    const user = sessions.user(hashToken(poll.token), now());
    return user instanceof Promise ? user.then(withUser) : withUser(user);
  };

  return (req, res) => {
    const { headers } = req;
    if (
      req.method !== 'GET' ||
      headers['if-none-match'] === undefined ||
      // A body, or a type of one (which the framework answers even without a body).
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0') ||
      headers['content-type'] !== undefined ||
      standAside()
    ) {
      return next(req, res);
    }
    const url = req.url ?? '';
    const mark = url.indexOf('?');
    const tag = polls.get(mark === -1 ? url : url.slice(0, mark));
    const token = bearer(headers.authorization);
    const replied = tag && token ? replyHeaders(req) : null;
    if (!tag || !token || !replied) return next(req, res);
    const query = mark === -1 ? '' : url.slice(mark + 1);
    let answered: Awaitable<boolean>;
    try {
      answered = answer(req, res, { tag, query, token, headers: replied });
    } catch {
      // A failed read is the route's to answer, as it would have been.
      return next(req, res);
    }
    if (answered instanceof Promise) {
      answered.then(
        (done) => done || next(req, res),
        () => next(req, res),
      );
    } else if (!answered) {
      next(req, res);
    }
  };
}

/** The name in a Host header, without its port. */
function hostname(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.indexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
}
