import fs from 'node:fs';
import type http from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.ts';
import { loggerOptions, RequestLog } from '../log.ts';
import { trustProxyRule } from '../client-address.ts';

/** JSON bodies of every route but the signature upload stay below this. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/** How often the header and request timeouts are checked (Node's default of 30 s would let them overrun by as much). */
const TIMEOUT_CHECK_MS = 1000;

/**
 * The options Fastify makes its server with: TLS (and HTTP/2) when both files are set, the timeouts, the body limit,
 * the proxy rule and the log. They cannot be a plugin: the server exists before any plugin runs.
 */
export function serverOptions(settings: Settings, logStream: NodeJS.WritableStream | false | undefined): FastifyServerOptions {
  const https = settings.tlsCert && settings.tlsKey
    ? { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }
    : null;
  const serverTimeouts: http.ServerOptions = {
    headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
  };
  const options: FastifyServerOptions & { https?: unknown; http?: http.ServerOptions; http2?: boolean } = {
    logger: logStream === false ? false : loggerOptions(settings.logLevel, logStream),
    logController: new RequestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyRule(settings.trustProxy),
    // Slow or silent clients are cut off instead of holding a connection for ever.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
    http: serverTimeouts,
    // Under TLS, HTTP/2 carries the page's many files on one connection; clients without it keep HTTP/1.1.
    // Fastify sets the request and keep-alive timeouts only on an HTTP/1 server: the HTTP/2 one, which serves
    // those clients too, takes them from its options. An HTTP/2 connection with nothing to do closes as an idle one.
    ...(https ? {
      http2: true,
      http2SessionTimeout: settings.idleTimeoutSeconds * 1000,
      https: {
        ...https, ...serverTimeouts, allowHTTP1: true,
        requestTimeout: settings.requestTimeoutSeconds * 1000, keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
      },
    } : {}),
  };
  // One set of options for the plain, the HTTPS and the HTTP/2 server, which Fastify types as three overloads.
  return options as FastifyServerOptions;
}
