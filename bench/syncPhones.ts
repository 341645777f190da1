// Phones with the built app on a sync server, for the bench: the server runs as a process of
// its own serving the build, and each phone is a fresh Chromium profile signed in as the app's
// Settings does it (the same action), so what is timed is the app's own sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { runServerCommand, type ServerProcess, serverProcess } from '../test/server/serverProcess';
import { freePort } from '../test/server/services';
import { waitForHome } from './browserSeed';
import { PHONE } from './phoneBrowser';

export const ACCOUNT = { name: 'bench', password: 'bench password' };

export interface SyncBenchServer {
  url: string;
  process: ServerProcess;
  stop(): Promise<void>;
}

export async function startBenchServer(distFolder: string): Promise<SyncBenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-bench-app-sync-'));
  const env = { DATA_DIR: dataDir, QUILLO_DIST: distFolder, SIGN_IN_LIMIT: '1000' };
  await runServerCommand(['add-account', ACCOUNT.name], env, `${ACCOUNT.password}\n`);
  const server = await serverProcess(env, await freePort());
  return {
    url: server.url,
    process: server,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

function presetPage(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A fresh profile on the server's origin, on Home with the note grid. */
export async function openPhone(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: url });
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(presetPage, {
    'quillo:test-hooks': '1',
    AppConfig: JSON.stringify({
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    }),
  });
  const page = await context.newPage();
  await page.goto('/');
  await waitForHome(page);
  return { context, page };
}

interface SyncState {
  state: string;
  connected?: boolean;
  pending?: number;
  problem?: string;
}

export function syncState(page: Page): Promise<SyncState> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __quillo: { store: { getState(): { sync: SyncState } } } }
      ).__quillo.store.getState().sync,
  );
}

/** Signs in with the action the Settings form dispatches. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.evaluate(
    ([server, name, password]) =>
      (
        window as unknown as { __quillo: { store: { dispatch(action: unknown): void } } }
      ).__quillo.store.dispatch({ type: 'SYNC_SIGN_IN', server, name, password }),
    [url, ACCOUNT.name, ACCOUNT.password] as const,
  );
}

/** Waits until the phone is signed in, connected and has sent every change. */
export async function allSent(page: Page, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const state = await syncState(page);
    if (state.problem) throw new Error(`sync stopped: ${state.problem}`);
    if (state.state === 'on' && state.connected && state.pending === 0) return;
    if (Date.now() > until) throw new Error(`not all sent after ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}
