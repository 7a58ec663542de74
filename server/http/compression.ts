import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this size compression saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest)$/i;

/**
 * Writes a `.br` and a `.gz` beside every text file of the built app that is worth it,
 * once per build: a variant newer than its file is kept, so later starts cost a stat.
 * Each variant is written under a temporary name and renamed, so that servers starting
 * at once on the same build never serve a half-written file.
 */
export async function precompressApp(appDir: string): Promise<void> {
  await addModulePreloads(appDir);
  const files = await textFiles(appDir);
  await Promise.all(files.map((file) => precompressFile(file)));
}

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The scripts index.html starts and everything they import statically: what runs before the first page. */
export async function initialScripts(appDir: string): Promise<string[]> {
  const index = await readFile(join(appDir, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]!.replace(/^\.?\//, ''));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(join(appDir, file), 'utf8').catch(() => '');
    for (const match of code.matchAll(STATIC_IMPORT)) pending.push(posix.join(posix.dirname(file), match[1]!));
  }
  return [...seen];
}

/**
 * The build hints at ten of the first chunks only, so the browser finds the others (the
 * largest among them) only once the first script has been read. A hint for each lets
 * every chunk the first page needs be fetched at once.
 */
async function addModulePreloads(appDir: string): Promise<void> {
  const indexPath = join(appDir, 'index.html');
  const index = await readFile(indexPath, 'utf8');
  const hinted = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]!));
  const scripts = new Set([...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!));
  const missing = (await initialScripts(appDir)).filter((file) => !hinted.has(file) && !scripts.has(file));
  const main = /<script[^>]*\ssrc="[^"]+"[^>]*><\/script>/.exec(index);
  if (missing.length === 0 || !main) return;
  const hints = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const temporary = `${indexPath}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, index.slice(0, main.index) + hints + index.slice(main.index));
  await rename(temporary, indexPath);
}

async function textFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await textFiles(path)));
    else if (entry.isFile() && TEXT_FILE.test(entry.name)) found.push(path);
  }
  return found;
}

async function precompressFile(file: string): Promise<void> {
  const source = await stat(file);
  if (source.size < COMPRESS_MIN_BYTES) return;
  const variants: Array<[string, (data: Buffer) => Promise<Buffer>]> = [
    [`${file}.br`, (data) => brotli(data, { params: brotliParams(constants.BROTLI_MAX_QUALITY, data.length) })],
    [`${file}.gz`, (data) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION })],
  ];
  let data: Buffer | undefined;
  for (const [target, compress] of variants) {
    const existing = await stat(target).catch(() => undefined);
    if (existing && existing.mtimeMs >= source.mtimeMs) continue;
    data ??= await readFile(file);
    const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, await compress(data));
    await rename(temporary, target);
  }
}

function brotliParams(quality: number, size: number): Record<number, number> {
  return {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  };
}

/** The encoding to answer with, from the request's `Accept-Encoding`; null for none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const COMPRESSIBLE_TYPE = /^(application\/(json|javascript)|text\/)/i;

/**
 * Compresses API answers of `COMPRESS_MIN_BYTES` or more (query results, file
 * metadata) for clients that accept it. Brotli at a middle quality: a query answer is
 * made once, so the time to compress counts as much as the bytes saved.
 */
export function registerApiCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE_TYPE.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed =
      encoding === 'br' ? await brotli(body, { params: brotliParams(5, body.length) }) : await gzipAsync(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
