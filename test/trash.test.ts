import { beforeEach, describe, expect, it } from 'vitest';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import type { NotePayload } from '../src/storage/noteRecords';
import {
  createManualClock,
  createTestPlatform,
  type ManualClock,
  schemaSql,
  type TestPlatform,
} from './support/testPlatform';

let db: NoteDatabase;
let clock: ManualClock;

const note = (id: number, fields: Partial<NotePayload> = {}): NotePayload => ({
  id,
  title: `title ${id}`,
  note: `<p>body ${id} walnut</p>`,
  category_id: 1,
  location: '',
  map: '',
  photos: '',
  favorite: 0,
  islocked: 0,
  isbookmark: 0,
  create_at: id,
  ...fields,
});

const ids = async (query?: Parameters<NoteDatabase['getNotes']>[0]) =>
  ((await db.getNotes(query)).notes ?? []).map((row) => Number(row.id));

const trashed = async () => {
  const { notes, categories } = await db.getTrash();
  return {
    notes: (notes.notes ?? []).map((row) => Number(row.id)),
    categories: (categories.cates ?? []).map((row) => [Number(row.id), Number(row.count)]),
  };
};

const counts = async () =>
  Object.fromEntries(
    ((await db.countNotesByCategory()).notes ?? []).map((row) => [row.category, row.count]),
  );

beforeEach(async () => {
  clock = createManualClock(5_000);
  db = createNoteDatabase(await createMemorySqlDriver(schemaSql), clock);
  await db.insertNotes(note(1));
  await db.insertNotes(note(2, { category_id: 2 }));
  await db.insertNotes(note(3, { category_id: 2, islocked: 1 }));
});

describe('a deleted note is kept in the trash with its deletion time', () => {
  it('leaves every list, search and count, and comes back whole when restored', async () => {
    clock.set(7_000);
    expect((await db.deleteNotes(1)).success).toBe(true);
    expect(await ids()).toEqual([3, 2]);
    expect(await ids({ search: 'walnut' })).toEqual([2]);
    expect(await ids({ selectedCategory: 1 })).toEqual([]);
    expect(await counts()).toEqual({ 2: 2 });
    const row = (await db.getNote(1)).notes?.[0];
    expect(row).toMatchObject({ id: 1, deleted_at: 7_000, note: '<p>body 1 walnut</p>' });
    expect(await trashed()).toEqual({ notes: [1], categories: [] });

    expect((await db.restoreNotes(1)).success).toBe(true);
    expect(await ids({ search: 'walnut' })).toEqual([2, 1]);
    expect((await db.getNote(1)).notes?.[0]?.deleted_at).toBeNull();
    expect(await trashed()).toEqual({ notes: [], categories: [] });
  });

  it('shows no preview of a locked note in the trash', async () => {
    await db.deleteNotes(3);
    await db.deleteNotes(2);
    const rows = (await db.getTrash()).notes.notes ?? [];
    expect(rows.map((row) => row.id)).toEqual([3, 2]);
    expect(rows[0]?.preview).toBe('');
    expect(rows[1]?.preview).toContain('body 2 walnut');
  });

  it('a category takes its notes, locked ones too, and gives back exactly those', async () => {
    clock.set(6_000);
    await db.deleteNotes(2);
    clock.set(8_000);
    expect((await db.deleteCategory(2)).success).toBe(true);
    expect(((await db.getCategories('')).cates ?? []).map((row) => row.id)).toEqual([1, 3]);
    expect(await ids()).toEqual([1]);
    // Note 2 was deleted on its own before: it stays listed alone.
    expect(await trashed()).toEqual({ notes: [2], categories: [[2, 1]] });

    await db.restoreCategory(2);
    expect(await ids()).toEqual([3, 1]);
    expect(await trashed()).toEqual({ notes: [2], categories: [] });
  });

  it('a note restored into a deleted category brings the category back', async () => {
    await db.deleteNotes(2);
    clock.set(9_000);
    await db.deleteCategory(2);
    await db.restoreNotes(2);
    expect(((await db.getCategories('')).cates ?? []).map((row) => row.id)).toEqual([1, 2, 3]);
    expect(await ids({ selectedCategory: 2 })).toEqual([3, 2]);
  });

  it('purges only what is in the trash, and what is old enough', async () => {
    clock.set(10_000);
    await db.deleteNotes(1);
    clock.set(20_000);
    await db.deleteCategory(2);
    expect((await db.purgeNotes(1)).success).toBe(true);
    expect((await db.getNote(1)).notes).toBeUndefined();
    // note 2 was deleted with its category: gone for good only when the category is.
    await db.purgeTrash(15_000);
    expect(await trashed()).toEqual({ notes: [], categories: [[2, 2]] });
    await db.purgeTrash(20_000);
    expect(await trashed()).toEqual({ notes: [], categories: [] });
    expect((await db.runSqlQuery('SELECT count(*) AS n FROM Notes')).notes?.[0]?.n).toBe(0);
  });

  it('a live note is never purged', async () => {
    await db.purgeNotes(1);
    await db.purgeTrash(Number.MAX_SAFE_INTEGER);
    await db.purgeCategory(1);
    expect(await ids()).toEqual([3, 2, 1]);
  });
});

describe('photos stay with a note in the trash and go when it is purged', () => {
  const photoPaths = { 1: ['/photos/10.jpg'], 2: ['/photos/20.jpg', '/photos/21.jpg'] };
  let platform: TestPlatform;
  let send: (action: AppAction) => Promise<unknown>;

  const photoFiles = async () =>
    (await platform.files.list('/photos')).map((entry) => entry.path).sort();

  beforeEach(async () => {
    platform = await createTestPlatform();
    await platform.files.mkdir('/photos');
    for (const path of [...photoPaths[1], ...photoPaths[2]]) {
      await platform.files.writeFile(path, new Blob(['jpeg']));
    }
    const insert = 'INSERT INTO Notes (id,title,note,category,photos) VALUES (?,?,?,?,?)';
    await platform.sql.run(insert, [1, 'One', '', 1, JSON.stringify(photoPaths[1])]);
    await platform.sql.run(insert, [2, 'Two', '', 3, JSON.stringify(photoPaths[2])]);
    const { store } = createAppStore(platform, { logActions: false });
    send = (action) => store.dispatch(action) as unknown as Promise<unknown>;
  });

  it.each([
    [
      'a note deleted forever',
      [
        { type: 'DELETE_NOTES', id: 1 },
        { type: 'PURGE_NOTES', id: 1 },
      ],
    ],
    ['an emptied trash', [{ type: 'DELETE_NOTES', id: 1 }, { type: 'PURGE_TRASH' }]],
  ] as [string, AppAction[]][])('%s takes its photo files', async (_name, actions) => {
    await send(actions[0] as AppAction);
    expect(await photoFiles()).toHaveLength(3);
    await send(actions[1] as AppAction);
    expect(await photoFiles()).toEqual(photoPaths[2]);
  });

  it('a category deleted forever takes the files of its notes and no others', async () => {
    await send({ type: 'DELETE_CATEGORY', id: 3 });
    expect(await photoFiles()).toHaveLength(3);
    await send({ type: 'PURGE_CATEGORY', id: 3 });
    expect(await photoFiles()).toEqual(photoPaths[1]);
  });

  it('the purge after 30 days keeps what was deleted later', async () => {
    platform.clock.set(1_000);
    await send({ type: 'DELETE_NOTES', id: 1 });
    platform.clock.set(5_000);
    await send({ type: 'DELETE_NOTES', id: 2 });
    await send({ type: 'PURGE_TRASH', before: 2_000 });
    expect(await photoFiles()).toEqual(photoPaths[2]);
  });
});
