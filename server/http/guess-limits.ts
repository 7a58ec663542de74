import { BackendError } from '../../src/platform/backend/errors';
import type { WireQuery } from '../../src/platform/backend/local/protocol';
import { RateLimiter } from './rate-limit';

export interface Limit {
  attempts: number;
  windowMs: number;
}

/** How many tries of each guessable thing a client address or an account gets, per window. */
export interface GuessLimits {
  signInFailuresPerAccount: Limit;
  signInFailuresPerClient: Limit;
  resetMailsPerAddress: Limit;
  resetMailsPerClient: Limit;
  referenceLookupsPerClient: Limit;
  referenceLookupsPerAccount: Limit;
  /** Lookups that found no record, from every client together: a guess spread over many addresses. */
  referenceLookupFailuresOverall: Limit;
  /** The same over a day, so that a guess paced under the hourly limit still gets few tries a week. */
  referenceLookupFailuresDaily: Limit;
  accountsPerClient: Limit;
  /** Adds refused for an e-mail or roll number held elsewhere, each of which tells that the value exists. */
  heldValueRefusalsPerAccount: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  signInFailuresPerAccount: { attempts: 10, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { attempts: 30, windowMs: 15 * MINUTE },
  resetMailsPerAddress: { attempts: 3, windowMs: 60 * MINUTE },
  resetMailsPerClient: { attempts: 20, windowMs: 60 * MINUTE },
  referenceLookupsPerClient: { attempts: 10, windowMs: MINUTE },
  referenceLookupsPerAccount: { attempts: 10, windowMs: MINUTE },
  // 100 a day is 700 tries a week against codes that are one of 10^6 each: with ten codes
  // pending for a week, one is found with odds of about 1 in 140.
  referenceLookupFailuresOverall: { attempts: 20, windowMs: 60 * MINUTE },
  referenceLookupFailuresDaily: { attempts: 100, windowMs: 24 * 60 * MINUTE },
  accountsPerClient: { attempts: 30, windowMs: 60 * MINUTE },
  heldValueRefusalsPerAccount: { attempts: 10, windowMs: 15 * MINUTE },
};

/** The one key of the limits that count every client together. */
const EVERYONE = '*';

/** A refusal for going over a limit: HTTP 429, with `Retry-After` in whole seconds. */
export class TooManyRequests extends BackendError {
  readonly retryAfterSeconds: number;

  constructor(what: string, waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const wait = seconds <= 60 ? 'a minute' : `${Math.ceil(seconds / 60)} minutes`;
    super('too-many-requests', `${what} Please wait ${wait} and try again.`);
    this.retryAfterSeconds = seconds;
  }
}

/** A query that finds a staff record by its reference code, whatever else it filters by. */
export function looksUpReferenceCode(query: WireQuery): boolean {
  return query.collection === 'teachers' && query.filters.some((filter) => filter.field === 'refcode' && filter.op === '==');
}

function emailKey(email: unknown): string | null {
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
}

/**
 * The limits on guessing: passwords (failures per account and per client), reset mails
 * (per address and per client), reference codes (per client, and per account once signed
 * in) and new accounts (per client). Each check refuses before any work is done.
 */
export class GuessGuard {
  private readonly limiters: { [K in keyof GuessLimits]: RateLimiter };

  constructor(limits: Partial<GuessLimits> = {}, clock: () => number = Date.now) {
    const merged = { ...DEFAULT_GUESS_LIMITS, ...limits };
    this.limiters = Object.fromEntries(
      Object.entries(merged).map(([name, limit]) => [name, new RateLimiter(limit.attempts, limit.windowMs, clock)]),
    ) as { [K in keyof GuessLimits]: RateLimiter };
  }

  /**
   * Runs the sign-in unless too many have failed lately. Each attempt counts from its
   * start, so that a burst sent at once is held back too; only a wrong password keeps
   * counting once the answer is known.
   */
  async signIn<T>(client: string, email: unknown, attempt: () => Promise<T>): Promise<T> {
    const account = emailKey(email);
    const keys: [RateLimiter, string][] = [[this.limiters.signInFailuresPerClient, client]];
    if (account !== null) keys.push([this.limiters.signInFailuresPerAccount, account]);
    this.take(keys, 'Too many failed sign-in attempts.');
    let failed = false;
    try {
      return await attempt();
    } catch (error) {
      failed = error instanceof BackendError && error.code === 'auth/invalid-credential';
      throw error;
    } finally {
      if (!failed) for (const [limiter, key] of keys) limiter.forgive(key);
    }
  }

  /** Counted whether or not the address has an account, so the limit tells nothing either. */
  resetMail(client: string, email: unknown): void {
    const keys: [RateLimiter, string][] = [[this.limiters.resetMailsPerClient, client]];
    const address = emailKey(email);
    if (address !== null) keys.push([this.limiters.resetMailsPerAddress, address]);
    this.take(keys, 'Too many password reset mails were asked for.');
  }

  referenceLookup(client: string, accountId: string | null): void {
    this.refuseOver(
      [
        [this.limiters.referenceLookupFailuresOverall, EVERYONE],
        [this.limiters.referenceLookupFailuresDaily, EVERYONE],
      ],
      'Too many unknown reference codes were tried lately.',
    );
    const keys: [RateLimiter, string][] = [[this.limiters.referenceLookupsPerClient, client]];
    if (accountId !== null) keys.push([this.limiters.referenceLookupsPerAccount, accountId]);
    this.take(keys, 'Too many reference code lookups from this device.');
  }

  /** A lookup that found no record counts against every client's limit. */
  referenceLookupFailed(): void {
    this.limiters.referenceLookupFailuresOverall.record(EVERYONE);
    this.limiters.referenceLookupFailuresDaily.record(EVERYONE);
  }

  /**
   * Runs an add unless the account has had too many refused for values held elsewhere;
   * a refusal of that kind counts.
   */
  heldValueCheck<T>(accountId: string, add: () => T): T {
    const keys: [RateLimiter, string][] = [[this.limiters.heldValueRefusalsPerAccount, accountId]];
    this.refuseOver(keys, 'Too many e-mails or roll numbers already in use were tried.');
    try {
      return add();
    } catch (error) {
      if (error instanceof BackendError && error.code === 'already-exists') keys[0][0].record(accountId);
      throw error;
    }
  }

  accountCreation(client: string): void {
    this.take([[this.limiters.accountsPerClient, client]], 'Too many accounts were created from this device.');
  }

  private take(keys: [RateLimiter, string][], what: string): void {
    this.refuseOver(keys, what);
    for (const [limiter, key] of keys) limiter.record(key);
  }

  private refuseOver(keys: [RateLimiter, string][], what: string): void {
    const wait = Math.max(...keys.map(([limiter, key]) => limiter.retryAfterMs(key)));
    if (wait > 0) throw new TooManyRequests(what, wait);
  }
}
