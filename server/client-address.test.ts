/*
 * Checks how TRUST_PROXY and the forwarded headers decide two things: the address a sign-in is
 * counted under and the base of the file addresses in replies. One app is started for each setting
 * and runs that setting's cases in turn, sharing a token obtained at the start. Each case makes a
 * failing sign-in, reads the counter's key from the database, then fetches the history and looks
 * at its first media address. The socket address is the same throughout, so only the setting and
 * the headers vary.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from './settings.ts';
import { DEMO_EMAIL, startApp } from './test/helpers.ts';

/**
 * The socket address of the injected requests, and so the expected client address wherever no
 * forwarded entry is accepted.
 */
const BALANCER = '10.0.0.2';
const HOST = 'server.internal:8100';
/** A client that claims an address of its own, the balancer appending the one it saw. */
const FORWARDED = { 'x-forwarded-for': '198.51.100.1, 203.0.113.7', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'drivers.example' };
const PUBLIC = 'https://drivers.example';
/**
 * The base expected when the forwarded host and protocol are absent or not trusted: it comes from
 * the Host header alone.
 */
const DIRECT = `http://${HOST}`;

interface Case { headers: Record<string, string>; address: string; base: string }

// For each TRUST_PROXY value: the forwarded headers of a request from the balancer, what the sign-in rate limit counts
// it under (its client address; an IPv6 one by its /64), and the base of the file addresses in its replies.
const TABLE: Record<string, Case[]> = {
  '': [{ headers: FORWARDED, address: BALANCER, base: DIRECT }],
  1: [
    { headers: FORWARDED, address: '203.0.113.7', base: PUBLIC },
    { headers: {}, address: BALANCER, base: DIRECT },
    { headers: { 'x-forwarded-for': 'not an address' }, address: BALANCER, base: DIRECT },
  ],
  2: [{ headers: FORWARDED, address: '198.51.100.1', base: PUBLIC }],
  '10.0.0.0/8': [{ headers: FORWARDED, address: '203.0.113.7', base: PUBLIC }],
  '10.0.0.0/8, 203.0.113.0/24': [
    { headers: FORWARDED, address: '198.51.100.1', base: PUBLIC },
    { headers: { 'x-forwarded-for': `${'9'.repeat(3000)}, 203.0.113.7` }, address: '203.0.113.7', base: DIRECT },
  ],
  '192.0.2.1,127.0.0.1': [{ headers: FORWARDED, address: BALANCER, base: DIRECT }],
  true: [
    { headers: FORWARDED, address: '198.51.100.1', base: PUBLIC },
    { headers: { 'x-forwarded-for': '2001:DB8::7' }, address: '2001:db8:0:0::/64', base: DIRECT },
    { headers: { 'x-forwarded-for': '2001:db8:0:0:ffff:1:2:3' }, address: '2001:db8:0:0::/64', base: DIRECT },
    { headers: { 'x-forwarded-for': '::ffff:203.0.113.9' }, address: '203.0.113.9', base: DIRECT },
    { headers: { 'x-forwarded-for': 'x'.repeat(3000) }, address: BALANCER, base: DIRECT },
    { headers: { 'x-forwarded-for': `fe80::1%${'x'.repeat(3000)}` }, address: BALANCER, base: DIRECT },
  ],
};

describe('behind proxies, each TRUST_PROXY value takes the client address and the public address as it says', () => {
  // Object keys are strings, so `1` and `true` in the table reach `readSettings` as text, the way
  // an environment variable would.
  for (const [trust, cases] of Object.entries(TABLE)) {
    test(`TRUST_PROXY=${trust}`, async () => {
      // The setting goes through `readSettings`, so its parsing is tested too. The limit of 100 is
      // far above the few sign-ins of one setting, so none is refused for being one too many.
      const t = await startApp({ authRateLimit: 100, trustProxy: readSettings({ TRUST_PROXY: trust }).trustProxy });
      try {
        const token = await t.signIn();
        for (const { headers, address, base } of cases) {
          const from = { ...headers, host: HOST };
          // Clears the count left by `signIn` or the previous case; the check below expects
          // exactly one key.
          await t.app.ctx.db.run('DELETE FROM rate_limits');
          const signIn = await t.app.inject({
            method: 'POST', url: '/halvo/poppod/login', remoteAddress: BALANCER, headers: from,
            payload: { emailId: DEMO_EMAIL, password: 'wrong-wrong' },
          });
          // The password is wrong on purpose: the attempt is counted all the same. The message is
          // cut to 100 characters because some headers are 3000 long.
          assert.equal(signIn.statusCode, 401, JSON.stringify(headers).slice(0, 100));
          const keys = await t.app.ctx.db.all<{ key: string }>('SELECT key FROM rate_limits');
          assert.deepEqual(keys.map((k) => k.key), [`POST /halvo/poppod/login ${address}`], JSON.stringify(headers).slice(0, 100));

          // The `from` header set here is a field of the request itself, unrelated to the `from`
          // object spread before it.
          const history = await t.app.inject({ method: 'GET', url: '/halvo/poppod/popd-Pagerlist', remoteAddress: BALANCER, headers: { ...from, xapptoken: token, from: '3' } });
          const mediaUrl = (history.json() as Array<{ mediaList: Array<{ mediaUrl: string }> }>)[0]!.mediaList[0]!.mediaUrl;
          assert.ok(mediaUrl.startsWith(`${base}/halvo/download-file?`), `${mediaUrl} for ${JSON.stringify(headers).slice(0, 100)}`);
        }
      } finally {
        await t.close();
      }
    });
  }
});
