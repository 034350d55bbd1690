/*
 * Pins the addresses held in the two tables and the way resolveBaseAddress completes a base
 * setting. The table checks are written relative to BASE_URL, so they name no server.
 */
import { describe, expect, it } from 'vitest';
import { resolveBaseAddress } from './base-address';
import { controllerurl } from './controllerurl';
import { webserviceurl } from './webserviceurl';

describe('endpoint addresses', () => {
  it('join the base address, a prefix and a final piece with exactly one "/" after the base', () => {
    const base = webserviceurl.BASE_URL;
    expect(base.endsWith('/')).toBe(true);
    for (const [name, address] of Object.entries(controllerurl)) {
      // This entry is a boolean flag among the addresses, so the checks below would fail on it.
      if (name === 'production') continue;
      expect(typeof address === 'string' && address.startsWith(base + 'halvo/')).toBe(true);
      // Takes the base's last character and the one after it: with a base of 17 characters,
      // slice(16, 18) gives "/h", where a doubled slash would give "//".
      expect(String(address).slice(base.length - 1, base.length + 1)).toBe('/h');
    }
    expect(controllerurl.LAST_LOGIN_URL).toBe(base + 'halvo/user/update-last-login-date');
    expect(controllerurl.Country_List_URL).toBe(base + 'halvo/masters/data-list');
  });

  it('keep the two unused upload addresses apart from the one in use, and the logo query as it is', () => {
    expect(controllerurl.PRE_PROFILE_URL).toBe(controllerurl.PRE_UPDATE_URL);
    expect(controllerurl.PRE_PROFILE_URL).toBe(webserviceurl.BASE_URL + 'halvo/uploadFile');
    expect(controllerurl.UPLOAD_FILE_URL).toBe(webserviceurl.BASE_URL + 'halvo/poppod/uploadFile');
    expect(controllerurl.IMAGE_URL).toBe(webserviceurl.BASE_URL + 'halvo/download-file?filename=company_HLV/Images/icon-logo.png');
  });

  it('holds every entry of the server interface', () => {
    // Adding or removing an entry means changing this number as well.
    expect(Object.keys(webserviceurl).length).toBe(89);
    expect(webserviceurl.production).toBe(false);
    expect(controllerurl.production).toBe(false);
  });

  // A missing slash is added, a present one is not doubled, and an empty setting takes the page's
  // origin. The second row can leave the origin undefined because a filled setting returns first.
  it.each([
    ['https://api.example.com', false, 'http://localhost', 'https://api.example.com/'],
    ['https://api.example.com/', true, undefined, 'https://api.example.com/'],
    ['', false, 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/'],
  ])('base setting %j (native %s, origin %s) resolves to %s', (setting, native, origin, expected) => {
    expect(resolveBaseAddress(setting, native, origin)).toBe(expected);
  });
});
