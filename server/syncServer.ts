// One sync server: Hocuspocus for the Yjs documents, a few HTTP routes, and the built app
// on the same origin, so the app's Content-Security-Policy stays 'self'.
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { type Extension, Server } from '@hocuspocus/server';
import RedisClient from 'ioredis';
import * as Y from 'yjs';
import { deviceOfToken } from './accounts';
import type { ServerConfig } from './config';
import { accountOfDocument, documentBelongsTo } from './documents';
import { createApi } from './httpApi';
import type { SyncStore } from './store/syncStore';

export type AppHandler = (
  request: import('node:http').IncomingMessage,
  response: import('node:http').ServerResponse,
) => void;

export interface SyncServer {
  /** The address devices use, e.g. http://127.0.0.1:4180 */
  url: string;
  port: number;
  documentsLoaded(): number;
  /** Stores every loaded document, then closes every connection and the store. */
  stop(): Promise<void>;
}

/** Hocuspocus hands `reason` to the provider's onAuthenticationFailed, so the app can say why. */
class SyncRefusal extends Error {
  override name = 'SyncRefusal';
  constructor(readonly reason: 'signed-out' | 'forbidden') {
    super(reason);
  }
}

interface Context {
  accountId: string;
}

// The Redis extension publishes every update to the other processes and stores a document
// under its lock, so two processes never overwrite each other's state.
function redisExtension(config: ServerConfig): Extension[] {
  const url = config.redisUrl;
  if (!url) return [];
  return [
    new Redis({
      createClient: () => new RedisClient(url, { maxRetriesPerRequest: null }),
      identifier: `quillo-${process.pid}-${config.port}`,
    }),
  ];
}

export async function startSyncServer(
  config: ServerConfig,
  store: SyncStore,
  serveApp: AppHandler | null,
): Promise<SyncServer> {
  const server = new Server<Context>({
    port: config.port,
    address: config.host,
    quiet: true,
    stopOnSignals: false,
    debounce: 200,
    maxDebounce: 2000,
    websocketOptions: { maxPayload: 32 * 1024 * 1024 },
    async onAuthenticate({ token, documentName }) {
      const device = token ? await deviceOfToken(store, token) : null;
      if (!device) throw new SyncRefusal('signed-out');
      if (!documentBelongsTo(documentName, device.accountId)) throw new SyncRefusal('forbidden');
      return { accountId: device.accountId };
    },
    extensions: [
      ...redisExtension(config),
      new Database({
        fetch: ({ documentName }) => store.fetchDocument(documentName),
        store: async ({ documentName, state }) => {
          const accountId = accountOfDocument(documentName);
          if (!accountId) return;
          // Another process may have stored updates this one never received (it loaded the
          // document just before they were stored): they are kept, not written over.
          const stored = await store.fetchDocument(documentName);
          const merged = stored ? Y.mergeUpdates([stored, state]) : state;
          await store.storeDocument(documentName, accountId, merged);
        },
      }),
    ],
  });
  const hocuspocus = server.hocuspocus;
  const api = createApi(config, store, {
    documents: () => hocuspocus.getDocumentsCount(),
    connections: () => hocuspocus.getConnectionsCount(),
  });
  hocuspocus.configure({
    async onRequest({ request, response }) {
      const path = request.url ?? '/';
      if (path.startsWith('/api/')) {
        await api(request, response).catch((error: unknown) => {
          console.error('sync server: request failed', path, error);
          if (!response.headersSent) response.writeHead(500).end();
        });
      } else if (serveApp) {
        serveApp(request, response);
      } else {
        response.writeHead(404).end();
      }
      // Rejecting with null tells Hocuspocus the response is ours.
      throw null;
    },
  });

  let listening: import('node:net').Server = server.httpServer;
  if (config.tlsCert && config.tlsKey) {
    const https = createHttpsServer(
      { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) },
      server.requestHandler,
    );
    https.on('upgrade', (request, socket, head) => {
      server.httpServer.emit('upgrade', request, socket, head);
    });
    listening = https;
  }
  await new Promise<void>((resolve, reject) => {
    listening.once('error', reject);
    listening.listen(config.port, config.host, () => resolve());
  });
  const { port } = listening.address() as AddressInfo;
  const scheme = config.tlsCert ? 'https' : 'http';
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  return {
    url: `${scheme}://${host}:${port}`,
    port,
    documentsLoaded: () => hocuspocus.getDocumentsCount(),
    async stop() {
      // destroy() closes every connection and waits until each document is stored and unloaded.
      if (listening !== server.httpServer) listening.close();
      await server.destroy();
      await store.close();
    },
  };
}
