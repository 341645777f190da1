// The server's few HTTP routes under /api; everything else is the app itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deviceOfToken, signIn } from './accounts';
import { SignInLimiter, tokenDigest } from './auth';
import { handleBlob } from './blobs';
import type { ServerConfig } from './config';
import { BodyTooLargeError, bearerToken, readBody, sendError, sendJson } from './httpBody';
import type { SyncStore } from './store/syncStore';

/**
 * These are functions rather than numbers so that the health route reads the counts at the moment
 * of each request.
 */
export interface ApiStatus {
  documents(): number;
  connections(): number;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/**
 * The limiters live in this closure, so their counts are held in memory, start empty with each
 * call and are shared by all requests of the returned handler.
 */
export function createApi(config: ServerConfig, store: SyncStore, status: ApiStatus): Handler {
  const limiter = new SignInLimiter(config.signInLimit, config.signInWindowMs);
  // An address trying many names is slowed too, not only one name tried many times.
  const addressLimiter = new SignInLimiter(config.signInLimit * 4, config.signInWindowMs);

  // Returns null for an oversized body, broken JSON or a value that is not an object. An array
  // gets through, but its name and password are not strings, so signInRoute still answers 400.
  // Other read errors reach the caller.
  async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | null> {
    try {
      const value: unknown = JSON.parse((await readBody(request, 16 * 1024)).toString('utf8'));
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
    } catch (error) {
      if (error instanceof BodyTooLargeError || error instanceof SyntaxError) return null;
      throw error;
    }
  }

  async function signInRoute(request: IncomingMessage, response: ServerResponse) {
    const body = await readJson(request);
    const name = typeof body?.name === 'string' ? body.name : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    const device = typeof body?.device === 'string' ? body.device.slice(0, 80) : '';
    // Checked before the limiters, so an incomplete request uses up no attempt.
    if (!name || !password) return sendError(response, 400, 'bad-request');
    const address = request.socket.remoteAddress ?? '';
    // The address is counted first, and a refusal there skips the second count. With a signInLimit
    // of 5, one address gets 5 attempts per name and 20 over all names in a window. Both come
    // before signIn, so refused attempts never cost a scrypt run.
    if (!addressLimiter.take(address) || !limiter.take(`${name}\n${address}`)) {
      return sendError(response, 429, 'too-many-attempts');
    }
    const result = await signIn(store, name, password, device || 'device');
    if (!result) return sendError(response, 401, 'wrong-password');
    sendJson(response, 200, result);
  }

  return async (request, response) => {
    // The query is cut off before matching, so "/api/account?x=1" is still "/api/account".
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/api/health') {
      return sendJson(response, 200, {
        ok: true,
        documents: status.documents(),
        connections: status.connections(),
      });
    }
    if (path === '/api/sign-in' && request.method === 'POST') return signInRoute(request, response);

    // Everything below needs a signed-in device, so an unknown path answers 401 without a valid
    // token and 404 with one.
    const token = bearerToken(request);
    const device = token ? await deviceOfToken(store, token) : null;
    if (!token || !device) return sendError(response, 401, 'signed-out');
    if (path === '/api/account' && request.method === 'GET') {
      return sendJson(response, 200, {
        accountId: device.accountId,
        name: device.accountName,
        device: device.deviceName,
      });
    }
    if (path === '/api/sign-out' && request.method === 'POST') {
      // Only the token of this request is removed; the account's other devices stay signed in.
      await store.removeToken(tokenDigest(token));
      response.writeHead(204).end();
      return;
    }
    const blob = /^\/api\/blobs\/([^/]+)$/.exec(path);
    if (blob?.[1]) {
      // The account comes from the token and not from the path, so a device reaches only its own
      // account's blobs. handleBlob checks the digest's form and the method.
      return handleBlob(request, response, blob[1], device.accountId, store, config.maxBlobBytes);
    }
    sendError(response, 404, 'not-found');
  };
}
