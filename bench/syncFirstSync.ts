// The first sync of a whole library to an empty device, as the server and the protocol see it:
// a Node device opens the account's library document and every note document and waits until
// each has arrived. The app's own work on top (writing each note into
// its library) is not in these figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { addAccount } from '../server/accounts';
import { openEmbeddedStore } from '../server/store/embeddedStore';
import { serverProcess } from '../test/server/serverProcess';
import { freePort } from '../test/server/services';
import { residentMb } from './syncLoadBench';

const PASSWORD = 'bench password';
const OPEN_WINDOW = 50;
/**
 * Hocuspocus counts a socket's documents still waiting for their sign-in check by walking all
 * of the socket's documents, for every new one: one socket for 10,000 documents costs the
 * server time that grows with the square of the count, so a socket carries at most this many.
 */
export const DOCUMENTS_PER_SOCKET = 1000;

export interface FirstSyncFigures {
  notes: number;
  ms: number;
  /** The device's JS heap growth, MB. */
  deviceHeapMb: number;
  serverMb: number;
}

function noteState(n: number): Uint8Array {
  const doc = new Y.Doc();
  const fields = doc.getMap<string | number>('fields');
  fields.set('title', `Ghi chú ${n}: chợ Bến Thành`);
  fields.set('category', 1 + (n % 6));
  fields.set('create_at', 1_700_000_000_000 + n * 60_000);
  fields.set('update_at', 1_700_000_000_000 + n * 60_000);
  const paragraph = new Y.XmlElement('paragraph');
  paragraph.insert(0, [
    new Y.XmlText(`Mua rau, cá và trái cây cho tuần ${n}. Gọi cho Lan lúc năm giờ chiều.`),
  ]);
  doc.getXmlFragment('body').insert(0, [paragraph]);
  return Y.encodeStateAsUpdate(doc);
}

function libraryState(uids: string[]): Uint8Array {
  const doc = new Y.Doc();
  const index = doc.getMap<number>('notes');
  doc.transact(() => {
    for (const uid of uids) index.set(uid, 1);
  });
  return Y.encodeStateAsUpdate(doc);
}

const heapMb = () => process.memoryUsage().heapUsed / 1024 / 1024;

/** The collector, reachable without starting Node with --expose-gc. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function settle(): Promise<void> {
  collector()();
  await new Promise((resolve) => setTimeout(resolve, 200));
}

export async function firstSyncOverProtocol(
  notes: number,
  documentsPerSocket = DOCUMENTS_PER_SOCKET,
): Promise<FirstSyncFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-bench-first-'));
  const store = openEmbeddedStore(dataDir);
  const accountId = await addAccount(store, 'first', PASSWORD);
  const uids = Array.from({ length: notes }, (_, n) => `n${String(n).padStart(6, '0')}`);
  await store.storeDocument(`${accountId}/library`, accountId, libraryState(uids));
  for (const [n, uid] of uids.entries()) {
    await store.storeDocument(`${accountId}/note/${uid}`, accountId, noteState(n));
  }
  await store.close();
  const server = await serverProcess({ DATA_DIR: dataDir }, await freePort());
  const providers: HocuspocusProvider[] = [];
  const sockets: HocuspocusProviderWebsocket[] = [];
  try {
    const response = await fetch(`${server.url}/api/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'first', password: PASSWORD, device: 'bench' }),
    });
    const { token } = (await response.json()) as { token: string };
    await settle();
    const heapBefore = heapMb();
    const started = performance.now();
    let onSocket = 0;
    let waiting = 0;
    const open = (name: string) => {
      waiting += 1;
      const presence = sockets.length === 0 || onSocket >= documentsPerSocket;
      onSocket += 1;
      if (presence) {
        onSocket = 1;
        sockets.push(
          new HocuspocusProviderWebsocket({
            url: server.url.replace(/^http/, 'ws'),
            WebSocketPolyfill: WebSocket,
          }),
        );
      }
      let counted = false;
      const provider = new HocuspocusProvider({
        websocketProvider: sockets.at(-1) as HocuspocusProviderWebsocket,
        name,
        token,
        document: new Y.Doc(),
        onSynced: () => {
          if (counted) return;
          counted = true;
          waiting -= 1;
        },
        // One document with presence on each socket keeps its liveness check fed.
        ...(presence ? {} : { awareness: null }),
      });
      provider.attach();
      providers.push(provider);
      return provider;
    };
    const library = open(`${accountId}/library`);
    await until(() => library.isSynced, 60_000);
    const opened: HocuspocusProvider[] = [];
    // The server closes a socket that has more than 100 documents waiting for their sign-in
    // check, so documents are opened a window at a time.
    for (const uid of library.document.getMap('notes').keys()) {
      if (waiting >= OPEN_WINDOW) await until(() => waiting < OPEN_WINDOW, 300_000);
      opened.push(open(`${accountId}/note/${uid}`));
    }
    await until(() => opened.every((provider) => provider.isSynced), 300_000);
    const ms = performance.now() - started;
    const arrived = opened.filter(
      (provider) => provider.document.getXmlFragment('body').length === 1,
    ).length;
    if (arrived !== notes) throw new Error(`only ${arrived} of ${notes} notes arrived`);
    await settle();
    return {
      notes,
      ms,
      deviceHeapMb: heapMb() - heapBefore,
      serverMb: residentMb(server.pid()),
    };
  } finally {
    // The sockets first: each provider's destroy then finds no listeners left to search.
    for (const socket of sockets) socket.destroy();
    for (const provider of providers) provider.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`first sync: timed out after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
