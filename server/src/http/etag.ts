import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD } from '../web/compression.js';

/**
 * Conditional replies for what the devices poll. A reply's tag is made of the versions the
 * database keeps for what it shows (changed by every write, see the versions table), the variant of
 * the reply when it depends on who asks, and the server's code, so that a new server that builds
 * the same data into another reply does not answer "not modified" to a copy from the old one.
 */

/** Weak: the same data goes out compressed one way or another, or not at all. */
export function entityTag(code: string, versions: readonly bigint[], variant = ''): string {
  const parts = versions.map((v) => BigInt.asUintN(64, v).toString(36)).join('.');
  return `W/"${code}-${parts}${variant && `-${variant}`}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as conditional GETs use). */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  // What a browser sends back: the tag exactly as it was given.
  if (ifNoneMatch === tag) return true;
  const opaque = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => {
    const c = candidate.trim();
    return c === '*' || c.replace(/^W\//, '') === opaque;
  });
}

/**
 * Gives a successful reply its tag and makes the browser ask again every time. Only once the
 * reply is made: a failure must not carry a tag, or the browser could keep it and have it
 * confirmed by the next 304.
 */
export function tagReply(reply: FastifyReply, tag: string): FastifyReply {
  return reply.header('etag', tag).header('cache-control', 'private, no-cache');
}

/** Answers true when the device already has this reply, which has then been sent as 304 with no body. */
export function answeredNotModified(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  if (!tagMatches(request.headers['if-none-match'], tag)) return false;
  void tagReply(reply, tag).code(304).send();
  return true;
}

/**
 * A short fingerprint of the server's own code (the folder this module was loaded from, without
 * tests and source maps): the same on every server that runs the same build, new with any change.
 */
export function codeFingerprint(
  dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
): string {
  const hash = createHash('sha256');
  const visit = (folder: string) => {
    for (const entry of fs
      .readdirSync(folder, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.[jt]s$/.test(entry.name) && !/\.test\.[jt]s$/.test(entry.name)) {
        hash.update(path.relative(dir, file)).update('\0').update(fs.readFileSync(file));
      }
    }
  };
  visit(dir);
  return hash.digest('base64url').slice(0, 10);
}

let fingerprint: string | null = null;

/** `codeFingerprint()` of the running server, worked out once. */
export function serverCode(): string {
  return (fingerprint ??= codeFingerprint());
}

type Encoding = 'br' | 'gzip';

interface KeptBody {
  json: Buffer;
  compressed: Partial<Record<Encoding, Buffer>>;
}

interface KeptEntry {
  tag: string;
  body: Promise<KeptBody>;
  /** The body once built: every poll after the first takes it without waiting. */
  ready?: KeptBody;
}

/**
 * The latest body of each polled reply, by its tag, and its compressed forms: when a list changes,
 * every device's next poll wants the same new reply, which is then built and compressed once
 * rather than once per device. Bounded, the oldest going first; a body whose tag is no longer
 * current is simply never asked for again.
 */
export class TaggedBodies {
  private readonly bodies = new Map<string, KeptEntry>();

  constructor(private readonly limit = 100) {}

  /**
   * Sends the JSON body kept for `key` under `tag`, built by `build` when it is not kept,
   * compressed as the request accepts (the way the app-wide compression would have).
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    tag: string,
    build: () => Promise<string>,
  ): Promise<FastifyReply> {
    const entry = this.bodies.get(key);
    const kept = entry?.tag === tag && entry.ready ? entry.ready : await this.kept(key, tag, build);
    tagReply(reply, tag).type('application/json; charset=utf-8');
    if (kept.json.length < COMPRESS_THRESHOLD) return reply.send(kept.json);
    // Added to what the reply varies by already (the origin, for the other origins allowed).
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(kept.json);
    const body = (kept.compressed[encoding] ??= compressSync(encoding, kept.json));
    return reply.header('content-encoding', encoding).send(body);
  }

  /** The body kept under the tag; polls arriving while it is built wait for the same one. */
  private kept(key: string, tag: string, build: () => Promise<string>): Promise<KeptBody> {
    const kept = this.bodies.get(key);
    if (kept?.tag === tag) return kept.body;
    const entry: KeptEntry = {
      tag,
      body: build().then((json): KeptBody => (entry.ready = { json: Buffer.from(json), compressed: {} })),
    };
    const { body } = entry;
    this.bodies.delete(key);
    this.bodies.set(key, entry);
    // A body that could not be built is not kept: the next poll tries again.
    body.catch(() => {
      if (this.bodies.get(key) === entry) this.bodies.delete(key);
    });
    for (const oldest of this.bodies.keys()) {
      if (this.bodies.size <= this.limit) break;
      this.bodies.delete(oldest);
    }
    return body;
  }
}

function acceptedEncoding(header: string | undefined): Encoding | null {
  // As the compression plugin reads it: "*" stands for gzip, and so does x-gzip.
  if (!header) return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ['br', 'gzip']);
}

function compressSync(encoding: Encoding, json: Buffer): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(json, BROTLI_OPTIONS) : zlib.gzipSync(json);
}
