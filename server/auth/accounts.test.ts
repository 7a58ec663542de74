/*
 * Runs Accounts against an in-memory SQLite database, a mailer that keeps what it sent, and a
 * clock moved by hand, so expiry is reached without waiting. Sessions from createAccount and
 * signIn feed verifyAccessToken, refresh and signOut; reset tokens are taken out of the captured
 * mail and passed to checkResetToken and resetPassword. The account and reset groups build a fresh
 * setup before each test, so stored accounts and advanced time don't carry over. Refusals are
 * compared by their error codes, which callers can tell apart.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts, ACCESS_TOKEN_LIFETIME_MS, AUTH_MESSAGES, REFRESH_TOKEN_LIFETIME_MS, RESET_LINK_LIFETIME_MS } from './accounts';
import { MemoryMailer } from './mail';
import { hashPassword, verifyPassword } from './passwords';
import { signAccessToken } from './tokens';

const KEY = Buffer.from('k'.repeat(40));
/**
 * N is 1024 instead of the default 32768, a 32nd of the work for each hash. The password hash test
 * passes no cost, so it still covers the default.
 */
const FAST = { N: 1024, r: 8, p: 1 };

function setup() {
  const sqlite = new Database(':memory:');
  const mailer = new MemoryMailer();
  let now = Date.UTC(2026, 0, 10, 9, 0, 0);
  // Both closures share `now`, so advance moves the time that Accounts reads through clock.now.
  // They use no `this`, which lets clock.now be handed over as a bare function.
  const clock = { now: () => now, advance: (ms: number) => (now += ms) };
  const accounts = new Accounts(sqlite, {
    sessionKey: KEY,
    mailer,
    publicUrl: 'http://127.0.0.1:8100/',
    clock: clock.now,
    scryptCost: FAST,
  });
  return { sqlite, mailer, clock, accounts };
}

/**
 * Returns the error so that a test can compare its code. Methods that throw synchronously, such as
 * verifyAccessToken, must be wrapped in a function: called directly as the argument, they would
 * throw before this try is entered.
 */
async function rejection(promise: Promise<unknown> | (() => unknown)): Promise<{ code: string; message: string }> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    return error as { code: string; message: string };
  }
  // Stands outside the try; inside, the catch would return this error as if it were the expected
  // one.
  throw new Error('expected a rejection');
}

function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token')!;
}

describe('password hashes', () => {
  it('use scrypt N=2^15, r=8, p=1 by default, salted, with the parameters stored', async () => {
    const first = await hashPassword('secret1');
    const second = await hashPassword('secret1');
    // 32768 is 2^15. The two parts after the cost numbers may not be empty.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[^$]+\$[^$]+$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('secret1', first)).toBe(true);
    expect(await verifyPassword('secret2', first)).toBe(false);
    // A stored value that isn't in the hash format counts as a mismatch and doesn't throw.
    expect(await verifyPassword('secret1', 'garbage')).toBe(false);
  });
});

describe('accounts', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup();
  });
  afterEach(() => ctx.sqlite.close());

  it('creates and signs in, finding the address without regard to letter case', async () => {
    const created = await ctx.accounts.createAccount('Ravi.Kumar@College.edu', 'secret1');
    expect(ctx.accounts.verifyAccessToken(created.accessToken)).toEqual({
      accountId: created.accountId,
      email: 'Ravi.Kumar@College.edu',
    });
    // The lookup ignores case, but the session reports the address as it was spelled at sign-up.
    const signedIn = await ctx.accounts.signIn('ravi.kumar@college.EDU', 'secret1');
    expect(signedIn.accountId).toBe(created.accountId);
    expect(signedIn.email).toBe('Ravi.Kumar@College.edu');
    expect((await rejection(ctx.accounts.createAccount('RAVI.KUMAR@college.edu', 'secret2'))).code).toBe(
      'auth/email-already-in-use',
    );
    // No password is kept in the clear.
    const row = ctx.sqlite.prepare('SELECT password_hash FROM auth_accounts').get() as { password_hash: string };
    expect(row.password_hash).not.toContain('secret1');
  });

  it('gives one and the same answer for a wrong password and an unknown address', async () => {
    await ctx.accounts.createAccount('a@college.edu', 'secret1');
    const wrongPassword = await rejection(ctx.accounts.signIn('a@college.edu', 'secret2'));
    const unknown = await rejection(ctx.accounts.signIn('nobody@college.edu', 'secret1'));
    // Code and message must both match, otherwise the answer would reveal which addresses have
    // accounts.
    expect(wrongPassword).toMatchObject({ code: 'auth/invalid-credential', message: AUTH_MESSAGES['auth/invalid-credential'] });
    expect(unknown).toMatchObject({ code: wrongPassword.code, message: wrongPassword.message });
  });

  // Each row breaks one rule and keeps the other argument valid, so the code shows which check
  // refused. Five characters is one below the accepted minimum.
  it.each([
    ['a password of 5 characters', 'a@college.edu', '12345', 'auth/weak-password'],
    ['no password', 'a@college.edu', undefined, 'auth/weak-password'],
    ['an address without a domain', 'a@', 'secret1', 'auth/invalid-email'],
    ['an address with a blank', 'a b@college.edu', 'secret1', 'auth/invalid-email'],
    ['an empty address', '', 'secret1', 'auth/invalid-email'],
  ])('refuses to create an account with %s', async (_case, email, password, code) => {
    expect((await rejection(ctx.accounts.createAccount(email, password))).code).toBe(code);
  });

  it('accepts a password of exactly 6 characters', async () => {
    await expect(ctx.accounts.createAccount('six@college.edu', '123456')).resolves.toBeTruthy();
  });

  it('refuses forged, tampered, malformed and expired access tokens', async () => {
    const session = await ctx.accounts.createAccount('a@college.edu', 'secret1');
    const [payload, signature] = session.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Changes the account id but keeps the old signature, which no longer fits the payload.
    const otherPayload = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    // This signature fits its payload but was made with another key of the same length, so only
    // the key differs.
    const forged = signAccessToken({ ...claims, sub: 'someone-else' }, Buffer.from('x'.repeat(40)));
    for (const bad of [`${otherPayload}.${signature}`, forged, 'nonsense', '', `${payload}.`, 42, null]) {
      expect((await rejection(() => ctx.accounts.verifyAccessToken(bad))).code).toBe('auth/invalid-user-token');
    }
    ctx.clock.advance(ACCESS_TOKEN_LIFETIME_MS - 1000);
    expect(ctx.accounts.verifyAccessToken(session.accessToken).accountId).toBe(session.accountId);
    // The age now equals the lifetime exactly, and that already counts as expired. The code
    // differs from the one for invalid tokens.
    ctx.clock.advance(1000);
    expect((await rejection(() => ctx.accounts.verifyAccessToken(session.accessToken))).code).toBe('auth/id-token-expired');
  });

  it('renews access with the refresh token until sign-out revokes it or it expires', async () => {
    const session = await ctx.accounts.createAccount('a@college.edu', 'secret1');
    const other = await ctx.accounts.signIn('a@college.edu', 'secret1');
    // Past the access token's lifetime, so the renewal below must rest on the refresh token alone.
    ctx.clock.advance(ACCESS_TOKEN_LIFETIME_MS + 1);
    const renewed = ctx.accounts.refresh(session.refreshToken);
    expect(ctx.accounts.verifyAccessToken(renewed.accessToken).accountId).toBe(session.accountId);

    ctx.accounts.signOut(session.refreshToken);
    expect((await rejection(() => ctx.accounts.refresh(session.refreshToken))).code).toBe('auth/user-token-expired');
    // Signing out one device leaves the other's session alone.
    expect(ctx.accounts.refresh(other.refreshToken).accountId).toBe(session.accountId);

    // This token was issued before the earlier advance, so its age is now beyond the full refresh
    // lifetime.
    ctx.clock.advance(REFRESH_TOKEN_LIFETIME_MS);
    expect((await rejection(() => ctx.accounts.refresh(other.refreshToken))).code).toBe('auth/user-token-expired');
    // An unknown token gets the same code as a revoked or expired one.
    expect((await rejection(() => ctx.accounts.refresh('made-up'))).code).toBe('auth/user-token-expired');
    // Refresh tokens are stored only as digests.
    const stored = ctx.sqlite.prepare('SELECT token_digest FROM auth_refresh_tokens').all() as { token_digest: string }[];
    expect(stored.map((r) => r.token_digest)).not.toContain(other.refreshToken);
  });
});

describe('password reset', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup();
  });
  afterEach(() => ctx.sqlite.close());

  it('mails a link that sets a new password once and ends the old sessions', async () => {
    const session = await ctx.accounts.createAccount('Staff@College.edu', 'secret1');
    await ctx.accounts.requestPasswordReset('staff@college.edu');
    expect(ctx.mailer.sent).toHaveLength(1);
    const mail = ctx.mailer.sent[0];
    expect(mail.to).toBe('Staff@College.edu');
    // The configured public URL ends in a slash, and the pattern allows just one before `auth`.
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8100\/auth\/reset\?token=/);
    expect(mail.text).toContain(mail.link);

    const token = tokenOf(mail.link);
    // Checking doesn't use the token up: the reset below succeeds with the same one.
    expect(ctx.accounts.checkResetToken(token)).toBe('Staff@College.edu');
    await ctx.accounts.resetPassword(token, 'newsecret');
    await expect(ctx.accounts.signIn('staff@college.edu', 'newsecret')).resolves.toMatchObject({ accountId: session.accountId });
    expect((await rejection(ctx.accounts.signIn('staff@college.edu', 'secret1'))).code).toBe('auth/invalid-credential');
    expect((await rejection(() => ctx.accounts.refresh(session.refreshToken))).code).toBe('auth/user-token-expired');

    // The new password is long enough, so the refusal comes from the used link; the sign-in below
    // shows that the password stayed unchanged.
    expect((await rejection(ctx.accounts.resetPassword(token, 'another1'))).code).toBe('auth/expired-link');
    await expect(ctx.accounts.signIn('staff@college.edu', 'newsecret')).resolves.toBeTruthy();
  });

  it('lets a link expire after one hour', async () => {
    await ctx.accounts.createAccount('staff@college.edu', 'secret1');
    await ctx.accounts.requestPasswordReset('staff@college.edu');
    const token = tokenOf(ctx.mailer.sent[0].link);
    ctx.clock.advance(RESET_LINK_LIFETIME_MS - 1);
    expect(ctx.accounts.checkResetToken(token)).toBe('staff@college.edu');
    // One millisecond earlier the link still worked; at exactly its lifetime, both the check and
    // the reset refuse it.
    ctx.clock.advance(1);
    expect((await rejection(() => ctx.accounts.checkResetToken(token))).code).toBe('auth/expired-link');
    expect((await rejection(ctx.accounts.resetPassword(token, 'newsecret'))).code).toBe('auth/expired-link');
  });

  it('answers an unknown address like a known one, without mail; a malformed one is refused', async () => {
    // Resolves without an error, so the caller can't learn that the address has no account.
    await expect(ctx.accounts.requestPasswordReset('nobody@college.edu')).resolves.toBeUndefined();
    expect(ctx.mailer.sent).toHaveLength(0);
    expect((await rejection(ctx.accounts.requestPasswordReset('not an address'))).code).toBe('auth/invalid-email');
  });

  it('keeps the old password when the new one is too short, and the link stays usable', async () => {
    await ctx.accounts.createAccount('staff@college.edu', 'secret1');
    await ctx.accounts.requestPasswordReset('staff@college.edu');
    const token = tokenOf(ctx.mailer.sent[0].link);
    // The length must be checked before the token is spent, or a typing slip would cost the user
    // the link; the same token succeeds below with six characters.
    expect((await rejection(ctx.accounts.resetPassword(token, '123'))).code).toBe('auth/weak-password');
    await expect(ctx.accounts.signIn('staff@college.edu', 'secret1')).resolves.toBeTruthy();
    await ctx.accounts.resetPassword(token, '123456');
    await expect(ctx.accounts.signIn('staff@college.edu', '123456')).resolves.toBeTruthy();
  });
});
