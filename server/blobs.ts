// Photos and files travel by their SHA-256: the server keeps bytes only under the digest
// they really have, so a device can trust what it fetches after checking it again.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendError } from './httpBody';
import type { SyncStore } from './store/syncStore';

const DIGEST = /^[0-9a-f]{64}$/;

export async function handleBlob(
  request: IncomingMessage,
  response: ServerResponse,
  digest: string,
  accountId: string,
  store: SyncStore,
  maxBytes: number,
): Promise<void> {
  if (!DIGEST.test(digest)) return sendError(response, 400, 'bad-digest');
  if (request.method === 'GET') {
    const bytes = await store.getBlob(accountId, digest);
    if (!bytes) return sendError(response, 404, 'not-found');
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': bytes.byteLength,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(bytes);
    return;
  }
  if (request.method !== 'PUT') return sendError(response, 405, 'method-not-allowed');
  let bytes: Buffer;
  try {
    bytes = await readBody(request, maxBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendError(response, 413, 'too-large');
    throw error;
  }
  if (createHash('sha256').update(bytes).digest('hex') !== digest) {
    return sendError(response, 400, 'digest-mismatch');
  }
  await store.putBlob(accountId, digest, bytes);
  response.writeHead(204).end();
}
