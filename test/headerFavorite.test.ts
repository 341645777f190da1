import { describe, expect, it } from 'vitest';
import { favoriteUpdate, initialFavorite } from '../src/features/note-form/favoriteUpdate';

const lockedNote = {
  id: 1_700_000_000_000,
  title: 'Plans',
  note: '{"html":"<p>x</p>","css":""}',
  category: '2',
  location: 'Hanoi',
  map: '',
  photos: '[]',
  favorite: 0,
  islocked: 1,
  isbookmark: 1,
  create_at: 1_600_000_000_000,
  update_at: 1_650_000_000_000,
};

describe('the favourite mark of the edit header', () => {
  it.each([
    [{ favorite: 1 }, 1],
    [{ favorite: 0 }, 0],
    [{ favorite: null }, 0],
    [{}, 0],
    [{ favorite: 'not a number' }, 0],
  ])('starts from the note %j as %d', (note, expected) => {
    expect(initialFavorite(note)).toBe(expected);
  });

  it('updates the note as it was opened, with the new mark and its category as a number', () => {
    expect(favoriteUpdate(lockedNote, 1)).toEqual({
      id: 1_700_000_000_000,
      title: 'Plans',
      note: '{"html":"<p>x</p>","css":""}',
      category_id: 2,
      location: 'Hanoi',
      map: '',
      photos: '[]',
      create_at: 1_600_000_000_000,
      islocked: 1,
      isbookmark: 1,
      favorite: 1,
    });
  });

  it('leaves fields the stored row lacks absent, so they are stored as empty', () => {
    const update = favoriteUpdate({ id: 5, title: null, category: null }, 0);
    expect(update).toMatchObject({ id: 5, favorite: 0 });
    expect(update?.title).toBeUndefined();
    expect(update?.category_id).toBeUndefined();
  });

  it.each([[{}], [{ id: '' }], [{ id: null }]])('asks nothing without a note id: %j', (note) => {
    expect(favoriteUpdate(note, 1)).toBeNull();
  });
});
