/** CSS escapes (`\72`, `\l`) written out, so that an escaped function name is seen for what it is. */
export function decodeCssEscapes(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([^\n\r\f])/g, (_match, hex, char) => {
    if (char !== undefined) return char;
    const code = Number.parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
  });
}

// Every function through which CSS (or an SVG attribute) can name something to fetch.
const FETCHING_FUNCTION =
  /(?:^|[^-\w])(?:url|src|image|image-set|-webkit-image-set|cross-fade|-webkit-cross-fade|element)\s*\(/i;
const SUBSTITUTION = /(?:var|attr|env)\s*\(/i;
const URL_ARGUMENT = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)'"\s]*))\s*\)/gi;
const STRING_TOKEN = /"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g;

/** A page-held picture or a reference inside the document: nothing leaves the device. */
export function isLocalUrl(url: string): boolean {
  const text = url.trim();
  return /^(?:data:|blob:|#)/i.test(text);
}

/**
 * True when the value fetches nothing from outside: it names no address, or only `data:`,
 * `blob:` and in-document ones. Values built from variables are refused whenever they could
 * fetch, since what they name is only known once drawn.
 */
export function isSafeCssValue(value: string): boolean {
  const text = decodeCssEscapes(value);
  if (/@import/i.test(text) || /expression\s*\(/i.test(text)) return false;
  if (!FETCHING_FUNCTION.test(text)) return true;
  if (SUBSTITUTION.test(text)) return false;
  const urls: string[] = [];
  for (const match of text.matchAll(URL_ARGUMENT))
    urls.push(match[1] ?? match[2] ?? match[3] ?? '');
  // A url( that the pattern could not read is not let through unread.
  if ((text.match(/url\s*\(/gi) ?? []).length !== urls.length) return false;
  // Inside image-set() and friends a bare string is an address too.
  const unquoted = text.replace(URL_ARGUMENT, 'url()');
  for (const match of unquoted.matchAll(STRING_TOKEN)) urls.push(match[1] ?? match[2] ?? '');
  return urls.every(isLocalUrl);
}
