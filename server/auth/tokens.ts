import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** Account id. */
  sub: string;
  email: string;
  /** The session (sign-in) the token belongs to, so that ending it ends the token too. */
  sid: string;
  /** Issued and expiry times, in seconds since the epoch. */
  iat: number;
  exp: number;
}

export type AccessCheck =
  | { ok: true; claims: AccessClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };


function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** `<payload>.<signature>`, both base64url; the signature is HMAC-SHA256 over the payload text. */
export function signAccessToken(claims: AccessClaims, key: Buffer): string {
  const payload = base64url(JSON.stringify({ typ: 'access', ...claims }));
  return `${payload}.${base64url(createHmac('sha256', key).update(payload).digest())}`;
}

export function checkAccessToken(token: unknown, key: Buffer, nowSeconds: number): AccessCheck {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'malformed' };
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return { ok: false, reason: 'malformed' };
  const payload = token.slice(0, dot);
  const signature = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = createHmac('sha256', key).update(payload).digest();
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) {
    return { ok: false, reason: 'signature' };
  }
  let claims: Partial<AccessClaims> & { typ?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    claims === null ||
    typeof claims !== 'object' ||
    claims.typ !== 'access' ||
    typeof claims.sub !== 'string' ||
    typeof claims.email !== 'string' ||
    typeof claims.iat !== 'number' ||
    typeof claims.exp !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  // A token signed before tokens named their session is treated as run out: the client renews it.
  if (claims.exp <= nowSeconds || typeof claims.sid !== 'string') return { ok: false, reason: 'expired' };
  return { ok: true, claims: { sub: claims.sub, email: claims.email, sid: claims.sid, iat: claims.iat, exp: claims.exp } };
}

/** A random secret for refresh and reset tokens: 32 bytes, base64url. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are kept only as this digest, so a copy of the database hands out no live token. */
export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
