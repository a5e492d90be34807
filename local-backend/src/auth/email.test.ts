/*
 * Checks the address test on its own, with no server: accepted and refused shapes, the length
 * limit from both sides, and the time taken on very long input.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, MAX_EMAIL_LENGTH } from './email.ts';

describe('isEmail', () => {
  // The long rows sit on either side of the limit: 64 + 1 + 185 + 4 = 254 characters pass, one
  // more fails. 'a@b..' passes because the first dot found in its domain is not the last
  // character.
  it.each([
    ['ana@example.com', true],
    ['a.b+c@sub.example.cu', true],
    ['a@b.c', true],
    ['a@b..', true],
    [`${'a'.repeat(64)}@${'b'.repeat(MAX_EMAIL_LENGTH - 69)}.com`, true],
    [`${'a'.repeat(65)}@${'b'.repeat(MAX_EMAIL_LENGTH - 69)}.com`, false],
    ['', false],
    ['sin-arroba', false],
    ['@example.com', false],
    ['ana@', false],
    ['ana@example', false],
    ['ana@.com', false],
    ['ana@example.', false],
    ['ana@@example.com', false],
    ['ana@ex@ample.com', false],
    ['ana maria@example.com', false],
    ['ana@example.com\n', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('takes linear time on a megabyte built to make a pattern backtrack', () => {
    const t0 = performance.now();
    expect(isEmail('a@' + 'a.'.repeat(500_000) + '@')).toBe(false);
    expect(isEmail('a'.repeat(1_000_000))).toBe(false);
    expect(performance.now() - t0).toBeLessThan(100);
  });
});
