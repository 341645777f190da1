// The app's Content-Security-Policy, built from the map settings: the only outside hosts are
// the tile server, the geocoder and the router. Used by the build (a <meta> in index.html)
// and by the static server (the same text as a header).

const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const NOMINATIM_URL = 'https://nominatim.openstreetmap.org';
const OSRM_URL = 'https://router.project-osrm.org';

function setting(env, name) {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function webOrigin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The tile template's host as a source; `{s}` subdomains become a wildcard. */
export function tileSource(env) {
  const configured = setting(env, 'VITE_MAP_TILES_URL');
  const isTemplate = ['{z}', '{x}', '{y}'].every((part) => configured.includes(part));
  const template =
    isTemplate && webOrigin(configured.replace(/\{[a-z]+\}/g, '0')) ? configured : OSM_TILES_URL;
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!match) return new URL(OSM_TILES_URL).origin;
  const host = match[2].toLowerCase().replace(/\{s\}/g, '*');
  // A wildcard stands only for whole leading labels in a source expression.
  const source =
    /^\*\./.test(host) || !host.includes('*') ? host : host.replace(/^[^.]*\*[^.]*\./, '*.');
  return `${match[1].toLowerCase()}//${source}`;
}

export function serviceSource(env, name, fallback) {
  const configured = setting(env, name).replace(/\/+$/, '');
  return webOrigin(configured) ?? new URL(fallback).origin;
}

/** The policy text for these build settings. */
export function contentSecurityPolicy(env) {
  const tiles = tileSource(env);
  const geocoder = serviceSource(env, 'VITE_GEOCODER_URL', NOMINATIM_URL);
  const routes = serviceSource(env, 'VITE_ROUTES_URL', OSRM_URL);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    "font-src 'self' data:",
    // The PDF snapshot reads tiles by fetch; photos are read back from data: and blob: URLs.
    `connect-src 'self' data: blob: ${tiles} ${geocoder} ${routes}`,
    "worker-src 'self' blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy a built index.html carries in its <meta>, or null when it has none. */
export function policyOfPage(html) {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return match
    ? match[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
}
