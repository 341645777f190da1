// Photos and files travel by their SHA-256 over the sync server, with the account's token.
// The server keeps bytes only under the digest they have; the device checks again what it
// sends and what it gets, so a damaged copy never lands in a note.
import { isSha256Hex, sha256Hex } from './contentDigest';
import { serverErrorCode } from './serverErrorCode';

export type BlobTransferErrorCode =
  /** The digest is no SHA-256, or the server is no https address nor the app's own. */
  | 'bad-request'
  /** The server could not be reached, or the request was cancelled. */
  | 'unreachable'
  /** The token was revoked or never valid. */
  | 'signed-out'
  | 'not-found'
  /** The bytes do not have the digest they travel under. */
  | 'digest-mismatch'
  | 'too-large'
  | 'server-error';

export class BlobTransferError extends Error {
  override name = 'BlobTransferError';
  constructor(
    readonly code: BlobTransferErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface BlobTransfer {
  /**
   * Sends the bytes under their SHA-256 and gives the digest back. With `digest`, bytes that
   * do not have it are refused before anything is sent.
   */
  put(bytes: Blob, digest?: string, signal?: AbortSignal): Promise<string>;
  /** The bytes stored under the digest, checked against it. */
  get(digest: string, signal?: AbortSignal): Promise<Blob>;
}

export interface BlobTransferOptions {
  /** The sync server's address, e.g. https://notes.example.org */
  serverUrl: string;
  token: string;
  /** The app's own origin, which may be plain http (a server on the same machine). */
  appOrigin?: string;
  fetch?: typeof fetch;
}

async function refusal(response: Response, digest: string): Promise<BlobTransferError> {
  const code = await serverErrorCode(response);
  if (response.status === 401) {
    return new BlobTransferError('signed-out', 'The server no longer accepts this sign-in');
  }
  if (response.status === 404) {
    return new BlobTransferError('not-found', `The server holds no file ${digest}`);
  }
  if (response.status === 413 || code === 'too-large') {
    return new BlobTransferError('too-large', `The file ${digest} is larger than the server takes`);
  }
  if (code === 'digest-mismatch') {
    return new BlobTransferError('digest-mismatch', `The server got other bytes than ${digest}`);
  }
  return new BlobTransferError(
    'server-error',
    `The server answered ${response.status}${code ? ` ${code}` : ''} for ${digest}`,
  );
}

function checkedBase(serverUrl: string, appOrigin: string | undefined): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new BlobTransferError('bad-request', `Not a server address: ${serverUrl}`);
  }
  if (url.protocol !== 'https:' && url.origin !== appOrigin) {
    throw new BlobTransferError(
      'bad-request',
      `Files are sent only to an https server or to the app's own: ${url.origin}`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

export function createBlobTransfer(options: BlobTransferOptions): BlobTransfer {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const appOrigin = options.appOrigin ?? globalThis.location?.origin;
  const token = options.token;

  function address(digest: string): string {
    if (!isSha256Hex(digest)) {
      throw new BlobTransferError('bad-request', `Not a SHA-256 digest: ${digest.slice(0, 80)}`);
    }
    return `${checkedBase(options.serverUrl, appOrigin)}/api/blobs/${digest}`;
  }

  async function send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetchFn(url, {
        ...init,
        headers: { ...init.headers, Authorization: `Bearer ${token}` },
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      throw new BlobTransferError(
        'unreachable',
        `The sync server could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  return {
    async put(bytes, digest, signal) {
      const actual = await sha256Hex(bytes);
      if (digest !== undefined && digest !== actual) {
        address(digest);
        throw new BlobTransferError('digest-mismatch', `These bytes are ${actual}, not ${digest}`);
      }
      const response = await send(address(actual), {
        method: 'PUT',
        body: bytes,
        headers: { 'Content-Type': 'application/octet-stream' },
        signal: signal ?? null,
      });
      if (!response.ok) throw await refusal(response, actual);
      return actual;
    },

    async get(digest, signal) {
      const response = await send(address(digest), { method: 'GET', signal: signal ?? null });
      if (!response.ok) throw await refusal(response, digest);
      let bytes: Blob;
      try {
        bytes = await response.blob();
      } catch (error) {
        throw new BlobTransferError(
          'unreachable',
          `The file ${digest} broke off: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      if ((await sha256Hex(bytes)) !== digest) {
        throw new BlobTransferError(
          'digest-mismatch',
          `The server sent other bytes than ${digest}`,
        );
      }
      return bytes;
    },
  };
}
