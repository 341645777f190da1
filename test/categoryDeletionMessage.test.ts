/*
 * Checks the text shown before a category is deleted: the grouped note counts are first summed for
 * one category, and the sum is then worded in the chosen language.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryDeletionMessage,
  categoryNoteCount,
} from '../src/features/categories/categoryNoteCount';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';

describe('what the category deletion question says goes with it', () => {
  // Category 3 appears under a number and under a text id. Its rows add up to 2 + 1 = 3 notes, 1 +
  // 0 = 1 of them locked.
  const rows = [
    { category: 3, count: 2, locked: 1 },
    { category: '3', count: 1, locked: 0 },
    { category: 2, count: 4, locked: 0 },
  ];

  it('counts the notes of a category stored under a number and a text id alike', () => {
    expect(categoryNoteCount(rows, 3)).toEqual({ notes: 3, locked: 1 });
    expect(categoryNoteCount(rows, '2')).toEqual({ notes: 4, locked: 0 });
    expect(categoryNoteCount(rows, 9)).toEqual({ notes: 0, locked: 0 });
    expect(categoryNoteCount(undefined, 3)).toEqual({ notes: 0, locked: 0 });
  });

  // The Vietnamese fragment runs across sentence ends, so it also fixes the order: the 30 days,
  // then the note count, then the locked notes.
  it.each([
    [en, { notes: 0, locked: 0 }, 'It holds no notes.'],
    [en, { notes: 1, locked: 0 }, '1 note goes with it.'],
    [en, { notes: 3, locked: 1 }, '3 notes go with it. 1 of them locked: your PIN is asked first.'],
    [
      vi,
      { notes: 3, locked: 2 },
      'khôi phục trong 30 ngày. 3 ghi chú sẽ bị xoá cùng danh mục. Trong đó 2 ghi chú',
    ],
  ])('%#: %j', (language, count, expected) => {
    expect(categoryDeletionMessage(language, count)).toContain(expected);
  });
});
