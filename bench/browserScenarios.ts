import type { BrowserContext, Page } from '@playwright/test';
import type { Note } from '../src/storage/noteRecords';
import { installWatch, type ShownScreen, type WatchPlan, type WatchResult } from './pageWatch';
import type { HomeList } from './phoneBrowser';
import { SEARCH_LETTERS, type SeededNotes } from './seededNotes';

/** Longer than any step takes at 10,000 notes; a step that never ends is a broken run. */
const STEP_TIMEOUT_MS = 30_000;

type Watching = { __benchWatch?: WatchResult };

const readWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as Watching).__benchWatch ?? null);

function screenText(shown: ShownScreen): string {
  return Object.entries(shown)
    .map(([key, value]) => `${key} ${JSON.stringify(value)}`)
    .join(', ');
}

async function waitForWatch(page: Page, shown: ShownScreen): Promise<number> {
  try {
    const ended = () => (window as unknown as Watching).__benchWatch?.end != null;
    await page.waitForFunction(ended, undefined, { timeout: STEP_TIMEOUT_MS });
  } catch (error) {
    throw new Error(`the page never showed ${screenText(shown)}: ${String(error)}`);
  }
  const result = await readWatch(page);
  if (result?.start == null || result.end == null) throw new Error('the watch lost its result');
  return result.end - result.start;
}

/**
 * Times one user step: from the key press or tap that `act` makes to the frame that first
 * shows `shown`.
 */
export async function timeStep(
  page: Page,
  shown: ShownScreen,
  start: Exclude<WatchPlan['start'], 'navigation'>,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(installWatch, { shown, start });
  await act();
  return waitForWatch(page, shown);
}

/** Waits, untimed, until `act` has brought the page to show `shown`. */
async function settle(page: Page, shown: ShownScreen, act: () => Promise<void>): Promise<void> {
  await timeStep(page, shown, 'now', act);
}

export function homeScreen(seed: SeededNotes, homeList: HomeList): ShownScreen {
  return homeList === 'CATE'
    ? { screen: 'home-categories', firstTile: seed.firstTile }
    : { screen: 'home-notes', count: seed.count };
}

/** Opens the app on a launched profile; ms from navigation start to an interactive Home. */
export async function timeStartUp(
  context: BrowserContext,
  page: Page,
  url: string,
  shown: ShownScreen,
): Promise<number> {
  const plan: WatchPlan = { shown, start: 'navigation' };
  await context.addInitScript(installWatch, plan);
  await page.goto(url, { waitUntil: 'commit' });
  return waitForWatch(page, shown);
}

/** Bytes in use on the page's JavaScript heap after a full garbage collection. */
export async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

const focused = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not([hidden])`);

const searchBox = (page: Page) => focused(page, 'Home').getByRole('searchbox');

/** Goes back to Home the way the phone's back action does, and waits for its full lists. */
async function backHome(page: Page, seed: SeededNotes, homeList: HomeList): Promise<void> {
  await settle(page, homeScreen(seed, homeList), async () => {
    await page.goBack();
  });
}

/** One letter typed into an empty search box on Home, until the note grid shows the result. */
export async function timeFirstSearchLetter(page: Page, seed: SeededNotes): Promise<number> {
  const box = searchBox(page);
  await box.focus();
  const shown: ShownScreen = { screen: 'home-notes', count: seed.matching(SEARCH_LETTERS.first) };
  return timeStep(page, shown, 'keydown', () => box.press(SEARCH_LETTERS.first));
}

/** With "qu" typed, the third letter, the first the search index can help with. */
export async function timeThirdSearchLetter(page: Page, seed: SeededNotes): Promise<number> {
  const box = searchBox(page);
  const { thirdAfter, third } = SEARCH_LETTERS;
  await settle(page, { screen: 'home-notes', count: seed.matching(thirdAfter) }, () =>
    box.fill(thirdAfter),
  );
  const shown: ShownScreen = { screen: 'home-notes', count: seed.matching(third) };
  return timeStep(page, shown, 'keydown', () => box.press(third.slice(-1)));
}

/** Empties the search box and waits for Home's full lists. */
export async function clearSearch(
  page: Page,
  seed: SeededNotes,
  homeList: HomeList,
): Promise<void> {
  await settle(page, homeScreen(seed, homeList), () => searchBox(page).fill(''));
}

/** Taps the first category tile, until its screen lists the category's notes; then back. */
export async function timeOpenCategory(page: Page, seed: SeededNotes): Promise<number> {
  const tile = focused(page, 'Home').getByRole('button', { name: seed.firstTile, exact: true });
  const shown: ShownScreen = { screen: 'category-notes', count: seed.firstCategoryCount };
  const ms = await timeStep(page, shown, 'pointerdown', () => tile.tap());
  await backHome(page, seed, 'CATE');
  return ms;
}

/** Taps the header's calendar button, until the agenda shows the days around today; then back. */
export async function timeOpenCalendar(
  page: Page,
  seed: SeededNotes,
  homeList: HomeList,
): Promise<number> {
  const button = focused(page, 'Home').getByRole('button', { name: 'Calendar', exact: true });
  const shown: ShownScreen = { screen: 'calendar' };
  const ms = await timeStep(page, shown, 'pointerdown', () => button.tap());
  await backHome(page, seed, homeList);
  return ms;
}

interface CardChoice {
  title: string;
  /** The start of the body's first block as text, which the editor must show. */
  text: string;
}

/** The first note of the grid that opens without a PIN and has a body. */
function firstOpenNote(): CardChoice | null {
  type Hooks = { store: { getState(): { notes: { data?: Note[] } } } };
  const notes = (window as unknown as { __quillo: Hooks }).__quillo.store.getState().notes.data;
  for (const note of (notes ?? []).slice(0, 6)) {
    // List rows carry the card preview, whose first block is the body's first block.
    const preview = typeof note.preview === 'string' ? note.preview : note.note;
    if (Number(note.islocked) === 1 || !preview) continue;
    const html = (JSON.parse(preview) as { html?: string }).html ?? '';
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    const text = (body.firstElementChild?.textContent ?? '').trim().slice(0, 24);
    if (text) return { title: (note.title ?? '').trim(), text };
  }
  return null;
}

/** Taps a note card on Home, until the edit screen's editor shows the body; then back. */
export async function timeOpenNote(page: Page, seed: SeededNotes): Promise<number> {
  const choice = await page.evaluate(firstOpenNote);
  if (!choice) throw new Error('no unlocked note with a body among the first cards');
  const card = focused(page, 'Home')
    .getByRole('list', { name: 'Notes' })
    .getByRole('button', { name: choice.title, exact: true })
    .first();
  const ms = await timeStep(page, { screen: 'editor', text: choice.text }, 'pointerdown', () =>
    card.tap(),
  );
  await backHome(page, seed, 'NOTE');
  return ms;
}

/** The app's PDF renderer on the export document, in the page; ms until the file is written. */
export async function timePdfExport(page: Page, html: string): Promise<number> {
  const { ms, path } = await page.evaluate(async (documentHtml) => {
    type Hooks = {
      platform: {
        pdf: {
          renderHtmlToPdf(h: string, o: { directory: string; fileName: string }): Promise<string>;
        };
      };
    };
    const { pdf } = (window as unknown as { __quillo: Hooks }).__quillo.platform;
    const started = performance.now();
    const written = await pdf.renderHtmlToPdf(documentHtml, {
      directory: 'Documents',
      fileName: 'bench-export',
    });
    return { ms: performance.now() - started, path: written };
  }, html);
  if (!path.endsWith('.pdf')) throw new Error(`the PDF renderer gave back "${path}"`);
  return ms;
}

/**
 * Saves an edit of a note as the app saves one: the update of its row through the worker,
 * then the list reload that follows every save. The body is read first, untimed, as the edit
 * screen reads it on opening. Without an id, the first unlocked note of the grid.
 */
export async function timeSaveNote(
  page: Page,
  updateSql: string,
  listSql: string,
  noteId: number | null = null,
): Promise<number> {
  return page.evaluate(
    async ([update, list, id]) => {
      type Outcome = { ok: boolean; rows?: Record<string, unknown>[]; error?: string };
      type Hooks = {
        store: { getState(): { notes: { data?: Note[] } } };
        platform: { sql: { run(sql: string, values: unknown[]): Promise<Outcome> } };
      };
      const { store, platform } = (window as unknown as { __quillo: Hooks }).__quillo;
      const target =
        id ?? (store.getState().notes.data ?? []).find((n) => Number(n.islocked) !== 1)?.id;
      if (target === undefined) throw new Error('no unlocked note to save');
      const read = await platform.sql.run('SELECT * FROM Notes WHERE id=?', [target]);
      const row = read.rows?.[0];
      if (!read.ok || !row) throw new Error(`the note could not be read: ${read.error}`);
      const body = JSON.parse(String(row.note || '{"html":"","css":""}')) as { html: string };
      body.html += '<p>x</p>';
      const values = [
        row.title,
        JSON.stringify(body),
        row.category,
        row.location,
        row.map,
        row.photos,
        Date.now(),
        row.id,
      ];
      const started = performance.now();
      const saved = await platform.sql.run(update, values);
      const listed = await platform.sql.run(list, []);
      const ms = performance.now() - started;
      if (!saved.ok || !listed.ok) throw new Error(`saving failed: ${saved.error ?? listed.error}`);
      return ms;
    },
    [updateSql, listSql, noteId] as const,
  );
}

/** Screens Home's note grid is scrolled by, one per step; the first few, whatever the size. */
export const GRID_SCROLL_STEPS = 5;

/**
 * Scrolls Home's note grid down one screen per step from its top, in the page; per step, ms
 * from the scroll event to the end of the first frame whose cells cover the grid's new view.
 * Fewer steps if the grid ends first. Leaves the grid back at its top.
 */
export async function timeGridScroll(page: Page): Promise<number[]> {
  return page.evaluate(
    async ([steps, timeoutMs]) => {
      const list = document.querySelector(
        '[data-route="Home"]:not([hidden]) ul[aria-label="Notes"]',
      );
      const grid = list?.parentElement;
      if (!list || !grid?.classList.contains('virtual-grid'))
        throw new Error('no note grid on Home');
      /** The built cells cover the visible part of the grid, gapless, or up to the last one. */
      const covered = () => {
        const view = grid.getBoundingClientRect();
        const top = Math.max(view.top, 0);
        const bottom = Math.min(view.bottom, window.innerHeight);
        const cells = [...list.children]
          .map((cell) => ({
            box: cell.getBoundingClientRect(),
            last: cell.getAttribute('aria-posinset') === cell.getAttribute('aria-setsize'),
          }))
          .filter(({ box }) => box.bottom > top && box.top < bottom)
          .sort((a, b) => a.box.top - b.box.top);
        let reached = top;
        for (const { box, last } of cells) {
          if (box.top > reached + 1) return false;
          reached = Math.max(reached, box.bottom);
          if (last) return true;
        }
        return reached >= bottom - 1;
      };
      /** The end of the first frame from now whose cells cover the view; its paint runs in
       * the same task as its animation callbacks, so a message posted from them runs after. */
      const coveredFrameEnd = () =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('the grid never covered its view')),
            timeoutMs,
          );
          const check = () => {
            if (!covered()) {
              requestAnimationFrame(check);
              return;
            }
            clearTimeout(timer);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(check);
        });
      const times: number[] = [];
      grid.scrollTo({ top: 0, behavior: 'instant' });
      await coveredFrameEnd();
      for (let step = 0; step < steps; step += 1) {
        const target = Math.min(
          grid.scrollTop + grid.clientHeight,
          grid.scrollHeight - grid.clientHeight,
        );
        if (target <= grid.scrollTop + 1) break;
        const started = new Promise<{ start: number; end: Promise<number> }>((resolve) => {
          // Asked for in the scroll event, the check runs in the frame the event belongs to.
          const onScroll = () => resolve({ start: performance.now(), end: coveredFrameEnd() });
          grid.addEventListener('scroll', onScroll, { once: true });
        });
        grid.scrollTo({ top: target, behavior: 'instant' });
        const { start, end } = await started;
        times.push((await end) - start);
      }
      grid.scrollTo({ top: 0, behavior: 'instant' });
      await coveredFrameEnd();
      return times;
    },
    [GRID_SCROLL_STEPS, STEP_TIMEOUT_MS] as const,
  );
}

/** A note the steps open: the card's title and the start of its body's text. */
export interface OpenTarget {
  title: string;
  text: string;
}

/** The first unlocked card with a body, as "open a note" picks it. */
export async function firstCardTarget(page: Page): Promise<OpenTarget> {
  const choice = await page.evaluate(firstOpenNote);
  if (!choice) throw new Error('no unlocked note with a body among the first cards');
  return choice;
}

const editorBox = (page: Page) =>
  focused(page, 'EditNote').getByRole('textbox', { name: 'Note', exact: true });

/** Taps the card of `target` on Home, until the editor shows its body; stays on the note. */
async function openCard(page: Page, target: OpenTarget): Promise<number> {
  const card = focused(page, 'Home')
    .getByRole('list', { name: 'Notes' })
    .getByRole('button', { name: target.title, exact: true })
    .first();
  return timeStep(page, { screen: 'editor', text: target.text }, 'pointerdown', () => card.tap());
}

/** Opens the note of `target` from Home's grid, until its body shows; then back. */
export async function timeOpenNamedNote(
  page: Page,
  seed: SeededNotes,
  target: OpenTarget,
): Promise<number> {
  const ms = await openCard(page, target);
  await backHome(page, seed, 'NOTE');
  return ms;
}

/** Keys typed per launch; a letter each, at the caret the focus puts into the body. */
export const TYPED_KEYS = 20;

/**
 * Opens the note of `target`, puts the caret into its body and types letter by letter; per
 * key, ms from the keydown to the end of the next frame (its paint included). Leaves the
 * note without saving: Back, then "Discard".
 */
export async function timeTyping(
  page: Page,
  seed: SeededNotes,
  target: OpenTarget,
): Promise<number[]> {
  await openCard(page, target);
  const box = editorBox(page);
  await box.focus();
  const times: number[] = [];
  for (let key = 0; key < TYPED_KEYS; key += 1) {
    await page.evaluate(() => {
      type Typing = { __benchTyping?: Promise<number> };
      (window as unknown as Typing).__benchTyping = new Promise<number>((resolve) => {
        window.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            requestAnimationFrame(() => {
              // Posted from the frame's callbacks: it runs once that frame has painted.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          },
          { capture: true, once: true },
        );
      });
    });
    await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
    times.push(
      await page.evaluate(
        () => (window as unknown as { __benchTyping: Promise<number> }).__benchTyping,
      ),
    );
  }
  await settle(page, homeScreen(seed, 'NOTE'), async () => {
    await page.goBack();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
  });
  return times;
}

/** Frames the map's flags must hold still for, the whole list read, to count as drawn. */
const MAP_SETTLED_FRAMES = 60;

/**
 * Taps the header's map button on Home, until the map has drawn the flags of every note of the
 * list (the grid's pages are read whole for it): the first frame whose flag markers are as
 * many as once they have held still for a second. Then the map is closed.
 */
export async function timeOpenMap(page: Page, seed: SeededNotes): Promise<number> {
  await page.evaluate((settledFrames) => {
    type Hooks = { store: { getState(): { notes: { data?: unknown[]; hasMore?: boolean } } } };
    type MapWatch = { start: number | null; end: number | null; seen: string };
    const hooks = (window as unknown as { __quillo: Hooks }).__quillo;
    const watch: MapWatch = { start: null, end: null, seen: '' };
    (window as unknown as { __benchMap: MapWatch }).__benchMap = watch;
    window.addEventListener(
      'pointerdown',
      (event) => {
        watch.start ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    let firstAt: number | null = null;
    let last = -1;
    let still = 0;
    const frame = (now: number) => {
      const map = document.querySelector('section[aria-label="Map"]');
      const markers = map ? map.querySelectorAll('.leaflet-marker-icon[role="button"]').length : 0;
      const notes = hooks.store.getState().notes;
      // The bench's own saves reorder the list under the store, so a page read on may
      // skip a row: the whole list is read once no more follow.
      const whole = notes.hasMore === false && (notes.data?.length ?? 0) > 0;
      watch.seen = `${markers} markers, ${notes.data?.length} notes, more: ${notes.hasMore}`;
      if (!whole || markers === 0) {
        firstAt = null;
        last = -1;
        still = 0;
      } else if (markers !== last) {
        firstAt = now;
        last = markers;
        still = 0;
      } else {
        still += 1;
      }
      if (firstAt !== null && still >= settledFrames) {
        watch.end = firstAt;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, MAP_SETTLED_FRAMES);
  await focused(page, 'Home').getByRole('button', { name: 'Map', exact: true }).tap();
  const ended = () =>
    (window as unknown as { __benchMap?: { end: number | null } }).__benchMap?.end != null;
  try {
    await page.waitForFunction(ended, undefined, { timeout: STEP_TIMEOUT_MS });
  } catch (error) {
    const seen = await page.evaluate(
      () => (window as unknown as { __benchMap?: { seen: string } }).__benchMap?.seen,
    );
    throw new Error(
      `the map never drew the flags of ${seed.count} notes (${seen}): ${String(error)}`,
    );
  }
  const { start, end } = await page.evaluate(
    () => (window as unknown as { __benchMap: { start: number; end: number } }).__benchMap,
  );
  await page.getByRole('button', { name: 'Close map', exact: true }).click();
  await page
    .getByRole('region', { name: 'Map', exact: true })
    .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  return end - start;
}
