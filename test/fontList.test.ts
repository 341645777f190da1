/*
 * Checks the font picker's names, the CSS family text made from a stored font, and the font faces
 * that draw the names. The style sheet is read as text and split into faces once, and the later
 * tests compare those faces with FONT_NAMES, with the JSON table of packages and with the
 * installed files. Adding a name to the list therefore means changing the style sheet and the
 * table as well.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import fontFaces from '../src/features/settings/fontFaces.json';
import {
  cssFontFamily,
  DEFAULT_FONT,
  FONT_NAMES,
  IOS_FONT_NAMES,
  initialPickerFont,
  needsFontFaces,
  pickerFontNames,
} from '../src/features/settings/fontList';

const fontsCss = readFileSync(
  new URL('../src/features/settings/fonts.css', import.meta.url),
  'utf8',
);
/**
 * One record per font-face block. A missing family or source stays undefined and a missing range
 * becomes empty text, so a faulty block shows up in the tests below instead of throwing here.
 */
const faces = [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
  src: /url\("([^"]+)"\)/.exec(body)?.[1],
  ranges: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '',
}));

describe('the font list', () => {
  it('offers iPhone and iPad the twenty-one names of their own list, others the nineteen', () => {
    expect(pickerFontNames('ios')).toEqual(IOS_FONT_NAMES);
    expect(IOS_FONT_NAMES).toHaveLength(21);
    // A set drops repeats, so a size of 21 proves that no name is listed twice.
    expect(new Set(IOS_FONT_NAMES).size).toBe(21);
    expect(IOS_FONT_NAMES.slice(14)).toEqual([
      'Cochin',
      'Academy Engraved LET',
      'Arial',
      'Al Nile',
      'American Typewriter',
      'Baskerville',
      'Damascus',
    ]);
    for (const device of ['android', 'amazon', 'other'] as const) {
      // These devices get the very same array, not a copy of it.
      expect(pickerFontNames(device)).toBe(FONT_NAMES);
    }
  });

  it('offers the nineteen names once each, the default first', () => {
    expect(FONT_NAMES).toHaveLength(19);
    expect(new Set(FONT_NAMES).size).toBe(19);
    expect(FONT_NAMES[0]).toBe(DEFAULT_FONT);
  });

  // The chosen name comes first in quotes, with Roboto and the system fonts behind it, and Roboto
  // is not repeated. Anything but a non-empty string falls back to Roboto. Quotes and backslashes
  // are escaped and a newline becomes a blank, so a stored name cannot end the string and add CSS
  // of its own.
  it.each([
    ['MorganChalk', '"MorganChalk", "Roboto", system-ui, sans-serif'],
    ['Roboto', '"Roboto", system-ui, sans-serif'],
    ['Al Nile', '"Al Nile", "Roboto", system-ui, sans-serif'],
    [undefined, '"Roboto", system-ui, sans-serif'],
    ['', '"Roboto", system-ui, sans-serif'],
    [42, '"Roboto", system-ui, sans-serif'],
    [
      'x", red; background: url(y',
      '"x\\", red; background: url(y", "Roboto", system-ui, sans-serif',
    ],
    ['a\\b\nc', '"a\\\\b c", "Roboto", system-ui, sans-serif'],
  ])('draws %j as the family list %s', (font, family) => {
    expect(cssFontFamily(font)).toBe(family);
  });

  // A missing or blank font starts on Roboto. Arial is kept even though it comes from the iOS
  // list.
  it.each([
    ['GreatVibes', 'GreatVibes'],
    ['Arial', 'Arial'],
    [undefined, 'Roboto'],
    ['  ', 'Roboto'],
  ])('the picker opened with %j starts on %s', (font, selected) => {
    expect(initialPickerFont(font)).toBe(selected);
  });

  // Just a name drawn by the style sheet needs loading: neither the bundled default nor Arial
  // does.
  it.each([
    ['Roboto', false],
    ['Konimasa', true],
    ['Arial', false],
    [undefined, false],
  ])('%j needs the font faces loaded: %s', (font, needed) => {
    expect(needsFontFaces(font)).toBe(needed);
  });
});

describe('the font faces', () => {
  it('declare every listed name but the bundled default under exactly that name', () => {
    const families = new Set(faces.map((face) => face.family));
    // Both sides are sorted copies, so the order of the faces does not matter and FONT_NAMES
    // itself stays unsorted.
    expect([...families].sort()).toEqual(FONT_NAMES.filter((n) => n !== DEFAULT_FONT).sort());
  });

  it('cover Latin and Vietnamese for every name', () => {
    // The default sits at index 0 and has no face in this style sheet, so the check starts at
    // index 1.
    for (const name of FONT_NAMES.slice(1)) {
      const ranges = faces.filter((face) => face.family === name).map((face) => face.ranges);
      expect(ranges.some((range) => range.includes('U+0000-00FF'))).toBe(true);
      // The block U+1EA0 to U+1EF9 holds the Vietnamese letters with stacked marks, which the
      // basic Latin range does not include.
      expect(ranges.some((range) => range.includes('U+1EA0-1EF9'))).toBe(true);
    }
  });

  it('draw each name in a face of its own, Vietnamese letters from that face too', () => {
    const table: Record<string, string> = fontFaces;
    // Equal to the number of names without the default, so no two names may share one package.
    expect(new Set(Object.values(table)).size).toBe(FONT_NAMES.length - 1);
    for (const name of FONT_NAMES.slice(1)) {
      const vietnamese = faces.find(
        (face) => face.family === name && face.ranges.includes('U+1EA0-1EF9'),
      );
      expect(vietnamese?.src, name).toBe(
        `@fontsource/${table[name]}/files/${table[name]}-vietnamese-400-normal.woff2`,
      );
    }
  });

  it('draw from font files that are installed', () => {
    const require = createRequire(import.meta.url);
    // A package that cannot be resolved makes require.resolve throw, which counts as missing just
    // like a path without a file. A face without a source is looked up as empty text.
    const missing = faces
      .map((face) => face.src ?? '')
      .filter((src) => {
        try {
          return !existsSync(require.resolve(src));
        } catch {
          return true;
        }
      });
    expect(missing).toEqual([]);
  });
});
