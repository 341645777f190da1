// The sync server as the device reaches it: sign-in over its HTTP API, then one WebSocket that
// carries every shared document. Only an https server, or the app's own origin, is spoken to.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import type * as Y from 'yjs';
import { serverErrorCode } from './serverErrorCode';

export type SyncErrorCode =
  /** Not an https address nor the app's own. */
  | 'bad-server'
  | 'unreachable'
  | 'wrong-password'
  | 'too-many-attempts'
  /** The token was revoked (signed out elsewhere) or never valid. */
  | 'signed-out'
  | 'server-error';

export class SyncError extends Error {
  override name = 'SyncError';
  constructor(
    readonly code: SyncErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface SyncSession {
  server: string;
  token: string;
  accountId: string;
  name: string;
}

/** One shared document on the socket. */
export interface SyncChannel {
  readonly name: string;
  /** The server has answered the first exchange since the channel opened or reconnected. */
  readonly synced: boolean;
  /** Changes of this device the server has not confirmed yet. */
  readonly unsent: boolean;
  onSynced(listener: () => void): void;
  onRefused(listener: (reason: string) => void): void;
  close(): void;
}

export interface SyncSocket {
  open(name: string, doc: Y.Doc, options?: { presence?: boolean }): SyncChannel;
  /** Asks the socket to connect again now, without waiting for its next attempt. */
  reconnect(): void;
  readonly connected: boolean;
  onStatus(listener: (connected: boolean) => void): void;
  close(): void;
}

export interface SyncConnection {
  /** The server's address as it is stored, or a SyncError('bad-server'). */
  checkServer(address: string): string;
  signIn(address: string, name: string, password: string, device: string): Promise<SyncSession>;
  /** Whether the server still accepts the token; a refusal is SyncError('signed-out'). */
  checkSession(session: SyncSession): Promise<void>;
  signOut(session: SyncSession): Promise<void>;
  openSocket(session: SyncSession): SyncSocket;
  /** The browser's idea of being online, and a call each time it comes back online. */
  online(): boolean;
  onOnline(listener: () => void): () => void;
  /** A call each time the page is hidden or left: what is kept in memory is written then. */
  onHidden(listener: () => void): () => void;
}

function refusal(status: number, code: string): SyncError {
  if (code === 'wrong-password') return new SyncError('wrong-password', 'Wrong name or password');
  if (status === 429 || code === 'too-many-attempts') {
    return new SyncError('too-many-attempts', 'Too many sign-in attempts');
  }
  if (status === 401) return new SyncError('signed-out', 'The server refused this sign-in');
  return new SyncError('server-error', `The server answered ${status}${code ? ` ${code}` : ''}`);
}

export function createSyncConnection(
  appOrigin: string,
  fetchFn: typeof fetch,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  isOnline: () => boolean,
  isHidden: () => boolean = () => false,
): SyncConnection {
  function checkServer(address: string): string {
    let url: URL;
    try {
      url = new URL(address.trim() || appOrigin);
    } catch {
      throw new SyncError('bad-server', `Not a server address: ${address}`);
    }
    if (url.protocol !== 'https:' && url.origin !== appOrigin) {
      throw new SyncError(
        'bad-server',
        `Only an https server or this app's own is used: ${url.origin}`,
      );
    }
    if (url.username || url.password) {
      throw new SyncError('bad-server', 'A server address carries no name or password');
    }
    return url.origin + url.pathname.replace(/\/+$/, '');
  }

  async function send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetchFn(url, { ...init, credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      throw new SyncError(
        'unreachable',
        `The server could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  return {
    checkServer,

    async signIn(address, name, password, device) {
      const server = checkServer(address);
      const response = await send(`${server}/api/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, password, device }),
      });
      if (!response.ok) throw refusal(response.status, await serverErrorCode(response));
      const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
      const token = typeof body?.token === 'string' ? body.token : '';
      const accountId = typeof body?.accountId === 'string' ? body.accountId : '';
      if (!token || !/^[0-9a-f]{32}$/.test(accountId)) {
        throw new SyncError('server-error', 'The server gave no usable sign-in');
      }
      return { server, token, accountId, name };
    },

    async checkSession(session) {
      const response = await send(`${checkServer(session.server)}/api/account`, {
        headers: { Authorization: `Bearer ${session.token}` },
      });
      if (!response.ok) throw refusal(response.status, await serverErrorCode(response));
    },

    async signOut(session) {
      await send(`${checkServer(session.server)}/api/sign-out`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}` },
      }).catch(() => undefined);
    },

    openSocket(session) {
      const url = checkServer(session.server).replace(/^http/, 'ws');
      const socket = new HocuspocusProviderWebsocket({ url, maxDelay: 5000 });
      const statusListeners: ((connected: boolean) => void)[] = [];
      let connected = false;
      socket.on('status', ({ status }: { status: string }) => {
        connected = status === 'connected';
        for (const listener of statusListeners) listener(connected);
      });
      return {
        get connected() {
          return connected;
        },
        onStatus(listener) {
          statusListeners.push(listener);
        },
        open(name, doc, options = {}) {
          const provider = new HocuspocusProvider({
            websocketProvider: socket,
            name,
            document: doc,
            token: session.token,
            // One document with presence per socket keeps the server's ping answered.
            ...(options.presence ? {} : { awareness: null }),
          });
          provider.attach();
          return {
            name,
            get synced() {
              return provider.isSynced;
            },
            get unsent() {
              return provider.hasUnsyncedChanges;
            },
            onSynced(listener) {
              provider.on('synced', ({ state }: { state: boolean }) => {
                if (state) listener();
              });
              provider.on('unsyncedChanges', ({ number }: { number: number }) => {
                if (number === 0 && provider.isSynced) listener();
              });
            },
            onRefused(listener) {
              provider.on('authenticationFailed', ({ reason }: { reason: string }) =>
                listener(reason),
              );
            },
            close() {
              provider.destroy();
            },
          };
        },
        reconnect() {
          if (!connected) void socket.connect().catch(() => undefined);
        },
        close() {
          socket.destroy();
        },
      };
    },

    online: isOnline,

    onOnline(listener) {
      events.addEventListener('online', listener);
      return () => events.removeEventListener('online', listener);
    },

    onHidden(listener) {
      const hidden = (event: Event) => {
        if (event.type === 'pagehide' || isHidden()) listener();
      };
      events.addEventListener('pagehide', hidden);
      events.addEventListener('visibilitychange', hidden);
      return () => {
        events.removeEventListener('pagehide', hidden);
        events.removeEventListener('visibilitychange', hidden);
      };
    },
  };
}
