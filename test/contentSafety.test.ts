/*
 * Checks two barriers against content that loads from outside hosts: the test applied to CSS
 * values in a note, and the content security policy of the built page. The policy is put together
 * from environment settings, with default map services where a setting is absent or cannot be
 * used, and can be read back from the page's HTML.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  policyOfPage,
  tileSource,
} from '../scripts/contentSecurityPolicy.mjs';
import { decodeCssEscapes, isSafeCssValue } from '../src/ui/safeCssValue';

describe('css values of a note', () => {
  // Values may point to data:, blob: or a fragment of the page, and one outside address spoils the
  // whole value. Escapes are decoded before the check: u\72l( reads as url(. A url( without its
  // closing bracket is refused too, as CSS closes it at the end of the input, and so is a var()
  // inside image-set, whose content cannot be known here.
  it.each([
    ['url(https://t.example/a.png)', false],
    ['url("https://t.example/a.png")', false],
    ["u\\72l('https://t.example/a.png')", false],
    ['\\75 \\72 \\6c (https://t.example/a.png)', false],
    ['image-set("https://t.example/a.png" 1x)', false],
    ['-webkit-image-set(url(//t.example/a.png) 1x)', false],
    ['image-set(var(--u) 1x)', false],
    ['url(data:image/png;base64,AAAA) no-repeat', true],
    ['url("blob:http://localhost/1")', true],
    ['url(#clip)', true],
    ['image-set("data:image/png;base64,AA" 1x, "https://t.example/b.png" 2x)', false],
    ['url(https://t.example/a.png', false],
    ['src("https://t.example/f.woff2")', false],
    ['cross-fade(url(data:image/png;base64,AA), url(https://t.example/b.png) 50%)', false],
    ['@import "https://t.example/x.css"', false],
    ['expression(alert(1))', false],
    ['"Great Vibes", Roboto', true],
    ['10px solid red', true],
    ['var(--gap)', true],
  ])('%s is safe: %s', (value, safe) => {
    expect(isSafeCssValue(value)).toBe(safe);
  });

  it('writes out hex and single-character escapes', () => {
    // The blank after a hex escape belongs to the escape and disappears, so \72 followed by a
    // blank and l gives rl. A zero code becomes the replacement character U+FFFD.
    expect(decodeCssEscapes('u\\72 l(\\"x)')).toBe('url("x)');
    expect(decodeCssEscapes('\\0 a')).toBe('\uFFFDa');
  });
});

describe('content security policy', () => {
  // The {s} placeholder becomes a wildcard host, a port is kept and the path is dropped. A
  // javascript: address or one without the {z}, {x} and {y} placeholders gives the default host.
  it.each([
    [{}, 'https://tile.openstreetmap.org'],
    [
      { VITE_MAP_TILES_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      'https://*.tiles.example.org',
    ],
    [
      { VITE_MAP_TILES_URL: 'https://tiles.example.org:8443/{z}/{x}/{y}.png' },
      'https://tiles.example.org:8443',
    ],
    [{ VITE_MAP_TILES_URL: 'javascript:alert(1)//{z}{x}{y}' }, 'https://tile.openstreetmap.org'],
    [
      { VITE_MAP_TILES_URL: 'https://tiles.example.org/no-template.png' },
      'https://tile.openstreetmap.org',
    ],
  ])('takes the tile host of %j', (env, source) => {
    expect(tileSource(env)).toBe(source);
  });

  it('names only the map services as outside hosts, and falls back like the app does', () => {
    const policy = contentSecurityPolicy({
      VITE_GEOCODER_URL: 'https://geo.example.org/nominatim/',
      VITE_ROUTES_URL: 'ftp://routes.example.org',
    });
    // The geocoder is cut down to its origin. The ftp address for routes is not taken, so the
    // default router stands in its place.
    expect(policy).toContain(
      "connect-src 'self' data: blob: https://tile.openstreetmap.org https://geo.example.org https://router.project-osrm.org",
    );
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    // The quote before unsafe-eval matters: without it the pattern would also match the permitted
    // 'wasm-unsafe-eval'. The second half stops at a semicolon and so looks at script-src alone.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*unsafe-inline/);
  });

  it('reads the policy back from the built page', () => {
    const policy = contentSecurityPolicy({});
    // The single quotes are written as character references, so policyOfPage has to decode them to
    // return the same text.
    const html = `<head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head>`;
    expect(policyOfPage(html)).toBe(policy);
    expect(policyOfPage('<head></head>')).toBeNull();
  });
});
