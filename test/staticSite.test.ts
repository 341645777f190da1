/*
 * Runs the static handler behind a real HTTP server on the loopback interface and checks the
 * status, headers and body of its raw answers. One temporary folder is filled, precompressed and
 * then served; the tests of the first block share it and only read from it, so they do not depend
 * on each other's order. Their requests go through one helper that hands back the body still
 * encoded. The second block needs no server: it scans a build folder of its own for the test
 * handle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesWithTestHooks } from '../scripts/checkNoTestHooks.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { createStaticHandler } from '../scripts/staticSite.mjs';

/**
 * The meta tag writes the quotes of its policy as character references, while the header test
 * expects plain quotes.
 */
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;"></head><body>${'app '.repeat(200)}</body></html>`;
/**
 * Equal characters compress to very little, which the size check in the encoding test relies on.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let folder: string;
let server: Server;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quillo-static-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), page);
  writeFileSync(join(folder, 'assets', 'main-abc.js'), script);
  writeFileSync(join(folder, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  writeFileSync(join(folder, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to come after the files are written, since it works on what the folder holds at that
  // moment.
  precompress(folder);
  server = createServer(createStaticHandler(folder));
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request: Node's fetch would undo the encoding. */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (done, fail) => {
      const req = request(`${base}${path}`, { headers, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes, not as strings: a compressed body is not text, and a
        // chunk may end in the middle of a character.
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      // Turns a connection error into a rejected promise that fails the test; an error event
      // without a listener would be thrown outside it.
      req.on('error', fail);
      req.end();
    },
  );
}

describe('the static server', () => {
  // When both encodings are welcome, br wins. In the last row q=0 means that the client refuses
  // gzip, so naming an encoding is not enough for it to be chosen.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
  ])('sends the precompressed copy for Accept-Encoding %s', async (accept, encoding, decode) => {
    const response = await get('/assets/main-abc.js', { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The script is 12 + 4002 + 2 = 4016 characters long, so the body must stay under 401.6 bytes.
    // The uncompressed file could not pass.
    expect(response.body.length).toBeLessThan(script.length / 10);
    expect(decode(response.body).toString()).toBe(script);
  });

  it('sends the file as it is to a client that takes no encoding', async () => {
    const response = await get('/assets/main-abc.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(script);
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it('answers a revalidation with 304, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag ?? '';
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers['last-modified']).toBeTruthy();
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // No entity tag is sent here, so the date alone has to earn the 304.
    const since = await get('/', { 'If-Modified-Since': first.headers['last-modified'] ?? '' });
    expect(since.status).toBe(304);
    // The tag of the br copy must not match the gzip copy, as their bytes differ. A 304 here would
    // let a cache go on with a body in the wrong encoding.
    const otherEncoding = await get('/', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers.etag).not.toBe(first.headers.etag);
  });

  // The last path names a folder that exists, and it too gets a 404 instead of a listing or the
  // page.
  it.each(['/assets/missing.js', '/missing.css', '/icon-missing.png', '/assets/'])(
    'answers a missing file %s with 404, not the page',
    async (path) => {
      const response = await get(path, { Accept: '*/*' });
      expect(response.status).toBe(404);
      expect(response.body.toString()).not.toContain('<html');
    },
  );

  // The last two paths match no file in the folder. What sets them apart from the missing files
  // above is an Accept header asking for HTML and a path without a file extension.
  it.each(['/', '/notes/12', '/settings'])(
    'gives the app page to the navigation %s',
    async (path) => {
      const response = await get(path, { Accept: 'text/html' });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body.toString()).toBe(page);
    },
  );

  it('serves robots.txt as text', async () => {
    const response = await get('/robots.txt');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain('text/plain');
    expect(response.body.toString()).toContain('User-agent: *');
  });

  it.each(['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'never leaves the build folder for %s',
    async (path) => {
      const response = await get(path);
      expect(response.body.toString()).not.toContain('root:');
    },
  );

  // The third path is a 404, so error answers must carry the same headers as good ones.
  it.each(['/', '/assets/main-abc.js', '/assets/missing.js'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await get(path);
      // Browsers ignore frame-ancestors in a meta tag, so that part has to arrive in the header;
      // the page itself holds only default-src.
      expect(headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
      const permissions = headers['permissions-policy'] ?? '';
      expect(permissions).toContain('geolocation=(self)');
      expect(permissions).toContain('camera=()');
      expect(permissions).toContain('payment=()');
    },
  );

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await get('/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    const post = await get('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('sends a share posted before the service worker is there to the app, not to a 405', async () => {
    const share = await get('/share-target', {}, 'POST');
    // A 303 makes the browser follow with a GET, so the posted share ends as an ordinary load of
    // the app.
    expect(share.status).toBe(303);
    expect(share.headers.location).toBe('/?share-target=1');
  });
});

describe('the production build check', () => {
  it('finds the test handle in a build that holds it, and nothing in one that does not', () => {
    const build = mkdtempSync(join(tmpdir(), 'quillo-hooks-'));
    try {
      writeFileSync(join(build, 'a.js'), 'export const a = 1;');
      expect(filesWithTestHooks(build)).toEqual([]);
      // The same folder is scanned again, so the result also shows that a.js stays unreported
      // beside a file that is found.
      writeFileSync(join(build, 'b.js'), 'window.__quillo = {};');
      expect(filesWithTestHooks(build)).toEqual(['b.js']);
    } finally {
      rmSync(build, { recursive: true, force: true });
    }
  });
});
