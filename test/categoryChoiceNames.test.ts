/*
 * Checks that the colours and icons offered in the category editor have distinct readable names in
 * both languages, and that a code without a name is given back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { colorName, iconName } from '../src/features/categories/categoryChoiceNames';
import { CATEGORY_COLORS, CATEGORY_ICONS } from '../src/features/categories/categoryPalette';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';

describe('names of the category editor choices', () => {
  it.each([
    ['English', en],
    ['Vietnamese', vi],
  ])('every colour and icon has its own %s name, never its code', (_, language) => {
    const colours = CATEGORY_COLORS.map((color) => colorName(color, language));
    // Repeats are taken out first, because an icon listed twice would give the same name twice and
    // fail the size check below.
    const icons = [...new Set(CATEGORY_ICONS)].map((icon) => iconName(icon, language));
    expect(colours.filter((name) => name.startsWith('#'))).toEqual([]);
    expect(icons.filter((name) => CATEGORY_ICONS.includes(name))).toEqual([]);
    expect(new Set(colours).size).toBe(colours.length);
    expect(new Set(icons).size).toBe(icons.length);
  });

  // The word constructor is inherited by plain JavaScript objects, so a bare lookup in a name
  // table would find a function instead of nothing.
  it.each([
    ['#fa8072', 'Hồng cam'],
    ['#123456', '#123456'],
    ['car', 'Ô tô'],
    ['constructor', 'constructor'],
  ])('%s reads as "%s"', (choice, name) => {
    const read = choice.startsWith('#') ? colorName(choice, vi) : iconName(choice, vi);
    expect(read).toBe(name);
  });
});
