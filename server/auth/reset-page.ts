/*
 * Turns a request carrying a reset token into a status, headers and HTML, which the caller sends.
 * The token is checked through Accounts before anything else, so a dead link gets 410 whatever the
 * method. A live link gets the form, or on a POST has its fields checked and the password set
 * through Accounts. Refused fields show the form again with status 400 and do not use the link up.
 */
import { BackendError } from '../../src/platform/backend/errors';
import { AUTH_MESSAGES, MIN_PASSWORD_LENGTH, type Accounts } from './accounts';

/** What the page shows: the form (with a message after a refused try), the outcome, or a dead link. */
export type ResetPageView =
  | { kind: 'form'; token: string; email: string; message?: string }
  | { kind: 'done'; email: string }
  | { kind: 'invalid' };

export interface ResetPageRequest {
  method: string;
  /** The link's token (its `token` query value, or the form's hidden field on a post). */
  token: unknown;
  /** The posted form fields: `password` and `confirm`. */
  form?: Record<string, unknown>;
}

export interface ResetPageResponse {
  status: number;
  headers: Record<string, string>;
  html: string;
}

/** The page loads nothing from elsewhere and posts only back to itself. */
export const RESET_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // The token sits in the address; keep it out of caches and other sites' logs.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * Replaces each character with its numeric reference, so < (code 60) becomes &#60;. One pass over
 * the text means the & of a new reference is not escaped again. Both quote marks are covered, so
 * the result also fits inside a quoted attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: -apple-system, system-ui, sans-serif; background: #f2f2f7; margin: 0; padding: 32px 16px; color: #111; }
  main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.1); }
  h1 { font-size: 22px; margin: 0 0 12px; }
  label { display: block; margin: 16px 0 4px; font-size: 14px; color: #444; }
  input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #ccc; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 8px; background: #3880ff; color: #fff; }
  .message { color: #c0392b; margin: 12px 0 0; }
`;

/**
 * The body goes into the page shell as raw HTML, so each case must escape the values it inserts.
 */
export function renderResetPage(view: ResetPageView): string {
  let body: string;
  switch (view.kind) {
    case 'form':
      // The empty action posts back to the page's own address, and the hidden field carries the
      // token in the body as well.
      body = `<h1>Reset your password</h1>
<p>Choose a new password for ${escapeHtml(view.email)}.</p>
${view.message ? `<p class="message" role="alert">${escapeHtml(view.message)}</p>` : ''}
<form method="post" action="">
<input type="hidden" name="token" value="${escapeHtml(view.token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Save password</button>
</form>`;
      break;
    case 'done':
      body = `<h1>Password changed</h1>
<p>The password of ${escapeHtml(view.email)} has been changed. You can now sign in with the new password in the app.</p>`;
      break;
    case 'invalid':
      body = `<h1>Link no longer valid</h1>
<p>${escapeHtml(AUTH_MESSAGES['auth/expired-link'])}</p>`;
      break;
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Reset your password</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** Reads an `application/x-www-form-urlencoded` body into plain fields. */
export function parseFormBody(text: string): Record<string, string> {
  // Without a prototype, a field named __proto__ is stored as an ordinary key, and a field that
  // was not posted reads as undefined.
  const fields: Record<string, string> = Object.create(null);
  // A repeated field keeps its last value: password=a&password=b gives b.
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value;
  return fields;
}

/** The reset page: GET shows the form for a live link, POST sets the password. */
export async function handleResetPage(accounts: Accounts, request: ResetPageRequest): Promise<ResetPageResponse> {
  const respond = (status: number, view: ResetPageView): ResetPageResponse => ({
    status,
    headers: { ...RESET_PAGE_HEADERS },
    html: renderResetPage(view),
  });
  // A token that is missing or not a string becomes empty, which Accounts refuses like an unknown
  // one.
  const token = typeof request.token === 'string' ? request.token : '';
  let email: string;
  try {
    // Only reads, so opening the form does not use the link up. The address is kept for the form
    // and for the final page.
    email = accounts.checkResetToken(token);
  } catch {
    return respond(410, { kind: 'invalid' });
  }
  // Any method other than POST gets the form and changes nothing.
  if (request.method.toUpperCase() !== 'POST') return respond(200, { kind: 'form', token, email });

  // A post without form fields leaves both values undefined and is refused below as a weak
  // password.
  const password = request.form?.password;
  const confirm = request.form?.confirm;
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return respond(400, { kind: 'form', token, email, message: AUTH_MESSAGES['auth/weak-password'] });
  }
  // The password is known to be a string here, so a missing confirm counts as a mismatch.
  if (password !== confirm) {
    return respond(400, { kind: 'form', token, email, message: 'The two passwords do not match.' });
  }
  try {
    // Hashing takes time, so another submission of the same link may finish first. resetPassword
    // looks the token up again in its transaction and then throws auth/expired-link, which is
    // answered below as a dead link.
    await accounts.resetPassword(token, password);
  } catch (error) {
    if (error instanceof BackendError && error.code === 'auth/expired-link') return respond(410, { kind: 'invalid' });
    throw error;
  }
  // Uses the address read earlier, because the token has been deleted by now and could not be
  // looked up again.
  return respond(200, { kind: 'done', email });
}
