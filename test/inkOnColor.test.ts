/*
 * Checks which ink, black or white, is chosen for a background, using fixed pairs, the whole
 * palette and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_COLORS } from '../src/features/categories/categoryPalette';
import { contrastRatio, inkOn } from '../src/ui/inkOnColor';

describe('ink on a category colour', () => {
  it.each([
    ['#0BE390', '#000000'],
    ['#FFE082', '#000000'],
    ['#D4E157', '#000000'],
    ['#0B5EE3', '#ffffff'],
    ['#6F1ED5', '#ffffff'],
    ['#fff', '#000000'],
  ])('%s takes %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });

  it('reads at 4.5:1 or better on every colour of the palette', () => {
    for (const color of CATEGORY_COLORS) {
      // A ratio that cannot be computed counts as 0 and fails.
      expect(contrastRatio(color, inkOn(color)) ?? 0).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['', 'red', '#12', 'rgb(0,0,0)', '#ggg000'])(
    'keeps white ink on a colour it cannot read (%j)',
    (background) => {
      expect(inkOn(background)).toBe('#ffffff');
    },
  );

  it('measures black on white at 21:1', () => {
    // Relative luminance gives (1 + 0.05) / (0 + 0.05) = 21, the largest possible ratio.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });
});
