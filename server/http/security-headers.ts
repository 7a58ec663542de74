import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** An origin as a policy may name it; anything else (spaces, quotes, semicolons) is left out. */
const ORIGIN = /^(https?|wss?):\/\/[A-Za-z0-9.-]+(:\d+)?$/;

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, code: string) => String.fromCharCode(parseInt(code, 16)))
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/**
 * The policy of the app's page. Scripts come from the app's origin only, apart from the
 * few inline bits the build itself writes into index.html (the stylesheet's `onload`
 * switch), which are allowed by their hashes and nothing else. Styles may be inline since
 * Ionic sets them on its elements; pictures may be data: and blob: URLs (chosen photos
 * and icons before upload) or any https link (a member's "Profile image" may name one,
 * and the hosted storage hands out https download links); live changes go over a websocket to the same origin. A build
 * for a hosted backend also reaches that backend's origins, named by the server's settings.
 */
export function appContentSecurityPolicy(indexHtml: string | null, connectOrigins: readonly string[] = []): string {
  const hashes: string[] = [];
  let handlers = false;
  if (indexHtml) {
    for (const match of indexHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (match[1].trim() !== '') hashes.push(sha256Source(match[1]));
    }
    for (const match of indexHtml.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      hashes.push(sha256Source(decodeAttribute(match[1] ?? match[2])));
      handlers = true;
    }
  }
  const scripts = ["'self'", ...(handlers ? ["'unsafe-hashes'"] : []), ...new Set(hashes)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins.filter((origin) => ORIGIN.test(origin))].join(' '),
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer says its content type is meant (`nosniff`), and nothing of this origin may
 * be shown inside another site's frame. Answers that bring their own policy (the reset
 * page, downloads) keep it; all others get the app's.
 */
export function registerSecurityHeaders(app: FastifyInstance, appDir: string | null, connectOrigins: readonly string[] = []): void {
  const index = appDir === null ? null : join(appDir, 'index.html');
  const policy = appContentSecurityPolicy(index && existsSync(index) ? readFileSync(index, 'utf8') : null, connectOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', policy);
    if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}
