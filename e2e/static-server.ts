/*
 * Runs a small HTTP server that hands out the files of one folder. Each request goes from URL to
 * decoded path to a file below the root, and is answered with 400, 403, 404, the file itself or
 * index.html.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder on 127.0.0.1 at a free port. Paths without a file fall back
 * to index.html, as a single-page app expects; nothing outside the folder is served.
 */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer((request, response) => {
    void (async () => {
      let path: string;
      try {
        // The base address only lets a bare path be parsed. A malformed escape such as "%zz" makes
        // decoding throw and is answered with 400.
        path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      let file = resolve(join(root, path));
      const inside = relative(root, file);
      // With root /srv/app, "/..%2Fx" decodes to "/../x" and resolves to /srv/x, whose relative
      // path "../x" is refused. On Windows, a path on another drive comes out absolute.
      if (inside.startsWith('..') || isAbsolute(inside)) {
        response.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => undefined);
      if (!found?.isFile()) {
        // "/staff" gets index.html, while a missing "/main.js" gets 404, so a script request is
        // never answered with HTML.
        if (extname(path)) {
          response.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
