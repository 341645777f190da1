/*
 * Checks that the favourite update and the actions update both carry the id and texts that
 * recordPayload makes from a note, even when the note's fields have wrong types.
 */
import { describe, expect, it } from 'vitest';
import { moreActionsUpdate } from '../src/features/cards/moreActionsUpdate';
import { favoriteUpdate } from '../src/features/note-form/favoriteUpdate';
import { recordPayload } from '../src/features/note-form/recordPayload';

const flags = { islocked: 0, isbookmark: 1 };

describe('the id and texts of a note record written back', () => {
  it.each([
    [
      'a whole record',
      { id: 7, title: 'Plans', note: '{}', map: 'm', location: 'Hue', photos: '[]' },
    ],
    ['a list record without a body', { id: '7', title: 'Plans', photos: '[]' }],
    ['a damaged record', { id: 7, title: 3, note: null, map: {}, location: [], photos: 1 }],
  ])('are the same in the favourite and the actions updates for %s', (_, note) => {
    const base = recordPayload(note);
    // This must come first: without a base the two matches below would compare against {} and pass
    // for any object.
    expect(base).toEqual(expect.objectContaining({ id: note.id }));
    expect(favoriteUpdate(note, 1)).toMatchObject(base ?? {});
    expect(moreActionsUpdate({ ...note, ...flags }, 1)).toMatchObject(base ?? {});
    for (const key of ['title', 'note', 'map', 'location', 'photos'] as const) {
      const value = base?.[key];
      // A field of another type, such as the title 3, may be left out but must not pass through as
      // it is.
      expect(value === undefined || typeof value === 'string').toBe(true);
    }
  });
});
