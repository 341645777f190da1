/*
 * Checks the starting values of the category editor and the palette they are drawn from. An
 * existing category supplies its own fields; a new one gets a colour and an icon chosen by a
 * random function that is passed in, so the tests can fix the roll. The expected picks depend on
 * the order and length of both palette lists, so reordering either one changes them.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_COLORS,
  CATEGORY_ICONS,
  categoryCellDiameter,
  initialCategoryDraft,
} from '../src/features/categories/categoryPalette';
import type { Category } from '../src/storage/noteRecords';

const work: Category = {
  id: 2,
  name: 'Work',
  color: '#FA8072',
  icon: 'apps-sharp',
  create_at: 1,
  update_at: 1,
};

describe('the category editor starts', () => {
  it('with the fields of the category it edits, whatever the dice say', () => {
    // The high roll would pick a different colour and icon if it were used.
    expect(initialCategoryDraft(work, () => 0.99)).toEqual({
      name: 'Work',
      color: '#FA8072',
      icon: 'apps-sharp',
    });
  });

  // One roll indexes both lists. With 0.5 the colour index is 7 of 15, while the icon slot is 15
  // of 30, which repeats slot 0 and so gives the same icon as a roll of 0. A roll just below 1
  // reaches the last entries, 14 and 29.
  it.each([
    [0, '#FA8072', 'american-football'],
    [0.5, '#D51E8B', 'american-football'],
    [0.999999, '#D4E157', 'cube'],
  ])('a new category from random %d with colour %s and icon %s', (roll, color, icon) => {
    expect(initialCategoryDraft(null, () => roll)).toEqual({ name: '', color, icon });
  });

  it('a new category with every icon equally likely: each glyph owns two of the 30 slots', () => {
    const counts = new Map<string, number>();
    for (let slot = 0; slot < 30; slot += 1) {
      // Aims at the middle of each slot, so rounding cannot push the roll into a neighbouring one.
      const { icon } = initialCategoryDraft(undefined, () => (slot + 0.5) / 30);
      counts.set(icon, (counts.get(icon) ?? 0) + 1);
    }
    expect(counts.size).toBe(15);
    expect([...counts.values()].every((count) => count === 2)).toBe(true);
  });

  it('a new category with every colour reachable, in palette order', () => {
    const colors = Array.from(
      { length: 15 },
      (_, slot) => initialCategoryDraft(null, () => (slot + 0.5) / 15).color,
    );
    expect(colors).toEqual(CATEGORY_COLORS);
  });

  // Null fields become empty strings, and no random value is filled in for them.
  it('with a missing name, colour or icon read as empty, not as a crash', () => {
    expect(
      initialCategoryDraft({ ...work, name: null, color: null, icon: null }, Math.random),
    ).toEqual({
      name: '',
      color: '',
      icon: '',
    });
  });
});

describe('the palette', () => {
  it('lists 15 colours of # and six upper-case hex digits, and 30 icon slots of 15 glyphs', () => {
    expect(CATEGORY_COLORS).toHaveLength(15);
    expect(CATEGORY_COLORS.every((color) => /^#[0-9A-F]{6}$/.test(color))).toBe(true);
    expect(CATEGORY_ICONS).toHaveLength(30);
    // The second half repeats the first in the same order, which makes every glyph fill exactly
    // two slots.
    expect(CATEGORY_ICONS.slice(15)).toEqual(CATEGORY_ICONS.slice(0, 15));
    expect(new Set(CATEGORY_ICONS).size).toBe(15);
  });

  it.each([
    [390, 46],
    [360, 40],
    [1920, 88],
    [200, 24],
  ])('a %d wide window gives grid cells %d across', (width, diameter) => {
    expect(categoryCellDiameter(width)).toBe(diameter);
  });
});
