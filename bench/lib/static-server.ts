import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, onCleanup } from './util.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
/**
 * The closing slash is part of the match: /halvo/x is proxied, while /halvo alone is looked up as
 * a file.
 */
const API_PREFIXES = ['/halvo/', '/push/', '/geocode/', '/pages/'];

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Reference server that answers the app's API paths; without it they get 404. */
  upstream?: string;
  /** Cross-origin isolation headers, which performance.measureUserAgentSpecificMemory needs. */
  isolated?: boolean;
  /** false: every file as it is on disk, as a phone's web view reads its local files. */
  compress?: boolean;
  /** A port taken beforehand (freePort), when the address must be known before the folder is filled. */
  port?: number;
}

/**
 * Serves a folder the way a plain web server would: gzip (level 6) for text assets, index.html for unknown paths
 * that ask for HTML, and the API proxied to the reference server. The photo section's page uses it (with the
 * isolation headers), and the start-up section's phone builds (uncompressed); the app on the web is measured as the
 * reference server serves it.
 */
export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (options.upstream && API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
      proxy(options.upstream, request, response);
      return;
    }
    if (options.isolated) {
      response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) && file !== dir) {
      response.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const wantsHtml = (request.headers.accept ?? '').includes('text/html');
      if (!wantsHtml && extname(file) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    response.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    response.setHeader('Cache-Control', 'no-cache');
    const acceptsGzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(ext) && acceptsGzip && options.compress !== false) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 6 });
        gzipped.set(file, body);
      }
      response.setHeader('Content-Encoding', 'gzip');
      response.setHeader('Vary', 'Accept-Encoding');
      response.setHeader('Content-Length', body.length);
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.setHeader('Content-Length', statSync(file).size);
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  };
  const server = createServer(handle);
  const port = options.port ?? await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const close = closer(server);
  onCleanup(close);
  return { url: `http://127.0.0.1:${port}`, close };
}

function proxy(upstream: string, request: IncomingMessage, response: ServerResponse): void {
  const target = new URL(request.url ?? '/', upstream);
  // The Host header stays the page's, so the server takes the page's requests for same-origin ones.
  const headers = { ...request.headers };
  const outgoing = httpRequest(target, { method: request.method, headers }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  // Once the headers are out the status can no longer change, so a late upstream failure just ends
  // the reply early.
  outgoing.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  // If the browser gives up on a request, the upstream one is dropped with it.
  response.on('close', () => outgoing.destroy());
  request.pipe(outgoing);
}

function closer(server: Server): () => Promise<void> {
  let closed: Promise<void> | undefined;
  return () => {
    // The first call creates the promise and later calls get the same one, so closing twice is
    // harmless. close stops new connections but waits for open ones, so closeAllConnections
    // follows to keep a lingering connection from holding up the promise.
    closed ??= new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
    return closed;
  };
}
