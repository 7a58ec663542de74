/*
 * Takes uploads as base64 JSON or as raw bytes, and answers size checks, links and metadata. These
 * routes resolve the caller to a member and check its rights before calling `files`. Downloads
 * work differently: a reader gets a link from `/api/files/url`, and the token in it is all that
 * the download route asks for.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileCalls } from '../../src/platform/backend/local/protocol';
import { checkFileRead, checkFileReader, checkFileWrite } from '../access/files';
import { DOWNLOAD_PATH_PREFIX } from '../files/file-store';
import { callerOf, memberOf, type ApiContext } from './context';
import { invalid, unauthenticated } from './errors';
import { requireBody, requireString } from './wire';

type Answer<K extends keyof FileCalls> = FileCalls[K]['response'];

/** File storage: uploads and lookups under `/api/files/`, downloads by their link's token. */
export function registerFileRoutes(app: FastifyInstance, context: ApiContext): void {
  const { files, accounts } = context;
  // Sets both body limits below. For a limit of 3,000,000 bytes the JSON route takes 1,000,000 * 4
  // + 65,536 = 4,065,536 bytes, the raw one 3,000,001.
  const limit = files.limitBytes;
  const read = (path: string) => context.store.get(path)?.data ?? null;
  // Throws without a session, so the checks built on it below run for signed-in members only.
  const requireCaller = (request: FastifyRequest) => {
    const caller = callerOf(request, accounts);
    if (!caller) throw unauthenticated();
    return memberOf(context, caller);
  };
  // `path` is unknown because the raw upload takes it straight from the query string.
  const requireWriter = (request: FastifyRequest, path: unknown, contentType: unknown) =>
    checkFileWrite(context.access, requireCaller(request), path, contentType, read);
  const requireReader = (request: FastifyRequest, path: unknown) => checkFileRead(context.access, requireCaller(request), path, read);

  // Base64 grows the bytes by a third; the JSON around them is small.
  app.post('/api/files/upload', { bodyLimit: Math.ceil(limit / 3) * 4 + 64 * 1024 }, async (request) => {
    const body = requireBody(request.body);
    const path = requireString(body, 'path');
    requireWriter(request, path, body.contentType);
    const metadata = await files.uploadBase64(path, requireString(body, 'base64'), body.contentType);
    return { metadata } satisfies Answer<'upload'>;
  });

  // Raw bytes: any content type is the file's own, so this scope parses every body as bytes.
  app.register(async (scope) => {
    // Without this, a JSON file would reach the route as a parsed object, not as its bytes. The
    // removal stays within this scope, so the other routes still parse JSON.
    scope.removeAllContentTypeParsers();
    // The extra byte lets a body just over the limit through to `files.upload`; Fastify itself
    // stops a longer one.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit + 1 }, (_request, body, done) => done(null, body));
    scope.put<{ Querystring: { path?: unknown } }>('/api/files/upload', async (request) => {
      const contentType = request.headers['content-type'];
      requireWriter(request, request.query.path, contentType);
      // A request with no parsed body goes on as a file of zero bytes.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const metadata = await files.upload(request.query.path, bytes, contentType);
      return { metadata } satisfies Answer<'upload'>;
    });
  });

  app.post('/api/files/check-size', async (request) => {
    // No path is sent here, so the check looks at the member alone.
    checkFileReader(requireCaller(request));
    const size = requireBody(request.body).size;
    // `Number.isFinite` matters even for JSON: `1e999` parses to Infinity. Zero passes.
    if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) throw invalid('"size" must be a byte count.');
    files.checkUploadSize(size);
    return { ok: true } satisfies Answer<'check-size'>;
  });

  app.post('/api/files/url', async (request) => {
    const path = requireString(requireBody(request.body), 'path');
    // Must come before the link is made, since whoever holds the link can download without signing
    // in.
    requireReader(request, path);
    // `publicUrl` is called per request because it may fall back to the address the server listens
    // on.
    return { url: files.downloadUrl(path, context.publicUrl()) } satisfies Answer<'url'>;
  });

  app.post('/api/files/metadata', async (request) => {
    const path = requireString(requireBody(request.body), 'path');
    requireReader(request, path);
    return { metadata: files.metadata(path) } satisfies Answer<'metadata'>;
  });

  app.get<{ Params: { token: string } }>(`${DOWNLOAD_PATH_PREFIX}:token/*`, async (request, reply) => {
    const download = files.openDownload(request.params.token);
    if (!download) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send('This file link is not valid.');
    }
    reply.headers(download.headers);
    if (request.method === 'HEAD') {
      // No stream is taken for a HEAD request, so the download is closed here by hand.
      download.close();
      return reply.send();
    }
    return reply.send(download.stream());
  });
}
