/* global self, importScripts, URL */
// The web app's service worker: Angular's, behind one rule. Requests to the server's own addresses, to other
// origins and every non-GET request are left to the browser, so server calls, uploads, stored files, the push
// channel and the policy pages behave exactly as without a worker (no cached answer, no made-up error reply).
// The server's paths, relative to the app's base address (its API list is in server/api-paths.ts; docs/ and
// openapi.json are its contract pages; console/ is the dispatcher console, an application of its own; r/ holds the
// proof receipts' pages that a customer's link opens).
const SERVER_PATHS = ['halvo/', 'push/', 'geocode/', 'pages/', 'docs', 'openapi.json', 'console/', 'r/'];

self.addEventListener('fetch', (event) => {
  const scope = new URL(self.registration.scope);
  const url = new URL(event.request.url);
  const inScope = url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
  const path = url.pathname.slice(scope.pathname.length);
  const server = path === 'halvo' || path === 'console' || SERVER_PATHS.some((prefix) => path.startsWith(prefix));
  if (event.request.method !== 'GET' || !inScope || server) {
    // Angular's listener, added below, never sees it: the browser fetches it itself.
    event.stopImmediatePropagation();
  }
});

// A newly installed worker takes over no page that is already open: the first visit runs exactly as without a
// worker while the worker downloads the app's files, and the next start is served from them. (Angular's worker
// claims open pages at once and then fetches files it has not cached yet with a cache-busting query, so a page
// that went offline in the first seconds lost files the browser's own cache would have had.)
self.clients.claim = () => Promise.resolve();

importScripts('./ngsw-worker.js');
