/*
 * Checks what the page draws before the app's main script runs, and what the app shows once it
 * takes over. Each test holds that script back at the network, inspects the first frame, then
 * releases it and inspects the app's own screen. A snapshot in the browser's storage links one
 * visit to the next, so the tests also check when it is written and when it must be gone.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes, sql, storedValue } from './support/app';
import { enterPin, presetStorage } from './support/pin';

const SNAPSHOT_KEY = 'quillo:start-tiles';

/**
 * Holds the app's own code back until released, so the page shows only what it drew before
 * the app ran.
 */
async function holdAppCode(page: Page): Promise<{ asked: Promise<unknown>; release(): void }> {
  const appCode = /\/assets\/main-[\w-]+\.js$/;
  let release = () => {};
  // The promise callback runs at once, so release already holds the resolving function when it is
  // returned below.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route must be registered before goto, or the script is already through. Once released,
  // later requests pass straight on.
  await page.route(appCode, async (route) => {
    await released;
    await route.continue();
  });
  // The page asks for the app's code once its first frame is drawn.
  return { asked: page.waitForRequest(appCode), release };
}

/** Where a text is drawn, whatever draws it. */
async function boxOf(page: Page, text: string) {
  // Needs exactly one match: a second element with the same text makes boundingBox throw.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not drawn`);
  return box;
}

const cases = [
  { who: 'a new device', tiles: ['Personal', 'Work', 'Travel'], counts: ['(0)', '(0)', '(0)'] },
  { who: 'a returning user', tiles: ['Garden', 'Work', 'Travel'], counts: ['(2)', '(1)', '(0)'] },
];

for (const { who, tiles, counts } of cases) {
  test(`${who} sees Home's tiles before the app runs, where the app then draws them`, async ({
    page,
    context,
  }) => {
    if (who === 'a returning user') {
      await openApp(page, context);
      await sql(page, "UPDATE Categories SET name='Garden' WHERE id=1");
      await seedNotes(page, [
        { id: 1, category: 1 },
        { id: 2, category: 1 },
        { id: 3, category: 2 },
      ]);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Garden (2)' })).toBeVisible();
      // The next load can draw Garden early only if the snapshot already holds it, so going on
      // sooner would race the write.
      await expect.poll(() => storedValue(page, SNAPSHOT_KEY)).toContain('Garden');
    }
    const app = await holdAppCode(page);
    await page.goto('/');
    await app.asked;
    for (const name of tiles) await expect(page.getByText(name, { exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/start-frame-${who.replaceAll(' ', '-')}.png` });
    // The set asks once per distinct count: three tiles at (0) give one check for 3 matches, while
    // (2), (1), (0) give three checks for 1.
    for (const count of new Set(counts)) {
      const times = counts.filter((each) => each === count).length;
      await expect(page.getByText(count, { exact: true })).toHaveCount(times);
    }
    const before = await boxOf(page, tiles[0] ?? '');
    app.release();
    const tile = page.getByRole('button', { name: `${tiles[0]} ${counts[0]}` });
    await expect(tile).toBeVisible();
    // The frame has gone: the name is shown once, the app's, in the same place.
    const shown = page.getByText(tiles[0] ?? '', { exact: true }).filter({ visible: true });
    await expect(shown).toHaveCount(1);
    expect(await page.getByRole('heading', { name: tiles[0], exact: true }).boundingBox()).toEqual(
      before,
    );
  });
}

test('with the app lock on, no tile is drawn before the PIN and none is kept', async ({
  page,
  context,
}) => {
  // Diary is not a category in the database, so seeing it would mean the stored snapshot was
  // drawn.
  const earlier = JSON.stringify({
    tiles: [{ name: 'Diary', color: '#29B6F6', createAt: 1577836800000, count: 4 }],
  });
  await presetStorage(context, {
    pin: '2580',
    config: { HOME_LIST: 'CATE', LOCK_APP: true, FONT: 'Roboto', TOTAL_OPEN_APP: 3 },
    extra: { [SNAPSHOT_KEY]: earlier },
  });
  const app = await holdAppCode(page);
  await page.goto('/');
  // A count of 0 passes at once on a blank page, so the first frame must be finished before
  // looking.
  await app.asked;
  await expect(page.getByText('Diary')).toHaveCount(0);
  await expect(page.getByText('Personal')).toHaveCount(0);
  app.release();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await expect(page.getByText('Diary')).toHaveCount(0);
  await expect(page.getByText('Personal')).toHaveCount(0);
  await enterPin(page, '2580');
  await expect(page.getByRole('button', { name: 'Personal (0)' })).toBeVisible();
  expect(await storedValue(page, SNAPSHOT_KEY)).toBeNull();
});
