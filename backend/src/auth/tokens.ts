// Random tokens and PKCE checks. Tokens handed to clients are stored only as hashes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export type ChallengeMethod = 's256' | 'plain';

/** auth-js sends "s256"; other clients send "S256". */
export function parseChallengeMethod(value: unknown): ChallengeMethod | null {
  if (typeof value !== 'string') return null;
  const v = value.toLowerCase();
  return v === 's256' || v === 'plain' ? v : null;
}

export function challengeMatches(method: ChallengeMethod, challenge: string, verifier: string): boolean {
  const computed =
    method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(computed);
  const b = Buffer.from(challenge.replace(/=+$/, ''));
  return a.length === b.length && timingSafeEqual(a, b);
}
