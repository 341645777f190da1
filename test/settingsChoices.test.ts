/*
 * Checks the choice lists of the settings screen and the copy-and-set change of a configuration
 * record. The lists are built from a translation table, so one test runs once per table. The
 * change tests work on plain objects and share no state with the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  configuredLanguage,
  languageLabel,
  settingChoices,
  withConfigField,
} from '../src/features/settings/settingChoices';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';

describe('the settings choice lists', () => {
  it.each([
    ['English', en, ['Category', 'Note']],
    ['Vietnamese', vi, ['Theo danh mục', 'Theo ghi chú']],
  ])(
    'in %s the home display rows are translated and the language rows are not',
    (_, table, home) => {
      const choices = settingChoices(table);
      expect(choices.homeDisplay).toEqual([
        { id: 'CATE', title: home[0] },
        { id: 'NOTE', title: home[1] },
      ]);
      // The language titles are the same literals for both tables: each names its language in that
      // language, so the row stays findable whichever table is in use.
      expect(choices.language).toEqual([
        { id: 'EN', title: 'English' },
        { id: 'VI', title: 'Tiếng Việt (Vietnamese)' },
      ]);
    },
  );

  // A record without LANGUAGE and no record at all both resolve to EN.
  it.each([
    [{ LANGUAGE: 'VI' }, 'VI', 'Tiếng Việt (Vietnamese)'],
    [{ LANGUAGE: 'EN' }, 'EN', 'English'],
    [{}, 'EN', 'English'],
    [undefined, 'EN', 'English'],
  ])('a configuration %j shows %s as the current language', (config, id, label) => {
    expect(configuredLanguage(config)).toBe(id);
    expect(languageLabel(configuredLanguage(config))).toBe(label);
  });
});

describe('a configuration change', () => {
  it('copies the whole record, fields the record lacks included, and sets one field', () => {
    const stored = { HOME_LIST: 'NOTE', LOCK_APP: true, TOTAL_OPEN_APP: 5, THEME_SEEN: 1 };
    const changed = withConfigField(stored, 'FONT', 'Allura');
    expect(changed).toEqual({ ...stored, FONT: 'Allura' });
    expect(changed).not.toHaveProperty('LANGUAGE');
    // The input record must stay as it was, because the change is made on a copy.
    expect(stored).not.toHaveProperty('FONT');
  });

  it('starts from nothing when there is no configuration', () => {
    expect(withConfigField(undefined, 'LOCK_APP', false)).toEqual({ LOCK_APP: false });
  });
});
