// The configuration the browser tests' web export is built with.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';

/** The app talks to this origin; the harness forwards it to the backend of the test file. */
export const FAKE_BACKEND_ORIGIN = 'http://backend.velmora.test';

/**
 * The test backends run with this secret, so the anon key baked into the export verifies there.
 * Test-only: it never leaves the tests' in-memory backends.
 */
export const TEST_JWT_SECRET = 'velmora-browser-tests-jwt-secret-0123456789';

/** Fixed iat/exp: the same key on every run, so the export's cache key stays stable. */
export async function testAnonKey(): Promise<string> {
  return new SignJWT({ role: 'anon', iss: 'supabase-demo' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(1_700_000_000)
    .setExpirationTime(4_000_000_000)
    .sign(new TextEncoder().encode(TEST_JWT_SECRET));
}

export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(line.slice(0, eq).trim(), value);
  }
  return values;
}

/**
 * .env.example with the backend address and key replaced: every other setting keeps its
 * public default, and the harness stubs those origins at the network edge.
 */
export async function testEnvText(projectRoot: string): Promise<string> {
  const example = join(projectRoot, '.env.example');
  const base = existsSync(example) ? readFileSync(example, 'utf8') : '';
  const overrides: Record<string, string> = {
    SUPABASE_URL: FAKE_BACKEND_ORIGIN,
    SUPABASE_ANON_KEY: await testAnonKey(),
  };
  const seen = new Set<string>();
  const lines = base.split(/\r?\n/).map((line) => {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
    if (!m || !(m[1] in overrides)) return line;
    seen.add(m[1]);
    return `${m[1]}=${overrides[m[1]]}`;
  });
  for (const [key, value] of Object.entries(overrides)) if (!seen.has(key)) lines.push(`${key}=${value}`);
  return lines.join('\n').replace(/\n*$/, '\n');
}
