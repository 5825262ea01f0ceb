// Password hashing with scrypt; only the salted hash is kept.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Byte length of the derived key. verifyPassword refuses a stored hash of another length, so
 * changing this turns down the hashes already kept.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, fail) => {
    // NFC makes the composed and the decomposed spelling of an accented letter give the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? fail(error) : ok(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with Base64 salt and hash. */
export async function hashPassword(password: string, cost = 16384): Promise<string> {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, within the 64 MiB allowed
  // here.
  const options = { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
  const key = await derive(password, salt, options);
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (
    !Number.isInteger(N) ||
    !Number.isInteger(r) ||
    !Number.isInteger(p) ||
    expected.length !== KEY_LENGTH
  ) {
    return false;
  }
  const key = await derive(password, salt, { N, r, p, maxmem: 64 * 1024 * 1024 });
  // timingSafeEqual throws on unequal lengths; the length check above rules that out.
  return timingSafeEqual(key, expected);
}
