import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashGate, type HashLane } from './hashGate.js';

/**
 * One derivation needs about 128 × N × r bytes, here 16 MiB. Node's default `maxmem` is 32 MiB, so
 * much higher values need that option as well.
 */
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

// Two of the thread pool's four threads at most; about 50 ms each, so 64 waiting is ~1.6 s.
// Known callers skip ahead of those 64, so their wait is about one hash.
export const hashGate = new HashGate(2, { known: 32, other: 64 });

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: ScryptOptions,
  lane: HashLane,
): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    lane,
  );
}

/** "scrypt$N$r$p$salt$hash" so the parameters can be raised later without breaking stored hashes. */
export async function hashPassword(password: string, lane: HashLane = 'other'): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LEN, PARAMS, lane);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: HashLane = 'other',
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashB64, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(saltB64, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
    lane,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
