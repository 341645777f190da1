// A small kit for sync tests: a real server on a loopback port with a temp store, and
// devices that are a Yjs document plus a provider.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider } from '@hocuspocus/provider';
import { vi } from 'vitest';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { addAccount } from '../../server/accounts';
import { readConfig, type ServerConfig } from '../../server/config';
import { loadAppHandler } from '../../server/staticApp';
import { openEmbeddedStore } from '../../server/store/embeddedStore';
import type { SyncStore } from '../../server/store/syncStore';
import { type SyncServer, startSyncServer } from '../../server/syncServer';

/**
 * A server inside the test process, with its store within reach, so a test can read or write rows
 * without going through the server.
 */
export interface TestServer {
  server: SyncServer;
  store: SyncStore;
  dataDir: string;
  config: ServerConfig;
  restart(): Promise<TestServer>;
  stop(): Promise<void>;
}

export async function startServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'quillo-sync-')),
): Promise<TestServer> {
  // Port 0 lets the system choose. env is spread last so that restart() can pass the port the
  // first server got, and devices that hold the old url reach the new server.
  const config = readConfig({ PORT: '0', DATA_DIR: dataDir, ...env });
  const store = openEmbeddedStore(dataDir);
  const server = await startSyncServer(config, store, loadAppHandler(config.distDir));
  let stopped = false;
  return {
    server,
    store,
    dataDir,
    config,
    async restart() {
      await server.stop();
      // Keeps a later stop() on this handle from stopping the server twice. That stop() would
      // still delete the data folder the new server uses, so callers must swap this handle for the
      // returned one.
      stopped = true;
      return startServer({ ...env, PORT: String(server.port) }, dataDir);
    },
    async stop() {
      if (!stopped) await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives back the status with the body instead of throwing on a refusal, so tests can check failed
 * sign-ins as well.
 */
export async function signInAs(
  server: { url: string },
  name: string,
  password: string,
  device = 'test',
) {
  const response = await fetch(`${server.url}/api/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password, device }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

/**
 * Adds the account directly through the store, then signs in over HTTP, which counts as one
 * sign-in and leaves one device on the account.
 */
export async function newAccount(test: TestServer, name: string, password = 'correct horse') {
  const accountId = await addAccount(test.store, name, password);
  const { body } = await signInAs(test.server, name, password);
  return { accountId, token: body.token ?? '' };
}

export interface TestDevice {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  failures: string[];
  destroy(): void;
}

/** A device; a doc edited before the call acts as an offline device catching up. */
export function newDevice(
  server: { url: string },
  name: string,
  token: string | null,
  doc = new Y.Doc(),
): TestDevice {
  // Filled by the provider's callback some time after the call, so tests poll it.
  const failures: string[] = [];
  const provider = new HocuspocusProvider({
    url: server.url.replace(/^http/, 'ws'),
    WebSocketPolyfill: WebSocket,
    name,
    token,
    document: doc,
    onAuthenticationFailed: ({ reason }) => failures.push(reason),
  } as ConstructorParameters<typeof HocuspocusProvider>[0]);
  return {
    doc,
    provider,
    failures,
    destroy() {
      provider.destroy();
    },
  };
}

/** Waits for a check to pass; a loaded machine can take seconds to carry an update. */
export function eventually(check: () => void, timeout = 15_000): Promise<void> {
  // The check is run again for as long as it throws, so a failed expect means try again; at the
  // timeout its last error is reported.
  return vi.waitFor(check, { timeout, interval: 20 });
}

/**
 * Synced means the first exchange is done and no local change still waits for the server. It does
 * not show that another device has received the change; poll that device's document for that.
 */
export async function waitUntilSynced(...devices: TestDevice[]): Promise<void> {
  await vi.waitFor(
    () => {
      for (const device of devices) {
        if (!device.provider.isSynced || device.provider.hasUnsyncedChanges) {
          throw new Error('not synced yet');
        }
      }
    },
    { timeout: 15_000, interval: 20 },
  );
}
