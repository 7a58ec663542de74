// Sizes of a built app: its initial files (what index.html loads and every chunk those
// import statically) and any other chunk, raw and gzip.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function kilobytes(bytes) {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

/**
 * The files the app needs before it runs: what index.html loads, and every chunk those
 * import statically, transitively. Chunks loaded with `import()` are lazy and left out.
 */
export function initialFiles(folder) {
  const index = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = new Set();
  const queue = [];
  for (const match of index.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(match[1]);
  const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(folder, file), 'utf8');
    for (const match of code.matchAll(staticImport)) queue.push(match[1]);
  }
  return [...files];
}

export function printInitialSize(folder) {
  let raw = 0;
  let gzip = 0;
  const files = initialFiles(folder);
  for (const file of files) {
    const content = readFileSync(join(folder, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  console.log(`Initial bundle: ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip (${files.length} files)`);
}

