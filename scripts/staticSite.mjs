// The request handler that serves a built app folder: precompressed files, validators, 404s for
// missing files and the security headers every host of the app should send.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { policyOfPage } from './contentSecurityPolicy.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.sqlite3': 'application/vnd.sqlite3',
  '.txt': 'text/plain; charset=utf-8',
};

/** Encodings the build writes beside a file (scripts/precompress.mjs), best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

// Geolocation (the map), the microphone (voice notes), WebAuthn (fingerprint) and the clipboard
// (sharing without a share sheet); the share sheet is allowed to the page by default. Only
// features Chromium knows are named: an unknown one is logged as an error on every page.
const permissionsPolicy = [
  'geolocation=(self)',
  'microphone=(self)',
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'clipboard-write=(self)',
  'camera=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'screen-wake-lock=()',
  'idle-detection=()',
  'browsing-topics=()',
].join(', ');

/**
 * Headers every response carries. `frame-ancestors` only works as a header (a `<meta>` policy
 * ignores it), so it is added to the page's own policy here.
 */
export function securityHeaders(pagePolicy) {
  const policy = [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
  };
}

function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file's validator: size and change time, told apart per encoding. */
function entityTag(stats, encoding) {
  const base = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  return `"${base}${encoding ? `-${encoding}` : ''}"`;
}

function notModified(request, etag, mtime) {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime / 1000) * 1000 <= since;
}

/** A navigation: a path whose last segment has no extension, outside the hashed assets. */
function isNavigation(path) {
  if (path.startsWith('/assets/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * A Node `request` handler for the built app in `distDir`: files as built, the app's page for a
 * navigation to any of its routes, 404 for anything else that is missing.
 */
export function createStaticHandler(distDir) {
  const root = resolve(distDir) + sep;
  const indexFile = join(root, 'index.html');
  const policy = existsSync(indexFile) ? policyOfPage(readFileSync(indexFile, 'utf8')) : null;
  const headers = securityHeaders(policy);

  function locate(urlPath) {
    let path;
    try {
      path = decodeURIComponent(new URL(urlPath, 'http://host').pathname);
    } catch {
      return { status: 400 };
    }
    if (path.includes('\0')) return { status: 400 };
    const full = normalize(join(root, path));
    if (!full.startsWith(root) && `${full}${sep}` !== root) return { status: 400 };
    if (isFile(full)) return { file: full };
    if (isNavigation(path) && isFile(indexFile)) return { file: indexFile };
    return { status: 404 };
  }

  return function handleStatic(request, response) {
    // A share that came before the service worker was installed: its payload cannot be kept
    // here, so the app is opened at the share's landing, which says nothing was received.
    if (request.method === 'POST' && (request.url ?? '').split('?')[0] === '/share-target') {
      request.resume();
      response.writeHead(303, {
        ...headers,
        Location: '/?share-target=1',
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('Method not allowed');
      return;
    }
    const found = locate(request.url ?? '/');
    if (!found.file) {
      const text = found.status === 404 ? 'Not found' : 'Bad request';
      response.writeHead(found.status, {
        ...headers,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : text);
      return;
    }
    const file = found.file;
    const wants = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = encodings.find((e) => wants(e.name) && isFile(file + e.suffix));
    const sent = encoding ? file + encoding.suffix : file;
    const stats = statSync(sent);
    const etag = entityTag(stats, encoding?.name);
    const common = {
      ...headers,
      'Cache-Control': file.startsWith(join(root, 'assets') + sep)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(stats.mtimeMs).toUTCString(),
      Vary: 'Accept-Encoding',
    };
    if (notModified(request, etag, stats.mtimeMs)) {
      response.writeHead(304, common);
      response.end();
      return;
    }
    response.writeHead(200, {
      ...common,
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': stats.size,
      ...(encoding ? { 'Content-Encoding': encoding.name } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(sent).pipe(response);
  };
}
