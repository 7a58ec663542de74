// The local server on a data folder, alone in its process, for flood.bench.ts to measure:
// prints its address and process id, and stops when its standard input closes.
import { createServer } from '../server/http/server';

const server = await createServer({ dataDir: process.argv[2], appDir: null, env: {}, store: { indexFile: null, warn: () => {} } });
const url = await server.listen();
console.log(JSON.stringify({ url, pid: process.pid }));
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
