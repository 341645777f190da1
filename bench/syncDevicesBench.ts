// Sync as a person's devices see it: the server's memory with 100 devices connected, how long
// a saved edit takes to reach the other device and a first sync, on loopback. First with Node
// Yjs providers speaking the app's document names (the server and the protocol alone), then
// through the app in Chromium; bounded in time and count.
import { mkdtempSync, rmSync } from 'node:fs';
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
import type { AppBuild } from './appBuild';
import type { BenchSection } from './benchSection';
import { percentile } from './stats';
import { appSyncTables } from './syncAppBench';
import {
  DOCUMENTS_PER_SOCKET,
  type FirstSyncFigures,
  firstSyncOverProtocol,
} from './syncFirstSync';
import { residentMb } from './syncLoadBench';
import type { BenchTable } from './table';

/**
 * Used both to create the accounts in the store and to sign in to them, so the two uses must keep
 * the same value.
 */
const PASSWORD = 'bench password';
const MEMORY_ACCOUNTS = 10;
/**
 * With 10 accounts this makes 10 devices to an account. The count is also the divisor of the "per
 * device" figure.
 */
const MEMORY_DEVICES = 100;
/** Notes in each account's library index, so the held documents are not empty. */
const LIBRARY_NOTES = 1000;
const EDITS = Number(process.env.SYNC_EDITS ?? 200);
/**
 * Pause after an edit has arrived and before the next is made, so the edits are measured one by
 * one and not as a burst.
 */
const EDIT_GAP_MS = 50;
const LATENCY_TARGET_MS = 250;
const FIRST_SYNC_SIZES = [1000, 10_000] as const;

interface Account {
  name: string;
  accountId: string;
  token: string;
}

interface Device {
  doc: Y.Doc;
  provider: HocuspocusProvider;
}

/**
 * Trades a name and the shared password for a token. The accountId that comes back is the prefix
 * of the document names the devices open, so nothing can be connected before this has answered.
 */
async function signIn(url: string, name: string): Promise<Account> {
  const response = await fetch(`${url}/api/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password: PASSWORD, device: 'bench' }),
  });
  // fetch resolves on an HTTP error status too, so without this check a refused sign-in would go
  // on with an undefined token.
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const body = (await response.json()) as { token: string; accountId: string };
  return { name, ...body };
}

/**
 * The default document is built anew on each call, so two devices on the same name share no memory
 * and can only agree through the server. Replacing the leading "http" also turns https into wss.
 */
function connect(url: string, name: string, token: string, doc = new Y.Doc()): Device {
  const provider = new HocuspocusProvider({
    url: url.replace(/^http/, 'ws'),
    WebSocketPolyfill: WebSocket,
    name,
    token,
    document: doc,
  } as ConstructorParameters<typeof HocuspocusProvider>[0]);
  return { doc, provider };
}

/**
 * Polls every 20 ms and tests the condition before the deadline, so a condition that already holds
 * returns at once. Times taken after it returns can be about one poll late; figures that need to
 * be finer must be stamped elsewhere, as editLatency does.
 */
async function waitFor(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`${what}: timed out after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns a check for waitFor that reads the devices afresh at each poll. Both halves are needed:
 * isSynced covers the first exchange with the server, hasUnsyncedChanges the local edits the
 * server has not yet acknowledged.
 */
const synced = (devices: Device[]) => () =>
  devices.every((device) => device.provider.isSynced && !device.provider.hasUnsyncedChanges);

/**
 * A running server setup as the measurements see it. The order of processes matters: editLatency
 * puts its devices on the first and the last. Whoever makes a Setup must call stop, which also
 * removes its data.
 */
interface Setup {
  label: string;
  processes: ServerProcess[];
  stop(): Promise<void>;
}

async function embeddedSetup(names: string[]): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-bench-sync-'));
  // The accounts are written and the store closed before the server process opens the same folder.
  await addAccounts(openEmbeddedStore(dataDir), names);
  const one = await serverProcess({ DATA_DIR: dataDir, SIGN_IN_LIMIT: '1000' }, await freePort());
  return {
    label: '1 process, embedded',
    processes: [one],
    async stop() {
      // The process goes first, so the folder is not deleted under a running server.
      await one.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function clusterSetup(names: string[]): Promise<Setup> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  // Both processes use this one database, so adding the accounts once serves them both.
  await addAccounts(await openPostgresStore(postgres.url), names);
  const env = { DATABASE_URL: postgres.url, REDIS_URL: redis.url, SIGN_IN_LIMIT: '1000' };
  const processes = await Promise.all([
    serverProcess(env, await freePort()),
    serverProcess(env, await freePort()),
  ]);
  return {
    label: '2 processes, PostgreSQL + Redis',
    processes,
    async stop() {
      // The servers stop before the database and Redis they are connected to.
      await Promise.all(processes.map((one) => one.stop()));
      await Promise.all([postgres.stop(), redis.stop()]);
    },
  };
}

/**
 * Takes over the store: it is closed here, and callers must not use it afterwards.
 */
async function addAccounts(store: SyncStore, names: string[]): Promise<void> {
  for (const name of names) await addAccount(store, name, PASSWORD);
  await store.close();
}

/** 100 devices over 10 accounts, each holding its account's library document. */
async function memoryWith100(setup: Setup, progress: (line: string) => void): Promise<string[]> {
  const urls = setup.processes.map((one) => one.url);
  // The "idle" figure. The run measures edit latency first on the same processes, so it includes
  // whatever memory that work left behind.
  const before = setup.processes.map((one) => residentMb(one.pid()));
  const accounts: Account[] = [];
  for (let a = 0; a < MEMORY_ACCOUNTS; a += 1) {
    accounts.push(await signIn(urls[a % urls.length] ?? '', `memory${a}`));
  }
  const devices: Device[] = [];
  try {
    const started = performance.now();
    for (let d = 0; d < MEMORY_DEVICES; d += 1) {
      // Devices go round the accounts and the processes in turn. With two processes device 23
      // belongs to account 3 and connects to process 1; as 10 is even, devices 3, 13, 23 up to 93
      // all land there, so an account's devices share one process.
      const account = accounts[d % MEMORY_ACCOUNTS] as Account;
      const device = connect(
        urls[d % urls.length] ?? '',
        `${account.accountId}/library`,
        account.token,
      );
      // The first ten devices belong to ten different accounts, so each library is written by just
      // one device. A second writer would add its own note keys, and the wait below for exactly
      // LIBRARY_NOTES entries would time out.
      if (d < MEMORY_ACCOUNTS) {
        const index = device.doc.getMap<Y.Map<string>>('notes');
        // One transaction makes the 1000 entries a single update; without it each set would be
        // sent as an update of its own.
        device.doc.transact(() => {
          for (let n = 0; n < LIBRARY_NOTES; n += 1) {
            const entry = new Y.Map<string>();
            entry.set('title', `Ghi chú ${n}`);
            index.set(`note-${d}-${n}`, entry);
          }
        });
      }
      devices.push(device);
    }
    await waitFor(synced(devices), 60_000, '100 devices connecting');
    // Every device has the whole index before memory is read.
    await waitFor(
      () => devices.every((device) => device.doc.getMap('notes').size === LIBRARY_NOTES),
      60_000,
      'the library reaching every device',
    );
    // Covers opening the connections, writing the libraries and both waits, but not the quiet
    // second that follows.
    const connectedMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = setup.processes.map((one) => residentMb(one.pid()));
    progress(`  ${setup.label}: ${MEMORY_DEVICES} devices in ${Math.round(connectedMs)} ms`);
    const mb = (values: number[]) => values.map((value) => `${Math.round(value)} MB`).join(' + ');
    // Sums the growth over the processes. Growth of 30 MB and 20 MB gives 50, and 50 * 1024 / 100
    // devices is printed as 512 kB. A NaN from residentMb carries through to the printed figure.
    const grown = after.reduce((sum, value, i) => sum + value - (before[i] ?? 0), 0);
    return [
      setup.label,
      mb(before),
      mb(after),
      `${((grown * 1024) / MEMORY_DEVICES).toFixed(0)} kB`,
      `${(connectedMs / 1000).toFixed(1)} s`,
    ];
  } finally {
    // Runs on failure too, so the devices are disconnected before the caller stops the setup.
    for (const device of devices) device.provider.destroy();
  }
}

/** A saved edit on A until B holds it: A on the first process, B on the last. */
async function editLatency(setup: Setup): Promise<number[]> {
  const first = setup.processes[0]?.url ?? '';
  // With one process this is the same address as the first, and both devices talk to it.
  const last = setup.processes[setup.processes.length - 1]?.url ?? '';
  const account = await signIn(first, 'latency');
  const name = `${account.accountId}/note/bench-latency`;
  const a = connect(first, name, account.token);
  const b = connect(last, name, account.token);
  try {
    // Both devices must be in step before the first edit, or its latency would include the
    // connecting.
    await waitFor(synced([a, b]), 30_000, 'two devices connecting');
    const fields = a.doc.getMap<string | number>('fields');
    // Edit number to the time B first held it.
    const seen = new Map<number, number>();
    // Stamps the arrival inside the observer, so the 20 ms polling of waitFor does not enter the
    // latency. It is registered before the first edit is made, and the has check keeps the first
    // arrival if the fields change again.
    b.doc.getMap<string | number>('fields').observe(() => {
      const edit = Number(b.doc.getMap('fields').get('edit'));
      if (!seen.has(edit)) seen.set(edit, performance.now());
    });
    const latencies: number[] = [];
    for (let i = 1; i <= EDITS; i += 1) {
      // A and B live in this one Node process, so both times come from the same clock and can be
      // subtracted.
      const sentAt = performance.now();
      // The three fields travel as one update. B therefore sees the edit number together with the
      // title, and its arrival stands for the whole edit.
      a.doc.transact(() => {
        fields.set('title', `Chợ Bến Thành, lần ${i}`);
        fields.set('update_at', Date.now());
        fields.set('edit', i);
      });
      // Just one edit is under way at a time. An edit that does not arrive within 10 seconds ends
      // the whole measurement with an error.
      await waitFor(() => seen.has(i), 10_000, `edit ${i} reaching B`);
      latencies.push((seen.get(i) as number) - sentAt);
      await new Promise((resolve) => setTimeout(resolve, EDIT_GAP_MS));
    }
    return latencies;
  } finally {
    a.provider.destroy();
    b.provider.destroy();
  }
}

async function firstSyncTable(progress: (line: string) => void): Promise<BenchTable> {
  const figures: FirstSyncFigures[] = [];
  for (const notes of FIRST_SYNC_SIZES) {
    // The smaller library is quick enough to take the median of three, which a busy machine needs.
    const runs: FirstSyncFigures[] = [];
    for (let run = 0; run < (notes <= 1000 ? 3 : 1); run += 1) {
      runs.push(await firstSyncOverProtocol(notes));
    }
    runs.sort((a, b) => a.ms - b.ms);
    // The middle of the sorted runs: index 1 of three, index 0 of a single one. The whole run is
    // kept, so the time and memory in a row belong to the same run.
    const middle = runs[runs.length >> 1] as FirstSyncFigures;
    figures.push(middle);
    progress(`  first sync of ${notes} notes: ${Math.round(middle.ms)} ms`);
  }
  // Relies on FIRST_SYNC_SIZES listing the smaller library first.
  const [small, large] = figures;
  // No count reaches infinity, so the first document opens a socket and all the others join it.
  const oneSocket = await firstSyncOverProtocol(10_000, Number.POSITIVE_INFINITY);
  progress(`  first sync of 10000 notes on one socket: ${Math.round(oneSocket.ms)} ms`);
  // Gives a dash when the divisor is missing, zero or negative; a heap growth can be negative
  // after a collection. For example, 24 over 2.5 gives "9.6x".
  const ratio = (a: number | undefined, b: number | undefined) =>
    a !== undefined && b !== undefined && b > 0 ? `${(a / b).toFixed(1)}x` : '–';
  const timeRatio = ratio(large?.ms, small?.ms);
  return {
    title: 'First sync of a library to an empty device (a Node device: server and protocol only)',
    columns: [
      { title: 'library', align: 'left' },
      { title: 'time', align: 'right' },
      { title: 'device heap', align: 'right' },
      { title: 'server (RSS)', align: 'right' },
    ],
    rows: [
      ...figures.map((f) => [
        `${f.notes.toLocaleString('en')} notes`,
        `${(f.ms / 1000).toFixed(2)} s`,
        `${f.deviceHeapMb.toFixed(0)} MB`,
        `${Math.round(f.serverMb)} MB`,
      ]),
      [
        '10,000 notes, all on one socket',
        `${(oneSocket.ms / 1000).toFixed(2)} s`,
        `${oneSocket.deviceHeapMb.toFixed(0)} MB`,
        `${Math.round(oneSocket.serverMb)} MB`,
      ],
      [
        'ratio 10k/1k (target <= 12x)',
        timeRatio,
        ratio(large?.deviceHeapMb, small?.deviceHeapMb),
        '',
      ],
    ],
    footnotes: [
      `The device opens the account's library document, then every note's document, ${DOCUMENTS_PER_SOCKET} to a socket, at most 50 waiting at once (the server closes a socket with more than 100 documents waiting for their sign-in check).`,
      "On one socket the server's cost grows with the square of the documents: Hocuspocus walks all of a socket's documents for each new one.",
      'Through the app, with each note written into the phone\'s library: the table "through the app" below.',
    ],
  };
}

/**
 * Prints a dash for NaN and for infinities, such as the -Infinity that Math.max returns for an
 * empty list.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '–');

export const syncDevicesSection = (appBuild: AppBuild): BenchSection => ({
  title: 'Sync between devices',
  async run(progress) {
    // SYNC_APP_ONLY=1 measures only through the app, while iterating on the app's side.
    if (process.env.SYNC_APP_ONLY === '1') return appSyncTables(appBuild, progress);
    // These must match the names the two measurements sign in with: "latency" and memory0 to
    // memory9, eleven in all.
    const names = ['latency', ...Array.from({ length: MEMORY_ACCOUNTS }, (_, a) => `memory${a}`)];
    // Functions rather than started setups, so that one setup is started, measured and stopped
    // before the next begins and they do not compete for the machine.
    const setups: (() => Promise<Setup>)[] = [() => embeddedSetup(names)];
    const missing = servicesMissing();
    if (missing) progress(`  skipping the PostgreSQL + Redis setup: ${missing}`);
    else setups.push(() => clusterSetup(names));

    const memoryRows: string[][] = [];
    const latencyRows: string[][] = [];
    for (const make of setups) {
      const setup = await make();
      try {
        // Goes before the memory measurement, so just the two latency devices are connected while
        // edits are timed.
        const latencies = await editLatency(setup);
        // The target is checked on the unrounded value: 250.4 ms prints as "250 ms" and still gets
        // NO.
        const p95 = percentile(latencies, 0.95);
        latencyRows.push([
          setup.label,
          String(latencies.length),
          ms(percentile(latencies, 0.5)),
          ms(p95),
          ms(Math.max(...latencies)),
          p95 <= LATENCY_TARGET_MS ? 'yes' : 'NO',
        ]);
        memoryRows.push(await memoryWith100(setup, progress));
      } finally {
        await setup.stop();
      }
    }
    const latency: BenchTable = {
      title: `A saved edit reaching the other device (${EDITS} edits, loopback)`,
      columns: [
        { title: 'setup', align: 'left' },
        { title: 'edits', align: 'right' },
        { title: 'p50', align: 'right' },
        { title: 'p95', align: 'right' },
        { title: 'max', align: 'right' },
        { title: `p95 <= ${LATENCY_TARGET_MS} ms`, align: 'left' },
      ],
      rows: latencyRows,
      footnotes: [
        "From a change of a note's fields on device A to its arrival on device B; on two processes A and B talk to different ones.",
        'Devices here are Node Yjs providers on the documents the app uses.',
      ],
    };
    const memory: BenchTable = {
      title: `The server's memory with ${MEMORY_DEVICES} devices connected (${MEMORY_ACCOUNTS} accounts, a ${LIBRARY_NOTES}-note library each)`,
      columns: [
        { title: 'setup', align: 'left' },
        { title: 'idle (RSS)', align: 'left' },
        { title: `${MEMORY_DEVICES} devices (RSS)`, align: 'left' },
        { title: 'per device', align: 'right' },
        { title: 'all connected in', align: 'right' },
      ],
      rows: memoryRows,
      footnotes: [
        "Each device holds its account's library document; the server holds one copy per account.",
      ],
    };
    // Starts once the setups above have been stopped; firstSyncOverProtocol brings up a server of
    // its own for each run.
    const firstSync = await firstSyncTable(progress);
    return [latency, memory, firstSync, ...(await appSyncTables(appBuild, progress))];
  },
});
