/*
 * Checks the update that the actions sheet builds from a stored note, first as a plain value and
 * then through the store down to the database row. The sheet may change the lock and bookmark
 * flags, while the favorite flag and creation time have to survive untouched.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../src/core/createAppStore';
import { moreActionsUpdate, toggledFlag } from '../src/features/cards/moreActionsUpdate';
import type { SqlOutcome, SqlRow } from '../src/platform/sql';
import { createTestPlatform } from './support/testPlatform';

const rowsOf = (outcome: SqlOutcome): SqlRow[] => (outcome.ok ? outcome.rows : []);

/**
 * Favorite is 1 and both times are old, so a write that reset them to defaults would show in the
 * final row.
 */
const RECORD = {
  id: 4,
  title: 'Stored title',
  note: '',
  category: 2,
  location: 'Đà Lạt',
  map: '',
  photos: '',
  favorite: 1,
  create_at: 1_600_000_000_000,
  update_at: 1_600_000_000_000,
  islocked: 0,
  isbookmark: 0,
};

describe('the actions sheet update', () => {
  it.each([
    [0, 1],
    [1, 0],
  ])('toggles %i to %i', (flag, toggled) => {
    expect(toggledFlag(flag)).toBe(toggled);
  });

  it('writes the record as stored with its new flags and the time, and no favorite', () => {
    // The stored category appears under category_id too, the name that inserts and updates of
    // notes read.
    expect(moreActionsUpdate({ ...RECORD, isbookmark: 1 }, 1_700_000_000_000)).toEqual({
      id: 4,
      title: 'Stored title',
      note: '',
      map: '',
      location: 'Đà Lạt',
      photos: '',
      category: 2,
      category_id: 2,
      islocked: 0,
      isbookmark: 1,
      update_at: 1_700_000_000_000,
    });
  });

  it('is none for a record without an id', () => {
    expect(moreActionsUpdate({ ...RECORD, id: '' }, 1)).toBeNull();
  });

  it('leaves favorite and create_at as stored in the database', async () => {
    const platform = await createTestPlatform();
    const { store } = createAppStore(platform, { logActions: false });
    // Object.keys and Object.values list the fields in the same order, so columns and bound values
    // line up.
    const columns = Object.keys(RECORD);
    await platform.sql.run(
      `INSERT INTO Notes (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      Object.values(RECORD),
    );
    const payload = moreActionsUpdate({ ...RECORD, islocked: 1 }, platform.clock.now());
    if (!payload) throw new Error('no payload');
    store.dispatch({ type: 'UPDATE_NOTES', payload });
    // The dispatch does not wait for the write, so the row is polled until it matches. The clock
    // must stand still meanwhile, since it is read again for the expected time.
    await expect
      .poll(async () => rowsOf(await platform.sql.run('SELECT * FROM Notes', [])))
      .toEqual([{ ...RECORD, islocked: 1, update_at: platform.clock.now() }]);
  });
});
