import { type BrowserContext, chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const { defaultBrowserType: _browserType, ...pixel } = devices['Pixel 7'];

/** The phone the browser tests emulate: a Pixel 7 at 390 by 844. */
export const PHONE = { ...pixel, viewport: { width: 390, height: 844 } };

/** The saved home display: the category grid or the note grid. */
export type HomeList = 'CATE' | 'NOTE';

/** Settings the app reads at start: the given home display, lock off, opened before. */
function appConfig(homeList: HomeList): string {
  return JSON.stringify({
    HOME_LIST: homeList,
    LOCK_APP: false,
    LANGUAGE: 'EN',
    FONT: 'Roboto',
    TOTAL_OPEN_APP: 1,
  });
}

function presetPage(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
}

/**
 * Chromium on a profile folder that keeps the app's database between launches. Every page
 * starts with the test hooks on and the given settings stored, before the app reads them.
 */
export async function launchPhone(profile: string, homeList: HomeList): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles through a helper the page lacks; the functions
  // handed to the page need it.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(presetPage, {
    'quillo:test-hooks': '1',
    AppConfig: appConfig(homeList),
  });
  return context;
}

/** The one tab a launched profile opens with. */
export async function firstPage(context: BrowserContext) {
  return context.pages()[0] ?? (await context.newPage());
}
