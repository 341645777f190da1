// Load on the sync server: simulated devices over several accounts, each editing its
// account's shared document every few seconds, on one process over the embedded store and
// on two processes over PostgreSQL and Redis, side by side. Loopback only, bounded in time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { addAccount } from '../server/accounts';
import { openEmbeddedStore } from '../server/store/embeddedStore';
import { openPostgresStore } from '../server/store/postgresStore';
import type { SyncStore } from '../server/store/syncStore';
import { type ServerProcess, serverProcess } from '../test/server/serverProcess';
import { freePort, servicesMissing, startPostgres, startRedis } from '../test/server/services';
import type { BenchSection } from './benchSection';
import { createSeededRandom } from './seededRandom';
import { percentile } from './stats';
import type { BenchTable } from './table';

/**
 * The defaults give 20 * 10 = 200 devices, and with an edit about every 3 seconds from each, some
 * 67 edits a second.
 */
const ACCOUNTS = Number(process.env.SYNC_LOAD_ACCOUNTS ?? 20);
const DEVICES_PER_ACCOUNT = Number(process.env.SYNC_LOAD_DEVICES ?? 10);
const SECONDS = Number(process.env.SYNC_LOAD_SECONDS ?? 60);
const EDIT_EVERY_MS = Number(process.env.SYNC_LOAD_EDIT_MS ?? 3000);
const PASSWORD = 'load test password';

/**
 * One entry of the shared array. device and seq together tell any two edits apart, and sentAt lets
 * the receiver work out the latency without asking the sender.
 */
interface Edit {
  device: number;
  seq: number;
  sentAt: number;
}

/**
 * What one setup yields. lost counts missing copies, not edits: an edit that fails to reach three
 * devices adds 3. latencies likewise holds one entry for each arrival on another device.
 */
interface LoadResult {
  setup: string;
  edits: number;
  lost: number;
  editsPerSecond: number;
  latencies: number[];
  agree: boolean;
  memoryMb: number[];
}

/**
 * Reads the resident memory from Linux's /proc, where VmRSS is in kB: 204800 gives 200 MB. Without
 * a pid, or without a VmRSS line, the result is NaN; for a process that has ended the read throws,
 * so call it while the server is running.
 */
export function residentMb(pid: number | undefined): number {
  if (!pid) return Number.NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function signIn(url: string, name: string): Promise<{ token: string; accountId: string }> {
  const response = await fetch(`${url}/api/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password: PASSWORD, device: 'load' }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return (await response.json()) as { token: string; accountId: string };
}

async function runLoad(
  setup: string,
  processes: ServerProcess[],
  store: () => Promise<SyncStore>,
  progress: (line: string) => void,
): Promise<LoadResult> {
  // A fixed seed gives the same series of delays in each run, though which device draws which
  // delay still depends on the order the timers fire in.
  const seeded = createSeededRandom(7);
  const random = () => seeded.next();
  const accounts: { token: string; accountId: string }[] = [];
  for (let a = 0; a < ACCOUNTS; a += 1) {
    accounts.push(await signIn(processes[a % processes.length]?.url ?? '', `load${a}`));
  }
  const latencies: number[] = [];
  const devices = accounts.flatMap((account, a) =>
    Array.from({ length: DEVICES_PER_ACCOUNT }, (_, d) => {
      // Numbers the devices across all accounts: device 4 of account 3 is 34 with ten to an
      // account.
      const id = a * DEVICES_PER_ACCOUNT + d;
      const doc = new Y.Doc();
      const edits = doc.getArray<Edit>('edits');
      edits.observe((event) => {
        // A device's own pushes fire the observer too; counting them would mix in latencies near
        // zero.
        if (event.transaction.local) return;
        const now = Date.now();
        // Yjs can hold several neighbouring array entries in one item, so the content of each
        // added item is walked edit by edit.
        for (const item of event.changes.added) {
          for (const edit of item.content.getContent() as Edit[]) latencies.push(now - edit.sentAt);
        }
      });
      // The running id picks the process, so with two processes the devices of one account
      // alternate between them and their edits have to cross from one server to the other.
      const provider = new HocuspocusProvider({
        url: (processes[id % processes.length]?.url ?? '').replace(/^http/, 'ws'),
        WebSocketPolyfill: WebSocket,
        name: `${account.accountId}/note/load`,
        token: account.token,
        document: doc,
      } as ConstructorParameters<typeof HocuspocusProvider>[0]);
      return { id, account: a, doc, edits, provider, seq: 0 };
    }),
  );
  // No edit is made until all devices are connected, which keeps the connecting out of the
  // latencies.
  await waitFor(() => devices.every((device) => device.provider.isSynced), 60_000);
  progress(`  ${setup}: ${devices.length} devices connected; editing for ${SECONDS} s`);

  const started = Date.now();
  const timers = devices.map((device) => {
    // Makes one edit and sets the timer for the next, until the time is up. For draws between 0
    // and 1 the gap is 0.5 to 1.5 times EDIT_EVERY_MS, 1500 to 4500 ms by default, so devices do
    // not fall into step.
    const tick = () => {
      if (Date.now() - started >= SECONDS * 1000) return;
      device.seq += 1;
      device.edits.push([{ device: device.id, seq: device.seq, sentAt: Date.now() }]);
      timer = setTimeout(tick, EDIT_EVERY_MS * (0.5 + random()));
    };
    // The first edits are spread over one whole interval instead of all coming at once. tick
    // assigns this variable again, so the returned function cancels whichever timer is the latest.
    let timer = setTimeout(tick, EDIT_EVERY_MS * random());
    return () => clearTimeout(timer);
  });
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000 + 200));
  for (const stop of timers) stop();
  const sent = devices.reduce((sum, device) => sum + device.seq, 0);
  // The length each account's array must reach: the sum of the edits its own devices made.
  const perAccount = accounts.map((_, a) =>
    devices.filter((device) => device.account === a).reduce((sum, device) => sum + device.seq, 0),
  );
  // A timeout is swallowed on purpose here: edits still absent after 30 seconds are a result to be
  // counted below, not a reason to abandon the run.
  await waitFor(
    () => devices.every((device) => device.edits.length === perAccount[device.account]),
    30_000,
  ).catch(() => undefined);
  await waitFor(() => devices.every((device) => !device.provider.hasUnsyncedChanges), 30_000).catch(
    () => undefined,
  );
  // Read while the devices are still connected and the servers still running.
  const memoryMb = processes.map((one) => residentMb(one.pid()));
  // Compares each device with its account's total. The floor of 0 keeps a surplus on one device
  // from hiding a shortfall on another.
  const lost = devices.reduce(
    (sum, device) => sum + Math.max(0, (perAccount[device.account] ?? 0) - device.edits.length),
    0,
  );
  // Compares the arrays as JSON, so the order of the edits must match as well as their number.
  let agree = accounts.every((_, a) => {
    const ofAccount = devices.filter((device) => device.account === a);
    const first = JSON.stringify(ofAccount[0]?.edits.toJSON());
    return ofAccount.every((device) => JSON.stringify(device.edits.toJSON()) === first);
  });
  for (const device of devices) device.provider.destroy();
  // The servers are stopped before the store is opened, so the comparison is with what remains
  // once they are gone.
  await Promise.all(processes.map((one) => one.stop()));

  const kept = await store();
  for (const [a, account] of accounts.entries()) {
    const state = await kept.fetchDocument(`${account.accountId}/note/load`);
    const doc = new Y.Doc();
    // With nothing stored the document stays empty, which disagrees with any device that holds
    // edits.
    if (state) Y.applyUpdate(doc, state);
    // One device can stand for the account, since agree is already false if its devices differ.
    const device = devices.find((one) => one.account === a);
    agree &&=
      JSON.stringify(doc.getArray('edits').toJSON()) === JSON.stringify(device?.edits.toJSON());
  }
  await kept.close();
  return {
    setup,
    edits: sent,
    lost,
    editsPerSecond: sent / SECONDS,
    latencies,
    agree,
    memoryMb,
  };
}

/**
 * Rejects on timeout; the wait for the connections lets that end the run, while the two waits
 * after the editing catch it.
 */
async function waitFor(check: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Creates load0, load1 and so on, the names runLoad signs in with, and closes the store so that
 * the servers or a later reader can open it.
 */
async function addAccounts(store: SyncStore): Promise<void> {
  for (let a = 0; a < ACCOUNTS; a += 1) await addAccount(store, `load${a}`, PASSWORD);
  await store.close();
}

async function embeddedRun(progress: (line: string) => void): Promise<LoadResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-load-'));
  await addAccounts(openEmbeddedStore(dataDir));
  const env = { DATA_DIR: dataDir, SIGN_IN_LIMIT: '1000' };
  const one = await serverProcess(env, await freePort());
  try {
    // The await matters: without it the finally block would stop the server and delete the folder
    // while the load was still running. runLoad also reopens the store in that folder at its end.
    return await runLoad(
      '1 process, embedded store',
      [one],
      async () => openEmbeddedStore(dataDir),
      progress,
    );
  } finally {
    await one.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function clusterRun(progress: (line: string) => void): Promise<LoadResult> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const processes: ServerProcess[] = [];
  try {
    await addAccounts(await openPostgresStore(postgres.url));
    const env = { DATABASE_URL: postgres.url, REDIS_URL: redis.url, SIGN_IN_LIMIT: '1000' };
    processes.push(
      await serverProcess(env, await freePort()),
      await serverProcess(env, await freePort()),
    );
    return await runLoad(
      '2 processes, PostgreSQL + Redis',
      processes,
      () => openPostgresStore(postgres.url),
      progress,
    );
  } finally {
    await Promise.all(processes.map((one) => one.stop()));
    // PostgreSQL has to outlive runLoad, which reads the stored documents back after its servers
    // have stopped.
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '–');

export const syncLoadSection: BenchSection = {
  title: 'Sync servers under load',
  async run(progress) {
    const missing = servicesMissing();
    // The embedded run needs no outside services, so the table has at least this row when
    // PostgreSQL or Redis cannot be started.
    const results = [await embeddedRun(progress)];
    if (missing) progress(`  skipping the PostgreSQL + Redis run: ${missing}`);
    else results.push(await clusterRun(progress));
    const table: BenchTable = {
      title: `Sync load: ${ACCOUNTS * DEVICES_PER_ACCOUNT} devices over ${ACCOUNTS} accounts, an edit every ~${EDIT_EVERY_MS / 1000} s each for ${SECONDS} s`,
      columns: [
        { title: 'setup', align: 'left' },
        { title: 'edits', align: 'right' },
        { title: 'edits/s', align: 'right' },
        { title: 'lost', align: 'right' },
        { title: 'p50', align: 'right' },
        { title: 'p95', align: 'right' },
        { title: 'p99', align: 'right' },
        { title: 'devices and store agree', align: 'left' },
        { title: 'server memory (RSS)', align: 'left' },
      ],
      rows: results.map((result) => [
        result.setup,
        String(result.edits),
        result.editsPerSecond.toFixed(1),
        String(result.lost),
        ms(percentile(result.latencies, 0.5)),
        ms(percentile(result.latencies, 0.95)),
        ms(percentile(result.latencies, 0.99)),
        result.agree ? 'yes' : 'NO',
        result.memoryMb.map((mb) => `${Math.round(mb)} MB`).join(' + '),
      ]),
      footnotes: [
        'Latency: from an edit on one device to its arrival on each other device of the account (loopback).',
        'Target: 0 edits lost, every device and the stored document equal byte for byte in content.',
        "The devices of one account share the account's token (one sign-in each), so setup stays short.",
      ],
    };
    return [table];
  },
};
