// Password hashing with scrypt (random salt, timing-safe comparison). Hashes made
// by pgcrypto's crypt() (bcrypt, as seed files often use) are checked in SQL.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Database } from '../context.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;
export const MIN_PASSWORD_LENGTH = 6;

function scrypt(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return `$scrypt$n=${N},r=${R},p=${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Used when the e-mail is unknown, so that a miss costs about as much as a hit.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(db: Database, password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('not-a-password');
    await verifyScrypt(password, await dummyHash);
    return false;
  }
  if (stored.startsWith('$scrypt$')) return verifyScrypt(password, stored);
  if (/^\$2[abxy]\$/.test(stored)) {
    try {
      const res = await db.admin((tx) =>
        tx.query<{ ok: boolean }>('select crypt($1, $2) = $2 as ok', [password, stored]),
      );
      return res.rows[0]?.ok === true;
    } catch {
      return false;
    }
  }
  return false;
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const m = /^\$scrypt\$n=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64');
  const key = await scrypt(password, Buffer.from(m[4], 'base64'), expected.length, {
    N: Number(m[1]),
    r: Number(m[2]),
    p: Number(m[3]),
    maxmem: 256 * Number(m[1]) * Number(m[2]) + 1024 * 1024,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
