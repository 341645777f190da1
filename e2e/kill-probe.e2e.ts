// Kills the browser at a random moment during saves and category deletes, then checks at the
// next start that every write the screen confirmed is whole, none is torn, and no photo file
// is left that no note names. KILL_PROBE_ROUNDS sets the rounds of each kind (CI runs a few).
import { expect, type Page, test } from '@playwright/test';
import { addScreen, makePicture, openAddNote, pickPhotos, titleField } from './support/addNote';
import { sql } from './support/app';
import {
  type KillableBrowser,
  newProfile,
  photoFolder,
  startBrowser,
  writePhotos,
} from './support/robustness';

const ROUNDS = Number(process.env.KILL_PROBE_ROUNDS ?? 3);
// The start-up sweep runs a few seconds after the library opens.
const SWEEP_WAIT_MS = 6_000;

interface Row {
  id: number;
  title: string;
  photos: string;
  category: number;
  deleted_at: number | null;
}

/** A moment within the write: from its first step to after a usual save's end. */
const anyMoment = () => Math.floor(Math.random() * 1500);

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

async function run(
  baseURL: string | undefined,
  act: (page: Page, round: number) => Promise<() => Promise<boolean>>,
  check: (page: Page) => Promise<void>,
) {
  const profile = newProfile();
  const tally = { kills: 0, confirmed: 0 };
  let browser: KillableBrowser | null = null;
  try {
    for (let round = 0; round <= ROUNDS; round += 1) {
      browser = await startBrowser(profile.dir, baseURL);
      const page = browser.page;
      await page.waitForTimeout(SWEEP_WAIT_MS);
      await check(page);
      expect(await orphans(page), `orphan photo files after start ${round}`).toEqual([]);
      if (round === ROUNDS) break;
      const confirmedBeforeKill = await act(page, round);
      await page.waitForTimeout(anyMoment());
      if (await confirmedBeforeKill()) tally.confirmed += 1;
      await browser.kill();
      browser = null;
      tally.kills += 1;
    }
  } finally {
    await browser?.context.close();
    profile.remove();
  }
  test.info().annotations.push({
    type: 'kill probe',
    description: `${tally.kills} kills, ${tally.confirmed} confirmed before the kill`,
  });
  console.log(`kill probe: ${tally.kills} kills, ${tally.confirmed} confirmed before the kill`);
}

test('saves killed at any moment: each confirmed note is whole, and no photo file is left over', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 30_000);
  const confirmed = new Set<string>();
  await run(
    baseURL,
    async (page, round) => {
      const title = `Probe ${round}`;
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
          makePicture(page, `p${round}-${i}.png`, { width: 64, height: 48, color }),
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
    async (page) => {
      const rows = await sql<Row>(
        page,
        'SELECT id, title, photos FROM Notes WHERE deleted_at IS NULL',
      );
      const files = await photoFolder(page);
      for (const title of confirmed) {
        const row = rows.find((one) => one.title === title);
        expect(row, `the confirmed note "${title}"`).toBeDefined();
        const paths = JSON.parse(row?.photos || '[]') as string[];
        expect(paths, `the photos of "${title}"`).toHaveLength(2);
        for (const path of paths) expect(files[path], path).toBeDefined();
      }
      // A note saved but not yet confirmed may be there too; it must be whole as well.
      for (const row of rows.filter((one) => one.title.startsWith('Probe '))) {
        for (const path of JSON.parse(row.photos || '[]') as string[]) {
          expect(files[path], `${row.title}: ${path}`).toBeDefined();
        }
      }
    },
  );
});

test('category deletes killed at any moment: a category and its notes go together or stay together', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 30_000);
  const confirmed = new Set<number>();
  await run(
    baseURL,
    async (page, round) => {
      const category = 100 + round;
      await sql(
        page,
        'INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (?, ?, ?, ?, 1, 1)',
        [category, `Doomed ${round}`, '#2980b9', 'car'],
      );
      for (let n = 0; n < 3; n += 1) {
        const path = `/photos/${1_700_000_000_000 + round * 10 + n}.png`;
        await writePhotos(page, { [path]: `photo ${round} ${n}` });
        await sql(
          page,
          `INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
           VALUES (?, ?, '', ?, '', '', ?, 0, 0, 0, ?, ?)`,
          [
            1_800_000_000_000 + round * 10 + n,
            `Note ${round}.${n}`,
            category,
            JSON.stringify([path]),
            1,
            1,
          ],
        );
      }
      await page.evaluate((id) => {
        const hooks = window.__quillo;
        if (!hooks) throw new Error('Test hooks are off');
        hooks.store.dispatch({ type: 'DELETE_CATEGORY', id } as never);
      }, category);
      return async () => {
        const rows = await sql<{ deleted_at: number | null }>(
          page,
          'SELECT deleted_at FROM Categories WHERE id = ?',
          [category],
        ).catch(() => []);
        const gone = rows[0]?.deleted_at != null;
        if (gone) confirmed.add(category);
        return gone;
      };
    },
    async (page) => {
      const categories = await sql<{ id: number; deleted_at: number | null }>(
        page,
        'SELECT id, deleted_at FROM Categories WHERE id >= 100',
      );
      for (const category of categories) {
        const notes = await sql<Row>(page, 'SELECT deleted_at FROM Notes WHERE category = ?', [
          category.id,
        ]);
        expect(notes, `the notes of category ${category.id}`).toHaveLength(3);
        for (const note of notes) {
          expect(note.deleted_at, `a note of category ${category.id}`).toBe(category.deleted_at);
        }
        if (confirmed.has(category.id)) expect(category.deleted_at).not.toBeNull();
      }
    },
  );
});
