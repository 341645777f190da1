// Kills the browser at a random moment during saves, category deletes, restores and imports,
// then checks at the next start that every write the screen confirmed is whole, none is torn,
// and no photo file is left that no note names. Each round first runs one write of its kind to
// the end, timing it, then kills the next at a random moment inside that time, so the kills
// land inside the write rather than before or after it. KILL_PROBE_ROUNDS sets the rounds of
// each kind (CI runs a few).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { enex, enexNote, enexResource } from '../test/support/importFixtures';
import { addScreen, makePicture, openAddNote, pickPhotos, titleField } from './support/addNote';
import { sql } from './support/app';
import { chooseFiles, JPEG_BYTES, openBackupRow, writeAppBytes } from './support/backup';
import {
  home,
  type KillableBrowser,
  newProfile,
  photoFolder,
  startBrowser,
  writePhotos,
} from './support/robustness';
import { settingsRow } from './support/settings';

const ROUNDS = Number(process.env.KILL_PROBE_ROUNDS ?? 3);
// Enough notes that deleting their category takes longer than telling it is done.
const CATEGORY_NOTES = 12;
// The start-up sweep runs a few seconds after the library opens.
const SWEEP_WAIT_MS = 6_000;

interface Row {
  id: number;
  title: string;
  note: string;
  photos: string;
  category: number;
  deleted_at: number | null;
}

/** A write set going: whether the screen has confirmed it yet. */
type Confirmed = () => Promise<boolean>;

/** Starts one write of the probe's kind; `pass` names it, the timed one or the killed one. */
type Act = (page: Page, round: number, pass: 'timed' | 'killed') => Promise<Confirmed>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a write takes from its start to the screen's confirmation, in ms. */
async function timeToConfirm(confirmed: Confirmed, started: number): Promise<number> {
  while (!(await confirmed())) {
    if (Date.now() - started > 60_000) throw new Error('The timed write was never confirmed');
    await pause(20);
  }
  return Date.now() - started;
}

async function namedPhotos(page: Page): Promise<Set<string>> {
  const rows = await sql<{ photos: string }>(page, 'SELECT photos FROM Notes');
  const names = new Set<string>();
  for (const row of rows) {
    try {
      for (const path of JSON.parse(row.photos || '[]') as string[]) names.add(path);
    } catch {
      // a broken photos text names nothing
    }
  }
  return names;
}

async function orphans(page: Page): Promise<string[]> {
  const named = await namedPhotos(page);
  return Object.keys(await photoFolder(page)).filter((path) => !named.has(path));
}

/** Every live note's photos are on disk: a write that stored a row stored its files first. */
async function everyPhotoThere(page: Page): Promise<void> {
  const rows = await sql<Row>(page, 'SELECT title, photos FROM Notes WHERE deleted_at IS NULL');
  const files = await photoFolder(page);
  for (const row of rows) {
    for (const path of JSON.parse(row.photos || '[]') as string[]) {
      expect(files[path], `${row.title}: ${path}`).toBeDefined();
    }
  }
}

interface Probe {
  /** Runs once, at the first start, before any round. */
  setup?: (page: Page) => Promise<void>;
  act: Act;
  /** At every start, after the sweep: what the confirmed writes left must be there, whole. */
  check: (page: Page) => Promise<void>;
}

async function run(baseURL: string | undefined, { setup, act, check }: Probe) {
  const profile = newProfile();
  const tally = { kills: 0, confirmed: 0, windows: [] as number[] };
  let browser: KillableBrowser | null = null;
  try {
    for (let round = 0; round <= ROUNDS; round += 1) {
      browser = await startBrowser(profile.dir, baseURL);
      const page = browser.page;
      if (round === 0) await setup?.(page);
      await page.waitForTimeout(SWEEP_WAIT_MS);
      await check(page);
      await everyPhotoThere(page);
      expect(await orphans(page), `orphan photo files after start ${round}`).toEqual([]);
      if (round === ROUNDS) break;
      const timed = await act(page, round, 'timed');
      const seenAfter = await timeToConfirm(timed, Date.now());
      // Telling a confirmation takes a round trip to the page, before the kill too.
      const asked = Date.now();
      await timed();
      const askCost = Date.now() - asked;
      const window = Math.max(10, seenAfter - askCost);
      tally.windows.push(window);
      const killed = await act(page, round, 'killed');
      // Anywhere inside the write's own time, a little past its end included.
      await pause(Math.max(0, Math.random() * window * 1.1 - askCost));
      if (await killed()) tally.confirmed += 1;
      await browser.kill();
      browser = null;
      tally.kills += 1;
    }
  } finally {
    await browser?.context.close();
    profile.remove();
  }
  const description = `${tally.kills} kills, ${tally.confirmed} confirmed before the kill, write times ${tally.windows.join(', ')} ms`;
  test.info().annotations.push({ type: 'kill probe', description });
  console.log(`kill probe: ${description}`);
}

test('saves killed at any moment: each confirmed note is whole, and no photo file is left over', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 45_000);
  const confirmed = new Set<string>();
  await run(baseURL, {
    async act(page, round, pass) {
      const title = `Probe ${round} ${pass}`;
      await openAddNote(page);
      // The form killed last round left a draft; this round starts afresh.
      const offer = page.getByRole('alertdialog');
      const offered = await offer.waitFor({ state: 'visible', timeout: 1500 }).then(
        () => true,
        () => false,
      );
      if (offered) {
        await offer.getByRole('button', { name: 'Discard', exact: true }).click();
        await expect(offer).toHaveCount(0);
      }
      await titleField(page).fill(title);
      const pictures = await Promise.all(
        ['#c0392b', '#2980b9'].map((color, i) =>
          makePicture(page, `p${round}-${pass}-${i}.png`, { width: 64, height: 48, color }),
        ),
      );
      await pickPhotos(page, 'From photos gallery', pictures);
      await page.getByRole('button', { name: 'Save', exact: true }).first().click();
      // The add screen leaves only once the save's outcome says it is stored.
      return async () => {
        const stored = !(await addScreen(page).isVisible());
        if (stored) confirmed.add(title);
        return stored;
      };
    },
    async check(page) {
      const rows = await sql<Row>(
        page,
        'SELECT id, title, photos FROM Notes WHERE deleted_at IS NULL',
      );
      for (const title of confirmed) {
        const row = rows.find((one) => one.title === title);
        expect(row, `the confirmed note "${title}"`).toBeDefined();
        expect(JSON.parse(row?.photos || '[]'), `the photos of "${title}"`).toHaveLength(2);
      }
    },
  });
});

test('category deletes killed at any moment: a category and its notes go together or stay together', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 45_000);
  const confirmed = new Set<number>();
  await run(baseURL, {
    async act(page, round, pass) {
      const category = 100 + round * 2 + (pass === 'killed' ? 1 : 0);
      await sql(
        page,
        'INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (?, ?, ?, ?, 1, 1)',
        [category, `Doomed ${category}`, '#2980b9', 'car'],
      );
      for (let n = 0; n < CATEGORY_NOTES; n += 1) {
        const path = `/photos/${1_700_000_000_000 + category * 100 + n}.png`;
        await writePhotos(page, { [path]: `photo ${category} ${n}` });
        await sql(
          page,
          `INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
           VALUES (?, ?, '', ?, '', '', ?, 0, 0, 0, ?, ?)`,
          [
            1_800_000_000_000 + category * 100 + n,
            `Note ${category}.${n}`,
            category,
            JSON.stringify([path]),
            1,
            1,
          ],
        );
      }
      // The store answers the delete as the screen hears it; a read of the rows would wait
      // behind the delete itself and always find it done.
      await page.evaluate((id) => {
        const hooks = window.__quillo;
        if (!hooks) throw new Error('Test hooks are off');
        const answer = hooks.store.dispatch({ type: 'DELETE_CATEGORY', id } as never) as unknown;
        const probe = window as unknown as { probeDeleted?: Record<number, boolean> };
        probe.probeDeleted ??= {};
        void Promise.resolve(answer).then((outcome) => {
          if ((outcome as { ok?: boolean } | undefined)?.ok) (probe.probeDeleted ?? {})[id] = true;
        });
      }, category);
      return async () => {
        const gone = await page.evaluate(
          (id) =>
            (window as unknown as { probeDeleted?: Record<number, boolean> }).probeDeleted?.[id] ===
            true,
          category,
        );
        if (gone) confirmed.add(category);
        return gone;
      };
    },
    async check(page) {
      const categories = await sql<{ id: number; deleted_at: number | null }>(
        page,
        'SELECT id, deleted_at FROM Categories WHERE id >= 100',
      );
      for (const category of categories) {
        const notes = await sql<Row>(page, 'SELECT deleted_at FROM Notes WHERE category = ?', [
          category.id,
        ]);
        expect(notes, `the notes of category ${category.id}`).toHaveLength(CATEGORY_NOTES);
        for (const note of notes) {
          expect(note.deleted_at, `a note of category ${category.id}`).toBe(category.deleted_at);
        }
        if (confirmed.has(category.id)) expect(category.deleted_at).not.toBeNull();
      }
    },
  });
});

/** The live notes' titles, in order. */
async function liveTitles(page: Page): Promise<string[]> {
  const rows = await sql<Row>(page, 'SELECT title FROM Notes WHERE deleted_at IS NULL');
  return rows.map((row) => row.title).sort();
}

test('restores killed at any moment: the library is the backup or what it was, never a mix', async ({
  baseURL,
}) => {
  test.setTimeout(90_000 + ROUNDS * 60_000);
  const BACKED_UP = 20;
  let backup: Buffer | null = null;
  let backupName = '';
  const backupTitles: string[] = [];
  // The note added right before the killed restore: gone if it committed, kept if it did not.
  let lastExtra: string | null = null;
  let lastConfirmed = false;
  await run(baseURL, {
    async setup(page) {
      for (let n = 0; n < BACKED_UP; n += 1) {
        const paths = [0, 1].map((i) => `/photos/${1_690_000_000_000 + n * 10 + i}.jpg`);
        for (const [i, path] of paths.entries())
          await writeAppBytes(page, path, JPEG_BYTES(n * 2 + i));
        const title = `Backed up ${String(n).padStart(2, '0')}`;
        backupTitles.push(title);
        await sql(
          page,
          `INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
           VALUES (?, ?, ?, 1, '', '', ?, 0, 0, 0, 1, 1)`,
          [
            1_690_000_000_000 + n,
            title,
            JSON.stringify({ html: `<p>${title}</p>`, css: '' }),
            JSON.stringify(paths),
          ],
        );
      }
      backupTitles.sort();
      await openBackupRow(page, 'Backup and restore');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Back up', exact: true }).click();
      const file = await download;
      backupName = file.suggestedFilename();
      backup = readFileSync(await file.path());
      await page.goto('/');
      await expect(home(page)).toBeVisible();
    },
    async act(page, round, pass) {
      // A note of the library that a committed Replace takes away, with its photo.
      const extra = `Extra ${round} ${pass}`;
      const path = `/photos/${1_695_000_000_000 + round * 10 + (pass === 'killed' ? 1 : 0)}.jpg`;
      await writeAppBytes(page, path, JPEG_BYTES(200 + round));
      await sql(
        page,
        `INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
         VALUES (?, ?, '', 1, '', '', ?, 0, 0, 0, 1, 1)`,
        [
          1_695_000_000_000 + round * 10 + (pass === 'killed' ? 1 : 0),
          extra,
          JSON.stringify([path]),
        ],
      );
      if (pass === 'timed') await openBackupRow(page, 'Backup and restore');
      await chooseFiles(page, 'Restore from a backup', [
        { name: backupName, mimeType: 'application/zip', buffer: backup as Buffer },
      ]);
      const summary = page.getByRole('region', { name: 'This backup holds' });
      await summary.getByRole('button', { name: 'Replace', exact: true }).click();
      const finished = page.getByRole('status').filter({ hasText: 'Restore finished' });
      // The timed restore's status stays up until the next one starts.
      await expect(finished).toHaveCount(0);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
      if (pass === 'killed') {
        lastExtra = extra;
        lastConfirmed = false;
      }
      return async () => {
        const done = (await finished.count()) > 0;
        if (done && pass === 'killed') lastConfirmed = true;
        return done;
      };
    },
    async check(page) {
      const titles = await liveTitles(page);
      if (lastExtra === null) return;
      const kept = [...backupTitles, lastExtra].sort();
      if (lastConfirmed) expect(titles, 'a confirmed restore').toEqual(backupTitles);
      else
        expect([backupTitles, kept], 'the library after a killed restore').toContainEqual(titles);
    },
  });
});

test('imports killed at any moment: no note twice, each whole, and the same file run again finishes it', async ({
  baseURL,
}) => {
  test.setTimeout(90_000 + ROUNDS * 60_000);
  const NOTES = 25;
  const PNG = readFileSync(new URL('./fixtures/map/tile.png', import.meta.url));
  const hash = createHash('md5').update(PNG).digest('hex');
  const fileOf = (name: string) => ({
    name: `${name}.enex`,
    mimeType: 'application/xml',
    buffer: Buffer.from(
      enex(
        Array.from({ length: NOTES }, (_, n) =>
          enexNote(
            `${name} ${n}`,
            `<div>Body of ${name} ${n}</div><en-media type="image/png" hash="${hash}"/>`,
            enexResource(PNG, `${name}-${n}.png`, 'image/png'),
          ),
        ),
      ),
    ),
  });
  const confirmed = new Set<string>();
  let unfinished: string | null = null;
  const importFile = async (page: Page, name: string): Promise<Confirmed> => {
    const finishedBefore = page.getByRole('region', { name: 'Import finished' });
    if (await finishedBefore.isVisible()) {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
    }
    if (await page.locator('[data-route="Setting"]:not([hidden])').isVisible()) {
      await settingsRow(page, 'Import notes').click();
      await expect(page.getByRole('heading', { name: 'Import notes' })).toBeVisible();
    } else {
      await openBackupRow(page, 'Import notes');
    }
    await chooseFiles(page, 'Choose files', [fileOf(name)]);
    await page
      .getByRole('region', { name: 'Ready to import' })
      .getByRole('button', { name: 'Import', exact: true })
      .click();
    const finished = page.getByRole('region', { name: 'Import finished' });
    return async () => {
      const done = await finished.isVisible();
      if (done) confirmed.add(name);
      return done;
    };
  };
  await run(baseURL, {
    async act(page, round, pass) {
      if (pass === 'timed' && unfinished !== null) {
        // The file the kill stopped part way: run again, it adds just what is missing.
        const again = await importFile(page, unfinished);
        await timeToConfirm(again, Date.now());
        const titles = await liveTitles(page);
        expect(titles.filter((title) => title.startsWith(`${unfinished} `))).toHaveLength(NOTES);
      }
      const name = `Import ${round} ${pass}`;
      if (pass === 'killed') unfinished = name;
      const started = await importFile(page, name);
      return async () => {
        const done = await started();
        if (done && pass === 'killed') unfinished = null;
        return done;
      };
    },
    async check(page) {
      const rows = await sql<Row>(
        page,
        'SELECT title, note, photos FROM Notes WHERE deleted_at IS NULL',
      );
      const titles = rows.map((row) => row.title);
      expect(titles.length, 'no note imported twice').toBe(new Set(titles).size);
      for (const row of rows.filter((one) => one.title.startsWith('Import '))) {
        expect(row.note, `the body of ${row.title}`).toContain(`Body of ${row.title}`);
        expect(JSON.parse(row.photos || '[]'), `the photo of ${row.title}`).toHaveLength(1);
      }
      for (const name of confirmed) {
        expect(
          titles.filter((title) => title.startsWith(`${name} `)),
          name,
        ).toHaveLength(NOTES);
      }
    },
  });
});
