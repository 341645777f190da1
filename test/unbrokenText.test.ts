/*
 * Pins the length at which letters without a break count as an unbroken run: 59 do not, 60 do,
 * also between ordinary words.
 */
import { describe, expect, it } from 'vitest';
import { hasUnbrokenRun } from '../src/ui/unbrokenText';

describe('unbroken text', () => {
  it.each([
    ['a title of words', 'Chuyến đi Huế tháng 12', false],
    ['59 letters', 'a'.repeat(59), false],
    ['60 letters', 'a'.repeat(60), true],
    ['a 100,000-letter word among words', `Hi ${'ế'.repeat(100_000)} there`, true],
  ])('%s', (_case, text, unbroken) => {
    expect(hasUnbrokenRun(text)).toBe(unbroken);
  });
});
