import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Locator, type Page } from '@playwright/test';
import { dispatch, enableTestHooks, type SeedNote, sql } from './app';
import { CATEGORIES_LIST, NOTES_LIST } from './browsing';
import { chromiumArgs } from './chromium';

export const home = (page: Page): Locator => page.locator('[data-route="Home"]:not([hidden])');

/** A browser on a profile folder that outlives it, which the test can kill like a crash. */
export interface KillableBrowser {
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser and every process it started: nothing is flushed or closed. */
  kill(): Promise<void>;
}

export function newProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-crash-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function processStat(pid: string): { pgid: number; state: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', pgid: Number(fields[2]) };
  } catch {
    return null;
  }
}

/** The browser's own process: the one started on this profile that is no child type. */
function browserPid(profileDir: string): number {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (
      args.includes(`--user-data-dir=${profileDir}`) &&
      !args.some((arg) => arg.startsWith('--type='))
    ) {
      return Number(pid);
    }
  }
  throw new Error(`No browser runs on ${profileDir}`);
}

function groupAlive(pgid: number): boolean {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .some((pid) => {
      const stat = processStat(pid);
      return stat !== null && stat.pgid === pgid && stat.state !== 'Z';
    });
}

export interface StartOptions {
  /** Runs before the first page load, for what a fresh profile should hold. */
  firstStart?: (context: BrowserContext) => Promise<void>;
  /** What shows once the app is up; Home by default. */
  shown?: (page: Page) => Locator;
}

/** Starts Chromium on the profile and opens the app. */
export async function startBrowser(
  profileDir: string,
  baseURL: string | undefined,
  { firstStart, shown = home }: StartOptions = {},
): Promise<KillableBrowser> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await enableTestHooks(context);
  if (firstStart) await firstStart(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.waitForFunction(() => '__quillo' in window);
  await expect(shown(page)).toBeVisible();
  // Playwright launches the browser as the leader of its own process group.
  const pid = browserPid(profileDir);
  return {
    context,
    page,
    async kill() {
      process.kill(-pid, 'SIGKILL');
      await expect.poll(() => groupAlive(pid), { timeout: 10_000 }).toBe(false);
      await context.close().catch(() => undefined);
    },
  };
}

/** Writes photo files as the app saves them: the photos folder first, then each file. */
export async function writePhotos(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const fs = hooks.platform.files;
    for (const [path, text] of Object.entries(entries)) {
      await fs.mkdir(`${fs.documentsDir}/photos`);
      await fs.writeFile(fs.documentsDir + path, new Blob([text], { type: 'image/jpeg' }));
    }
  }, files);
}

/** Every file of the photos folder with its content, by relative path. */
export function photoFolder(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const fs = hooks.platform.files;
    const out: Record<string, string> = {};
    let entries: { name: string; path: string; isFile: boolean }[] = [];
    try {
      entries = await fs.list(`${fs.documentsDir}/photos`);
    } catch {
      return out;
    }
    for (const entry of entries.filter((e) => e.isFile)) {
      out[`/photos/${entry.name}`] = atob(await fs.readBase64(entry.path));
    }
    return out;
  });
}

export async function removeFiles(page: Page, paths: readonly string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const fs = hooks.platform.files;
    for (const path of list) await fs.remove(fs.documentsDir + path);
  }, paths);
}

/** Photo paths named as the app names them: the time in ms, then the position. */
export function photoPaths(time: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/photos/${time}${i}.jpg`);
}

/** The note rows as stored, in id order, every column. */
export function storedNotes(page: Page): Promise<Required<SeedNote>[]> {
  return sql<Required<SeedNote>>(
    page,
    'SELECT id,title,note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at FROM Notes WHERE deleted_at IS NULL ORDER BY id',
  );
}

/** Asks the lists to load again, as a screen does when it gains focus. */
export async function reloadLists(page: Page): Promise<void> {
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
  await dispatch(page, {
    type: 'GET_NOTES',
    payload: { sort: '', search: '', selectedCategory: '', from: 'home' },
  });
}

/**
 * Reads a key through the app's key-value store. The store answers in the order asked, so
 * this read comes back only after every write the app started before it.
 */
export function readThroughApp(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.platform.keyValue.getItem(k);
  }, key);
}

/** The user configuration the app holds now. */
export function configInUse(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const state = hooks.store.getState();
    return { ...state.config.config.config };
  });
}

/** Collects uncaught page errors, to assert that none happened. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** Defines `window.__pwned = false` before any script, for payloads to try to set. */
export async function armTripwire(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__pwned = false;
  });
}

export function tripwire(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__pwned);
}

/** The photo paths stored notes list whose files are missing. */
export async function missingPhotos(page: Page): Promise<string[]> {
  const rows = await sql<{ photos: string | null }>(page, 'SELECT photos FROM Notes');
  const present = await photoFolder(page);
  return rows
    .flatMap((row) => (row.photos ? (JSON.parse(row.photos) as string[]) : []))
    .filter((path) => !(path in present));
}

/** Opens the photo gallery from the drawer. */
export async function openGallery(page: Page): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu', exact: true })
    .getByRole('button', { name: 'All Photos' })
    .click();
  const gallery = page.getByRole('region', { name: 'All Photos' });
  await expect(gallery).toBeVisible();
  return gallery;
}

/** The file names the gallery shows, in its order. */
export function galleryNames(gallery: Locator): Promise<(string | null)[]> {
  return gallery
    .getByRole('listitem')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
}

/** Closes the drawer by its Home entry, which also returns to Home. */
export async function closeDrawer(page: Page): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Main menu', exact: true });
  await menu.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(menu).not.toBeInViewport();
}

const visible = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"]:not([hidden])`);

const headerButton = (page: Page, name: string): Locator =>
  page.getByRole('banner').getByRole('button', { name, exact: true });

async function backToHome(page: Page): Promise<void> {
  await headerButton(page, 'Back').click();
  await expect(home(page)).toBeVisible();
}

/**
 * Walks every screen there is as a person would: Home in both modes, the notes of a category,
 * the calendar, the notes map, the drawer and the settings; each must draw.
 */
export async function visitEveryScreen(
  page: Page,
  options: { categoryTile?: string } = {},
): Promise<void> {
  await expect(home(page)).toBeVisible();
  const categories = home(page).getByRole('list', { name: CATEGORIES_LIST });
  const notes = home(page).getByRole('list', { name: NOTES_LIST });
  await expect(categories.or(notes)).toBeVisible();
  const startedIn = (await categories.isVisible()) ? categories : notes;
  const other = startedIn === categories ? notes : categories;
  await page.getByRole('button', { name: 'Switch display' }).click();
  await expect(other).toBeVisible();
  await page.getByRole('button', { name: 'Switch display' }).click();
  await expect(startedIn).toBeVisible();
  if (startedIn === notes) await page.getByRole('button', { name: 'Switch display' }).click();
  await expect(categories).toBeVisible();
  const tile = options.categoryTile
    ? categories.getByRole('button', { name: options.categoryTile, exact: true })
    : categories.getByRole('button').first();
  await tile.click();
  await expect(
    visible(page, 'ListNotesByCateScreen').getByRole('list', { name: NOTES_LIST }),
  ).toBeVisible();
  await backToHome(page);

  await headerButton(page, 'Calendar').click();
  await expect(visible(page, 'Calendar')).toBeVisible();
  await backToHome(page);

  await headerButton(page, 'Map').click();
  await expect(page.getByRole('region', { name: 'Map', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close map', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Map', exact: true })).toHaveCount(0);

  await headerButton(page, 'Open menu').click();
  const menu = page.getByRole('navigation', { name: 'Main menu', exact: true });
  await expect(menu).toBeInViewport();
  await menu.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(visible(page, 'Setting')).toBeVisible();
  await backToHome(page);
}

/** Adds a note through the store and finds it with the search box: the app still works. */
export async function addNoteAndFindIt(page: Page, title = 'Still working'): Promise<void> {
  await dispatch(page, {
    type: 'INSERT_NOTES',
    payload: { id: Date.now(), title, note: '', category_id: 1, photos: '', map: '' },
  });
  const search = page.getByRole('searchbox');
  await search.fill(title);
  await expect(
    home(page)
      .getByRole('list', { name: NOTES_LIST })
      .getByRole('button', { name: title, exact: true }),
  ).toBeVisible();
  await search.fill('');
}

/** Elements of the page, shadow roots included, that carry an event handler or a script link. */
export function elementsThatCouldRun(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const risky = [...element.attributes].some(
          (attribute) =>
            attribute.name.startsWith('on') || /^\s*javascript:/i.test(attribute.value),
        );
        if (risky || (element.localName === 'script' && root !== document)) {
          found.push(element.outerHTML.slice(0, 120));
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}
