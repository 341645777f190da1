/*
 * Compares the English and Vietnamese tables key by key: which keys they share, which texts must
 * differ or agree, and a number of values pinned exactly. The PIN keys are the main planned
 * difference, present in Vietnamese and absent from English, so a new key belongs in both tables
 * or in one of the exceptions listed here.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en';
import type { LanguageTable } from '../src/i18n/languageTable';
import { vi } from '../src/i18n/vi';

const pinKeys = [
  'BUTTON_DELETE_TEXT',
  'TITLE_CHOOSE',
  'SUBTITLE_CHOOSE',
  'SUBTITLE_ERROR',
  'TITLE_ATTEMPT_FAILED',
  'TITLE_CONFIRM',
  'TITLE_CONFIRM_FAILED',
  'TITLE_ENTER',
  'TITLE_VALIDATED_FAIL',
  'TOUCHID_TITLE',
  'TOUCHID_SENTENCE',
  'TEXT_CANCEL_BUTTON_TOUCHID',
  'TEXT_TITLE_LOCKED_PAGE',
  'TEXT_DESCRIPTION_LOCKED_PAGE',
  'TEXT_SUBDESCRIPTION_LOCKED_PAGE',
  'TEXT_BUTTON_LOCKED_PAGE',
  'SUBTITLE_ATTEMPTS_LEFT',
];

// Texts added for dates, empty states and toasts: present, and different, in both tables.
const screenKeys = Object.keys(en).slice(Object.keys(en).indexOf('LOCALE'));

/**
 * The wider type allows a lookup by any string, giving undefined for a key that the table lacks.
 */
const viTable: LanguageTable = vi;
const enTable: LanguageTable = en;

describe('language tables', () => {
  it('share every key but the PIN texts, SUB_TITLE_ERROR and NOTES_TITLE', () => {
    const viKeys = Object.keys(vi);
    const enKeys = Object.keys(en);
    expect(viKeys.filter((key) => !(key in en)).sort()).toEqual(
      [...pinKeys, 'SUB_TITLE_ERROR'].sort(),
    );
    expect(enKeys.filter((key) => !(key in vi))).toEqual(['NOTES_TITLE']);
  });

  it('has every backup text in both languages, none left empty', () => {
    const backupKeys = (table: LanguageTable) =>
      Object.keys(table).filter((key) => key.startsWith('BACKUP_'));
    // Nothing is sorted here, so the backup keys must also stand in the same order in both tables.
    expect(backupKeys(viTable)).toEqual(backupKeys(enTable));
    for (const key of backupKeys(enTable)) {
      // Trimmed first, so a text of spaces alone counts as empty.
      expect(enTable[key]?.trim()).not.toBe('');
      expect(viTable[key]?.trim()).not.toBe('');
    }
  });

  it.each([
    ['SAVE', ' Save', ' Lưu lại'],
    ['DELETE', ' Delete', ' Xoá'],
    ['EDIT', ' Edit', ' Sửa'],
    ['DIRECTION', ' Direction', ' Đến nơi'],
    ['LOCK', ' Lock', ' Khoá'],
    ['BOOKMARK', ' Bookmark', ' Đánh dấu'],
    ['UNBOOKMARK', ' UnBookmark', ' Bỏ đánh dấu'],
    ['CANCEL', ' Cancel', ' Huỷ'],
    ['UNLOCK', 'Unlock', 'Mở khoá'],
    ['CHANGE_HOME_TYPE', 'Theme', 'Chủ đề'],
    ['INPUT_PASS_EMPTY', 'Enter password for this file', 'Vui lòng nhập mật khẩu'],
    [
      'DEL_CATE_MSG',
      'This category & this own notes will be deleted immediately, you cant undo this action.',
      'Danh mục này và các ghi chú của nó sẽ bị xoá và không thể hồi phục',
    ],
    ['SEARCH', 'Search...', 'Tìm kiếm...'],
  ])('%s reads exactly as stored', (key, english, vietnamese) => {
    // The leading spaces are part of the stored texts; trimming them in a table breaks this
    // comparison.
    expect(enTable[key]).toBe(english);
    expect(viTable[key]).toBe(vietnamese);
  });

  it('hold every text of the screens in both languages', () => {
    // The list runs from LOCALE to the end of the English table, so the place of a key decides
    // whether it is checked here.
    expect(screenKeys.length).toBeGreaterThan(0);
    for (const key of screenKeys) {
      expect(viTable[key], key).toBeTruthy();
      expect(enTable[key], key).toBeTruthy();
    }
    expect(screenKeys.filter((key) => viTable[key] === enTable[key])).toEqual([]);
  });

  it('give SHARE_TITLE the same text in both languages', () => {
    // Equal texts would fail the difference check above, so this key has to stand before LOCALE in
    // the English table.
    expect(en.SHARE_TITLE).toBe(vi.SHARE_TITLE);
  });

  it('leave the PIN texts out of English, so the PIN flow keeps its own texts', () => {
    // Even an empty string in English would fail here: the keys must be absent.
    expect(pinKeys.map((key) => enTable[key])).toEqual(pinKeys.map(() => undefined));
    expect(pinKeys.every((key) => typeof viTable[key] === 'string')).toBe(true);
  });

  it.each([
    ['CARD_BACKGROUND_COLOR', '#FFD700', '#1E90FF'],
    ['HEADER_BACKGROUND_COLOR', '#FFFFFF', '#000000'],
    ['HOME_BACKGROUND_COLOR_LIGHT', '#f7f7f7', '#797979'],
  ])(
    'holds %s as the light colour in English and the dark one in Vietnamese',
    (key, light, dark) => {
      // These entries are colours, not texts, and differ by table, so copying one table's value to
      // the other breaks them.
      expect(enTable[key]).toBe(light);
      expect(viTable[key]).toBe(dark);
    },
  );
});
