/*
 * Drives the reset page end to end: real Accounts on an in-memory SQLite database, with the token
 * taken from the mail that MemoryMailer kept. The first test is one ordered sequence, in which
 * refused posts leave the link live, the accepted post uses it up, and later requests with the
 * same token get 410.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { MemoryMailer } from './mail';
import { handleResetPage, parseFormBody, renderResetPage } from './reset-page';

async function setup() {
  const mailer = new MemoryMailer();
  const accounts = new Accounts(new Database(':memory:'), {
    sessionKey: Buffer.from('k'.repeat(40)),
    mailer,
    publicUrl: 'http://127.0.0.1:8100',
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  // The address carries markup on purpose. It still passes the address check, which bars only
  // whitespace and extra @ signs and asks for a dot after the @.
  await accounts.createAccount('<b>staff</b>@college.edu', 'secret1');
  await accounts.requestPasswordReset('<b>staff</b>@college.edu');
  // The mailed link is the only source of the plain token, since the database keeps just its
  // digest.
  const token = new URL(mailer.sent[0].link).searchParams.get('token')!;
  return { accounts, token };
}

describe('reset page', () => {
  it('shows the form for a live link, refuses a mismatch, then sets the password once', async () => {
    const { accounts, token } = await setup();
    const form = await handleResetPage(accounts, { method: 'GET', token });
    expect(form.status).toBe(200);
    expect(form.html).toContain('<form method="post"');
    expect(form.html).toContain('&#60;b&#62;staff&#60;/b&#62;@college.edu');
    expect(form.html).not.toContain('<b>staff');
    expect(form.headers['Content-Security-Policy']).toContain("default-src 'none'");
    expect(form.headers['Referrer-Policy']).toBe('no-referrer');
    // Nothing is loaded from anywhere else.
    expect(form.html).not.toMatch(/<(script|link|img)\b|https?:\/\//);

    // The password is long enough, so this post gets past the length check and reaches the
    // comparison with confirm.
    const mismatch = await handleResetPage(accounts, { method: 'POST', token, form: parseFormBody('password=newsecret&confirm=other12') });
    expect(mismatch.status).toBe(400);
    expect(mismatch.html).toContain('The two passwords do not match.');
    const short = await handleResetPage(accounts, { method: 'POST', token, form: { password: 'abc', confirm: 'abc' } });
    expect(short.html).toContain('at least 6 characters');

    // The %20 must be decoded to a space, or the sign-in below with 'new secret' would fail.
    const done = await handleResetPage(accounts, { method: 'POST', token, form: parseFormBody('password=new%20secret&confirm=new%20secret') });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Password changed');
    await expect(accounts.signIn('<b>staff</b>@college.edu', 'new secret')).resolves.toBeTruthy();

    for (const method of ['GET', 'POST']) {
      const again = await handleResetPage(accounts, { method, token, form: { password: 'third12', confirm: 'third12' } });
      expect(again.status).toBe(410);
      expect(again.html).toContain('Link no longer valid');
    }
    // The refused third12 post must not have replaced the password.
    await expect(accounts.signIn('<b>staff</b>@college.edu', 'new secret')).resolves.toBeTruthy();
  });

  it('answers an unknown or missing token with the dead-link page', async () => {
    const { accounts } = await setup();
    // The array is turned into an empty string before the lookup, while 'made-up' is looked up and
    // matches no row.
    for (const token of ['made-up', '', undefined, ['a', 'b']]) {
      expect((await handleResetPage(accounts, { method: 'GET', token })).status).toBe(410);
    }
  });

  it('escapes the token it echoes into the form', () => {
    const html = renderResetPage({ kind: 'form', token: '"><script>x</script>', email: 'a@b.co' });
    expect(html).not.toContain('<script>');
  });
});
