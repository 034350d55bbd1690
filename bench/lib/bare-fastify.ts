// The server bench's floor: one Fastify process, no logger, no hooks or plugins, one route that answers the
// booking list's JSON (read once from a file, serialised per request as the real route does).
// Usage: node bench/lib/bare-fastify.ts PORT JSON_FILE
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, file] = process.argv.slice(2);
const records: unknown = JSON.parse(readFileSync(file!, 'utf8'));
const app = Fastify({ logger: false });
app.get('/halvo/poppod/popd-Pagerlist', async () => records);
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
