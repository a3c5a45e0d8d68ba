/*
 * Checks that the first failing entry decides the message, whether its condition is a plain
 * boolean or a function.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from './form-check';

describe('field checks', () => {
  it.each([
    ['nothing fails', [[false, 'a'], [false, 'b']], ''],
    ['the first failure wins', [[false, 'a'], [true, 'b'], [true, 'c']], 'b'],
    ['order, not severity, decides', [[true, 'first'], [true, 'second']], 'first'],
    ['no checks', [], ''],
  ] as const)('%s', (_name, checks, expected) => {
    expect(firstFailure(checks)).toBe(expected);
  });

  it('runs a lazy check only when the checks before it passed', () => {
    let ran = 0;
    const later = () => {
      ran += 1;
      return true;
    };
    expect(firstFailure([[true, 'early'], [later, 'late']])).toBe('early');
    // The loop returned at the first entry, so a lazy check may rely on the ones before it having
    // passed.
    expect(ran).toBe(0);
    expect(firstFailure([[false, 'early'], [later, 'late']])).toBe('late');
    expect(ran).toBe(1);
  });
});
