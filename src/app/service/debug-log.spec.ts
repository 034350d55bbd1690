/*
 * Checks that redactText hides secret fields at any nesting depth and shortens large Base64 texts,
 * while ordinary values stay readable.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './debug-log';

describe('debug log redaction', () => {
  it('leaves out token and password values at any depth and in any case', () => {
    const text = redactText({
      userId: 7,
      xappTokenMobile: 'T1',
      nested: { Password: 'P1', confirmPassword: 'P2', list: [{ xappToken: 'T2' }] },
      headers: { Authorization: 'Bearer T3' },
    });
    for (const secret of ['T1', 'P1', 'P2', 'T2', 'T3']) expect(text).not.toContain(secret);
    expect(text).toContain('"userId":7');
    // JSON.parse creates a real "__proto__" key, whereas an object literal would set the prototype
    // instead.
    const own = redactText(JSON.parse('{"__proto__":{"password":"P4","kept":1}}'));
    expect(own).toContain('"kept":1');
    expect(own).not.toContain('P4');
  });

  it('elides large Base64 payloads but keeps ordinary texts', () => {
    // This text has 4022 characters, above the 512 limit, and matches the Base64 pattern. The note
    // has 602, but its space breaks the pattern, so it is kept.
    const picture = 'data:image/png;base64,' + 'A'.repeat(4000);
    const text = redactText({ base64String: picture, fileName: 'sign', note: 'x'.repeat(600) + ' y' });
    expect(text).not.toContain('AAAA');
    expect(text).toContain('"fileName":"sign"');
    expect(text).toContain('x'.repeat(600));
  });
});
