import { describe, expect, it } from 'vitest';
import { updateNotes } from '../src/core/actionCreators';
import { createAppStore } from '../src/core/createAppStore';
import { requestWrite } from '../src/core/writeOutcomes';
import { readImportSources } from '../src/features/backup/importReader';
import { runImport } from '../src/features/backup/importRunner';
import type { NoteWrite } from '../src/storage/noteDatabase';
import { replicaSave } from '../src/storage/syncReplica';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

const SYNC_DOCS =
  'CREATE TABLE IF NOT EXISTS SyncDocs (name TEXT PRIMARY KEY, state TEXT NOT NULL, pending INTEGER NOT NULL DEFAULT 0, seen TEXT, base TEXT) WITHOUT ROWID';

async function setUp() {
  const platform = await createTestPlatform();
  const { store } = createAppStore(platform, { logActions: false });
  await platform.sql.run(SYNC_DOCS, []);
  await platform.sql.run(
    "INSERT INTO Notes (id,title,note,category,photos) VALUES (1,'Mine','',1,'')",
    [],
  );
  return { platform, store };
}

/** Notes from another device, as a first sync writes them a batch at a time. */
function received(count: number): NoteWrite[] {
  return Array.from({ length: count }, (_, at) => ({
    kind: 'insert',
    payload: {
      id: 100 + at,
      uid: `uid-${at}`,
      title: `From elsewhere ${at}`,
      note: '',
      category_id: 1,
      location: '',
      map: '',
      photos: '',
    },
  }));
}

async function value(platform: TestPlatform, sql: string): Promise<unknown> {
  const outcome = await platform.sql.run(sql, []);
  return outcome.ok ? outcome.rows[0]?.n : outcome.error;
}

async function importOne(platform: TestPlatform) {
  const read = await readImportSources([
    { name: 'Work/plan.md', blob: new Blob(['# Plan\n\nbody']), lastModified: 1 },
  ]);
  try {
    return await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
  } finally {
    await read.close();
  }
}

describe('a batch of notes from another device', () => {
  it.each([
    ['is stored whole', false, 20],
    ['that fails is rolled back whole', true, 0],
  ])(
    '%s, and a save and an import made while it is written stand on their own',
    async (_case, failing, arrived) => {
      const { platform, store } = await setUp();
      const alongside = [replicaSave('note/uid-0', 'c3RhdGU=', { seen: '{}' })];
      // A statement that fails last takes the whole batch back, and nothing else.
      if (failing) alongside.push({ statement: 'INSERT INTO Nowhere VALUES (1)', values: [] });
      const batch = requestWrite(store.dispatch, {
        type: 'SYNC_WRITE_BATCH',
        writes: received(20),
        alongside,
        fromSync: true,
      });
      const save = requestWrite(
        store.dispatch,
        updateNotes({ id: 1, title: 'Mine, edited', note: '', location: '', map: '', photos: '' }),
      ).then(async (outcome) => ({
        outcome,
        // Read the moment the save is reported: it must be stored by then.
        title: await value(platform, 'SELECT title AS n FROM Notes WHERE id=1'),
      }));
      const imported = importOne(platform);

      expect((await batch).ok).toBe(!failing);
      const saved = await save;
      expect(saved.outcome.ok).toBe(true);
      expect(saved.title).toBe('Mine, edited');
      const summary = await imported;
      expect(summary.failed).toEqual([]);
      expect(summary.notes).toBe(1);

      expect(await value(platform, "SELECT count(*) AS n FROM Notes WHERE uid LIKE 'uid-%'")).toBe(
        arrived,
      );
      expect(await value(platform, 'SELECT count(*) AS n FROM SyncDocs')).toBe(failing ? 0 : 1);
      expect(await value(platform, "SELECT count(*) AS n FROM Notes WHERE title='Plan'")).toBe(1);
      // The derived text the lists read follows every stored row.
      expect(await value(platform, 'SELECT count(*) AS n FROM NoteText')).toBe(1 + 1 + arrived);
      // One list reload for the whole batch.
      expect(store.getState().notes.isReGetListNotes).toBe(!failing);
    },
  );

  it('is refused whole when one of its writes is not a whole note', async () => {
    const { platform, store } = await setUp();
    const writes: NoteWrite[] = [
      ...received(2),
      { kind: 'update', payload: { id: 1, title: 'No body given' } },
    ];
    const outcome = await requestWrite(store.dispatch, {
      type: 'SYNC_WRITE_BATCH',
      writes,
      alongside: [],
      fromSync: true,
    });
    expect(outcome.ok).toBe(false);
    expect(await value(platform, "SELECT count(*) AS n FROM Notes WHERE uid LIKE 'uid-%'")).toBe(0);
    expect(await value(platform, 'SELECT title AS n FROM Notes WHERE id=1')).toBe('Mine');
  });
});
