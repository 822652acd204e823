import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** A browser's side of a push subscription: the keys it decrypts its messages with. */
export class FakeBrowser {
  private readonly ecdh = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  readonly publicKey: Buffer;

  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
    this.publicKey = this.ecdh.getPublicKey();
  }

  /** The device token the app posts: the subscription as JSON text. */
  token(): string {
    return JSON.stringify({
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: this.publicKey.toString('base64url'), auth: this.auth.toString('base64url') },
    });
  }

  /** Opens an aes128gcm message body, as a browser does. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idlen = body[20]!;
    const serverKey = body.subarray(21, 21 + idlen);
    const record = body.subarray(21 + idlen);
    const secret = this.ecdh.computeSecret(serverKey);
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), this.publicKey, serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', secret, this.auth, info, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2 followed by any number of zero bytes.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error('not the last record of a message');
    return padded.subarray(0, end).toString('utf8');
  }
}

export interface PushDelivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Checks the VAPID signature of a delivery; answers the token's claims. */
export function verifyVapid(delivery: PushDelivery, publicKey: string): Record<string, unknown> {
  const header = String(delivery.headers.authorization);
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(header);
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, jwt, k] = match;
  if (k !== publicKey) throw new Error('signed with another key');
  const [head, claims, signature] = jwt!.split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  if (!valid) throw new Error('bad VAPID signature');
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * A push service on a local HTTPS port: it records every message and answers each path with the
 * status set for it (201 by default). `hold()` keeps the answers back until released.
 */
export class FakePushService {
  readonly deliveries: PushDelivery[] = [];
  private readonly statuses = new Map<string, number>();
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  private constructor(
    private readonly server: https.Server,
    /** An agent that trusts this service's certificate. */
    readonly agent: https.Agent,
  ) {}

  static async start(): Promise<FakePushService> {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const server = https.createServer({ key: pems.private, cert: pems.cert });
    const service = new FakePushService(server, new https.Agent({ ca: pems.cert }));
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        service.deliveries.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        void (service.held ?? Promise.resolve()).then(() => {
          res.statusCode = service.statuses.get(req.url ?? '') ?? 201;
          res.end();
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  /** The address of a new browser's subscription. */
  endpoint(name: string): string {
    const { port } = this.server.address() as AddressInfo;
    return `https://127.0.0.1:${port}/push/${name}`;
  }

  answer(name: string, status: number): void {
    this.statuses.set(`/push/${name}`, status);
  }

  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  resume(): void {
    this.release?.();
    this.held = null;
  }

  to(name: string): PushDelivery[] {
    return this.deliveries.filter((d) => d.path === `/push/${name}`);
  }

  async close(): Promise<void> {
    this.resume();
    this.agent.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
