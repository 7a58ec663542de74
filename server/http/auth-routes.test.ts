/*
 * Runs sign-up, sign-in, refresh, sign-out and password reset against a real server over HTTP.
 * Each test gets its own server, and the reset test takes its link from the mailer the test server
 * exposes instead of from a mailbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let test: TestServer;

// The tests sign up the same address, so each relies on a server that does not know it yet.
beforeEach(async () => {
  test = await startTestServer();
});
afterEach(async () => {
  await test.close();
});

/**
 * Posts the fields encoded as a browser would send the reset page's form; the answer is HTML, so
 * it is read as text.
 */
async function form(link: string, fields: Record<string, string>) {
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

describe('accounts over HTTP', () => {
  it('signs in whatever the letter case of the e-mail, with one message for a wrong password and an unknown e-mail', async () => {
    const created = await test.signUp('Teacher@College.example', 'first-password');
    const signIn = (email: string, password: string) => test.post('/api/auth/signin', { email, password });
    expect((await signIn('teacher@college.EXAMPLE', 'first-password')).body.accountId).toBe(created.accountId);
    const wrong = await signIn('teacher@college.example', 'not-it');
    const unknown = await signIn('nobody@college.example', 'not-it');
    expect(wrong.status).toBe(400);
    // The whole bodies are compared, so that no detail tells an unknown e-mail from a wrong
    // password.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('refreshes a session until sign-out revokes it', async () => {
    const { refreshToken } = await test.signUp('teacher@college.example');
    const refreshed = await test.post('/api/auth/refresh', { refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.headers.get('cache-control')).toBe('no-store');
    const query = await test.post('/api/db/query', { query: { collection: 'versions', filters: [] } }, refreshed.body.accessToken);
    expect(query.status).toBe(200);
    expect((await test.post('/api/auth/signout', { refreshToken })).status).toBe(200);
    const after = await test.post('/api/auth/refresh', { refreshToken });
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('auth/user-token-expired');
  });

  it('serves the reset link: the form, the new password once, then a dead link', async () => {
    await test.signUp('teacher@college.example', 'first-password');
    expect((await test.post('/api/auth/reset', { email: 'TEACHER@college.example' })).status).toBe(200);
    // An unknown address is also answered 200, and only the single mail below shows the
    // difference, so the answer does not reveal who has an account.
    expect((await test.post('/api/auth/reset', { email: 'nobody@college.example' })).status).toBe(200);
    expect(test.mailer.sent).toHaveLength(1);
    const link = test.mailer.sent[0].link;
    expect(link.startsWith(`${test.url}/auth/reset?token=`)).toBe(true);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('<form method="post"');

    const token = new URL(link).searchParams.get('token')!;
    expect((await form(link, { token, password: 'second-password', confirm: 'second-password' })).status).toBe(200);
    // The first success used up the token, so the same link now answers 410. The sign-in below
    // shows that the second password is the one that holds.
    expect((await form(link, { token, password: 'third-password', confirm: 'third-password' })).status).toBe(410);
    const signIn = await test.post('/api/auth/signin', { email: 'teacher@college.example', password: 'second-password' });
    expect(signIn.status).toBe(200);
  });
});
