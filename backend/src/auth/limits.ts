// Rate limits of the auth service: requests that sign in, create accounts or send mail per
// client address; failed passwords per account and client address together (a stranger's
// guesses lock out the stranger, not the owner); mails per mailbox. Counted in memory (a
// restart forgets them), in sliding windows.
import type { BackendConfig } from '../context.ts';
import { AuthError } from './errors.ts';

const FIVE_MINUTES = 5 * 60_000;
const HOUR = 3_600_000;

/** At most `max` events per key within `windowMs`; max 0 means no limit. */
export class SlidingWindow {
  private events = new Map<string, number[]>();
  constructor(
    private readonly max: () => number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Milliseconds until the next event is allowed; 0 when it is allowed now. */
  waitMs(key: string, now = Date.now()): number {
    const max = this.max();
    if (max <= 0) return 0;
    const list = this.recent(key, now);
    return list.length < max ? 0 : list[list.length - max] + this.windowMs - now;
  }

  record(key: string, now = Date.now()): void {
    if (this.max() <= 0) return;
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    // keep the map from growing without bound under many keys
    if (this.events.size > 50_000) {
      for (const k of this.events.keys()) {
        this.recent(k, now);
        if (this.events.size <= 25_000) break;
      }
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * The mailbox an address reaches: case folded and plus-addressing dropped, so
 * name+1@ and Name+2@ count as one.
 */
export function mailboxOf(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return email.toLowerCase();
  const local = email.slice(0, at).toLowerCase();
  const plus = local.indexOf('+');
  return `${plus > 0 ? local.slice(0, plus) : local}@${email.slice(at + 1).toLowerCase()}`;
}

export const overRequestRate = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

export function createAuthLimits(config: BackendConfig) {
  const signInsPerAddress = new SlidingWindow(() => config.rateLimitSignInsPerAddress, FIVE_MINUTES);
  const failuresPerAccount = new SlidingWindow(() => config.rateLimitFailedSignInsPerAccount, FIVE_MINUTES);
  const mailsPerHour = new SlidingWindow(() => config.rateLimitMailsPerHour, HOUR);
  const mailIntervalLast = new Map<string, number>();

  return {
    /**
     * A sign-in, or a request that creates an account or sends mail, from this client
     * address; throws once the address has had its share.
     */
    signInAttempt(address: string): void {
      if (signInsPerAddress.waitMs(address) > 0) throw overRequestRate();
      signInsPerAddress.record(address);
    },
    /** Throws while this client address is locked out of the account by its failed passwords. */
    checkAccount(email: string, clientAddress: string): void {
      if (failuresPerAccount.waitMs(`${email} ${clientAddress}`) > 0) throw overRequestRate();
    },
    failedPassword(email: string, clientAddress: string): void {
      failuresPerAccount.record(`${email} ${clientAddress}`);
    },
    /** A mail to this address; throws while its mailbox must wait. */
    mail(email: string): void {
      const address = mailboxOf(email);
      const intervalMs = config.rateLimitMailIntervalSeconds * 1000;
      const now = Date.now();
      const last = mailIntervalLast.get(address);
      if (intervalMs > 0 && last !== undefined && now - last < intervalMs) {
        const seconds = Math.ceil((intervalMs - (now - last)) / 1000);
        throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${seconds} seconds.`);
      }
      if (mailsPerHour.waitMs(address, now) > 0) throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
      mailsPerHour.record(address, now);
      if (intervalMs > 0) {
        mailIntervalLast.set(address, now);
        if (mailIntervalLast.size > 50_000) {
          for (const [k, t] of mailIntervalLast) if (now - t >= intervalMs) mailIntervalLast.delete(k);
        }
      }
    },
  };
}

export type AuthLimits = ReturnType<typeof createAuthLimits>;
