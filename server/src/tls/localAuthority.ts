import { webcrypto, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type * as X509 from '@peculiar/x509';
import type { MachineNames } from './machineNames.js';

type Key = webcrypto.CryptoKey;
type KeyPair = webcrypto.CryptoKeyPair;

/**
 * The certificate library, loaded only to make certificates: checking the current ones needs only
 * Node's own X.509 support, which keeps it off every start.
 */
async function x509lib(): Promise<typeof X509> {
  // The library resolves its parts through decorators that need this polyfill loaded first.
  await import('reflect-metadata');
  const x509 = await import('@peculiar/x509');
  x509.cryptoProvider.set(webcrypto);
  return x509;
}

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;
const DAY = 24 * 3600 * 1000;
/** The authority lives as long as a shop keeps its phones; the server certificate about a year. */
const AUTHORITY_DAYS = 20 * 365;
const SERVER_DAYS = 397;
/** A server certificate this close to its end is made anew. */
const RENEW_DAYS = 30;

export const AUTHORITY_FILE = 'vorn-ca.crt';
export const AUTHORITY_KEY_FILE = 'vorn-ca.key';
const SERVER_FILE = 'server.crt';
const SERVER_KEY_FILE = 'server.key';

export interface ServerCredentials {
  cert: string;
  key: string;
}

export interface LocalCertificates extends ServerCredentials {
  authority: string;
  /** True when this call made a new server certificate. */
  renewed: boolean;
}

function read(dir: string, name: string): string | null {
  try {
    return fs.readFileSync(path.join(dir, name), 'utf8');
  } catch {
    return null;
  }
}

/** Writes through a temporary file so that a crash never leaves half a key behind. */
function write(dir: string, name: string, text: string, secret: boolean): void {
  const file = path.join(dir, name);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: secret ? 0o600 : 0o644 });
  fs.renameSync(tmp, file);
}

async function keyPem(key: Key): Promise<string> {
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', key)).toString('base64');
  return `-----BEGIN PRIVATE KEY-----\n${pkcs8.replace(/(.{64})/g, '$1\n').trimEnd()}\n-----END PRIVATE KEY-----\n`;
}

function importSigningKey(pem: string): Promise<Key> {
  const base64 = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  if (!base64) throw new Error('the authority key file holds no key');
  return webcrypto.subtle.importKey('pkcs8', Buffer.from(base64, 'base64'), KEY_ALGORITHM, false, ['sign']);
}

function serial(): string {
  // Positive 128-bit serial: the top bit cleared keeps the DER integer positive.
  const bytes = webcrypto.getRandomValues(new Uint8Array(16));
  bytes[0]! &= 0x7f;
  return Buffer.from(bytes).toString('hex');
}

function keys(): Promise<KeyPair> {
  return webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']);
}

async function makeAuthority(now: Date): Promise<{ pem: string; key: Key; keyPem: string }> {
  const x509 = await x509lib();
  const pair = await keys();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: `CN=VORN autoridad local ${now.toISOString().slice(0, 10)}, O=VORN`,
    notBefore: new Date(now.getTime() - DAY),
    notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY),
    signingAlgorithm: SIGNING,
    keys: pair,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(pair.publicKey),
    ],
  });
  return { pem: cert.toString('pem'), key: pair.privateKey, keyPem: await keyPem(pair.privateKey) };
}

async function makeServerCertificate(
  authorityPem: string,
  authorityKey: Key,
  names: MachineNames,
  now: Date,
): Promise<ServerCredentials> {
  const x509 = await x509lib();
  const authority = new x509.X509Certificate(authorityPem);
  const pair = await keys();
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: `CN=${names.dns.find((n) => n !== 'localhost') ?? 'localhost'}, O=VORN`,
    issuer: authority.subject,
    notBefore: new Date(now.getTime() - DAY),
    notAfter: new Date(now.getTime() + SERVER_DAYS * DAY),
    signingAlgorithm: SIGNING,
    publicKey: pair.publicKey,
    signingKey: authorityKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(pair.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority),
    ],
  });
  return { cert: cert.toString('pem'), key: await keyPem(pair.privateKey) };
}

function isCurrent(pem: string, authority: X509Certificate, names: MachineNames, now: Date): boolean {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pem);
  } catch {
    return false;
  }
  if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_DAYS * DAY) return false;
  if (!cert.checkIssued(authority) || !cert.verify(authority.publicKey)) return false;
  return (
    names.dns.every((n) => cert.checkHost(n, { subject: 'never', wildcards: false }) === n) &&
    names.ips.every((ip) => cert.checkIP(ip) !== undefined)
  );
}

/**
 * The shop's own certificate authority and a server certificate signed by it, kept in `dir`.
 * The authority is made once; the server certificate is made anew when it nears its end or no
 * longer covers the machine's current names and addresses.
 */
export async function ensureLocalCertificates(
  dir: string,
  names: MachineNames,
  now = new Date(),
): Promise<LocalCertificates> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  let authorityPem = read(dir, AUTHORITY_FILE);
  const authorityKeyPem = read(dir, AUTHORITY_KEY_FILE);
  let authorityKey: Key | null = null;
  if (!authorityPem || !authorityKeyPem) {
    const made = await makeAuthority(now);
    authorityKey = made.key;
    authorityPem = made.pem;
    write(dir, AUTHORITY_KEY_FILE, made.keyPem, true);
    write(dir, AUTHORITY_FILE, authorityPem, false);
  }

  const cert = read(dir, SERVER_FILE);
  const key = read(dir, SERVER_KEY_FILE);
  if (cert && key && isCurrent(cert, new X509Certificate(authorityPem), names, now)) {
    return { authority: authorityPem, cert, key, renewed: false };
  }
  authorityKey ??= await importSigningKey(authorityKeyPem!);
  const made = await makeServerCertificate(authorityPem, authorityKey, names, now);
  write(dir, SERVER_KEY_FILE, made.key, true);
  write(dir, SERVER_FILE, made.cert, false);
  return { authority: authorityPem, ...made, renewed: true };
}

/** SHA-256 fingerprint of a PEM certificate, as phones show it (colon-separated hex). */
export function fingerprint(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
}

/** The certificate in DER, the form every phone installs. */
export function toDer(pem: string): Buffer {
  return new X509Certificate(pem).raw;
}
