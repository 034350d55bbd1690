import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkServerUrl } from './server-url.ts';

describe('the server address of a native build', () => {
  const accepted: [string, boolean, string][] = [
    ['https://fleet.example', false, 'https://fleet.example/'],
    ['  https://fleet.example/api  ', false, 'https://fleet.example/api/'],
    ['https://fleet.example:8443/', true, 'https://fleet.example:8443/'],
    ['http://192.168.1.20:8100', true, 'http://192.168.1.20:8100/'],
    ['http://10.0.2.2:8100/', true, 'http://10.0.2.2:8100/'],
    ['http://172.20.0.5:8100/', true, 'http://172.20.0.5:8100/'],
    ['http://devbox.local:8100/', true, 'http://devbox.local:8100/'],
  ];
  for (const [value, lan, expected] of accepted) {
    test(`${JSON.stringify(value)} (LAN switch ${lan ? 'on' : 'off'}) is taken as ${expected}`, () => {
      const result = checkServerUrl(value, lan);
      assert.ok(result.ok, result.ok ? '' : result.message);
      assert.equal(result.url, expected);
      assert.equal(result.lanHttp, expected.startsWith('http:'));
    });
  }

  const refused: [string | undefined, boolean, RegExp][] = [
    [undefined, false, /SERVER_URL is not set/],
    ['   ', true, /SERVER_URL is not set/],
    ['fleet.example', false, /not an absolute address/],
    ['http://fleet.example/', false, /must be an https:\/\/ address.*ALLOW_LAN_HTTP=1/],
    ['http://192.168.1.20/', false, /must be an https:\/\/ address/],
    ['http://fleet.example/', true, /only to a LAN or loopback address.*"fleet\.example"/],
    ['http://172.32.0.1/', true, /only to a LAN/],
    ['http://8.8.8.8/', true, /only to a LAN/],
    ['ftp://fleet.example/', true, /must be an https:\/\/ address, not ftp:/],
    ['https://user:secret@fleet.example/', false, /user name or password/],
    ['https://fleet.example/?x=1', false, /query or a fragment/],
  ];
  for (const [value, lan, message] of refused) {
    test(`${JSON.stringify(value)} (LAN switch ${lan ? 'on' : 'off'}) is refused with a clear message`, () => {
      const result = checkServerUrl(value, lan);
      assert.equal(result.ok, false);
      assert.match(result.ok ? '' : result.message, message);
    });
  }
});
