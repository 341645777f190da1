// The real sync server for browser tests, serving the built app on a loopback port of its own:
// one process on the embedded store, or two processes on one PostgreSQL and one Redis, as
// several processes behind a load balancer run. Devices are browser contexts (profiles); in the
// two-process mode device A talks to process 1 and device B to process 2.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, devices, type Page, test } from '@playwright/test';
import {
  runServerCommand,
  type ServerProcess,
  serverProcess,
} from '../../test/server/serverProcess';
import {
  freePort,
  type Service,
  servicesMissing,
  startPostgres,
  startRedis,
} from '../../test/server/services';
import { openApp } from './app';

export type SyncMode = 'one-process' | 'two-processes';

export interface SyncAccount {
  name: string;
  password: string;
}

export interface SyncHarness {
  mode: SyncMode;
  /** The first process's address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** One per process; device i talks to processes[i % processes.length]. */
  processes: ServerProcess[];
  /** The account made at start. */
  account: SyncAccount;
  postgres: Service | null;
  redis: Service | null;
  urlFor(device: number): string;
  addAccount(name: string, password?: string): Promise<SyncAccount>;
  /** Signs in as a device would, and gives back its token. */
  signIn(account?: SyncAccount, device?: string): Promise<string>;
  health(process?: number): Promise<{ ok: boolean; documents: number; connections: number }>;
  /** Kills every process at once, as a crash would. */
  kill(): Promise<void>;
  /** Starts every stopped or killed process again, on the same port and data. */
  start(): Promise<void>;
  /** A clean stop (every loaded document stored), then a start. */
  restart(): Promise<void>;
  /** Stops everything and removes its data. */
  stop(): Promise<void>;
}

export interface SyncHarnessOptions {
  /** Default: two processes in the project that asks for them or with QUILLO_SYNC_PROCESSES=2. */
  mode?: SyncMode;
  account?: SyncAccount;
  /** More server settings (SIGN_IN_LIMIT, MAX_BLOB_MB, …). */
  env?: Record<string, string>;
}

/** The Playwright project "sync on two processes" runs the sync suite again on two processes. */
export function defaultSyncMode(): SyncMode {
  if (process.env.QUILLO_SYNC_PROCESSES === '2') return 'two-processes';
  let metadata: Record<string, unknown> = {};
  try {
    metadata = test.info().project.metadata ?? {};
  } catch {
    // outside a test: the one-process default
  }
  return metadata.syncProcesses === 2 ? 'two-processes' : 'one-process';
}

export async function startSyncHarness(options: SyncHarnessOptions = {}): Promise<SyncHarness> {
  const mode = options.mode ?? defaultSyncMode();
  if (mode === 'two-processes') {
    const missing = servicesMissing();
    if (missing) {
      const why = `${missing}: the two-process sync tests need it`;
      if (process.env.CI) throw new Error(why);
      test.skip(true, why);
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-e2e-sync-'));
  let postgres: Service | null = null;
  let redis: Service | null = null;
  const processes: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.map((p) => p.stop()));
    await Promise.all([postgres?.stop(), redis?.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      QUILLO_DIST: resolve(process.env.QUILLO_DIST ?? 'dist'),
      ...options.env,
    };
    if (mode === 'two-processes') {
      [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
      env.DATABASE_URL = postgres.url;
      env.REDIS_URL = redis.url;
    }
    const addAccount = async (name: string, password = 'correct horse battery') => {
      await runServerCommand(['add-account', name], env, `${password}\n`);
      return { name, password };
    };
    const account = await addAccount(
      options.account?.name ?? 'mai',
      options.account?.password ?? 'correct horse battery',
    );
    const count = mode === 'two-processes' ? 2 : 1;
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    processes.push(...(await Promise.all(ports.map((port) => serverProcess(env, port)))));

    const urlFor = (device: number) => processes[device % processes.length]?.url ?? '';
    return {
      mode,
      url: urlFor(0),
      processes,
      account,
      postgres,
      redis,
      urlFor,
      addAccount,
      async signIn(who = account, device = 'test') {
        const response = await fetch(`${urlFor(0)}/api/sign-in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: who.name, password: who.password, device }),
        });
        const body = (await response.json()) as { token?: string; error?: string };
        if (!body.token) throw new Error(`sign-in refused: ${response.status} ${body.error}`);
        return body.token;
      },
      async health(index = 0) {
        const response = await fetch(`${urlFor(index)}/api/health`);
        return (await response.json()) as { ok: boolean; documents: number; connections: number };
      },
      kill: async () => {
        await Promise.all(processes.map((p) => p.kill()));
      },
      start: async () => {
        await Promise.all(processes.filter((p) => !p.running()).map((p) => p.start()));
      },
      restart: async () => {
        await Promise.all(processes.map((p) => p.stop()));
        await Promise.all(processes.map((p) => p.start()));
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface SyncDevice {
  /** "A", "B", "C", … */
  name: string;
  context: BrowserContext;
  page: Page;
  /** The server process this device talks to. */
  url: string;
}

/** A fresh phone profile on the server's origin, opened on Home. */
export async function openDevice(
  browser: Browser,
  harness: SyncHarness,
  index: number,
): Promise<SyncDevice> {
  const url = harness.urlFor(index);
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
    serviceWorkers: 'block',
    baseURL: url,
  });
  const page = await context.newPage();
  await openApp(page, context);
  return { name: String.fromCharCode(65 + index), context, page, url };
}

/** Two (or more) profiles, A on the first process and B on the second when there are two. */
export function openDevices(
  browser: Browser,
  harness: SyncHarness,
  count = 2,
): Promise<SyncDevice[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => openDevice(browser, harness, i)));
}
