/*
 * Runs a table of installed and server versions through isNewerVersion and compares each answer.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  // As text, '10' sorts before '2' and '9', so the rows with a 10 need a numeric comparison.
  it.each([
    ['0.0.9', '0.0.10', true],
    ['0.0.10', '0.0.9', false],
    ['0.0.9', '0.1.0', true],
    ['0.0.9', '0.0.9', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['2.0.0', '10.0.0', true],
    ['0.0.9', '', false],
    ['0.0.9', 'latest', false],
    [null, '0.1.0', false],
    ['0.0.9', undefined, false],
  ])('installed %s, server %s: %s', (installed, latest, newer) => {
    expect(isNewerVersion(installed, latest)).toBe(newer);
  });
});
