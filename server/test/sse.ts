/*
 * Collects events from a live event stream over HTTP until the caller's predicate accepts them,
 * then hands them back with the response headers.
 */
import http from 'node:http';

export interface SseEvent { event: string; data: string }

/** Reads server-sent events from a real socket until `until` says enough. */
export function subscribe(url: string, until: (events: SseEvent[]) => boolean): Promise<{ events: SseEvent[]; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { accept: 'text/event-stream' } }, (res) => {
      const events: SseEvent[] = [];
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut;
        // A chunk can end in mid-event, so only text closed by a blank line is parsed; the rest
        // waits in `buffer` for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Empty data is kept, but a block lacking either field is dropped.
          if (event && data !== undefined) events.push({ event, data });
        }
        if (until(events)) {
          req.destroy();
          resolve({ events, headers: res.headers });
        }
      });
      res.on('error', reject);
    });
    req.on('error', (error) => { if (!req.destroyed) reject(error); });
  });
}
