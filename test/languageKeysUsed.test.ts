/*
 * Scans the source text for language keys and checks that both tables hold them. One scan, made
 * while the tests are being collected, fills a map from key to a file that reads it, and the tests
 * filter that map, so a failure names both the key and a place to look.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en';
import type { LanguageTable } from '../src/i18n/languageTable';
import { vi } from '../src/i18n/vi';

const viTable: LanguageTable = vi;
const enTable: LanguageTable = en;
const sourceRoot = path.join(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The tables' own folder is left out, since a key found there is not a read.
    if (entry.isDirectory()) return full.endsWith('i18n') ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Keys the code reads by name (`language.KEY`) and keys it names in a list for a lookup ('KEY'). */
function keysReadInSource(): Map<string, string> {
  const known = new Set([...Object.keys(vi), ...Object.keys(en)]);
  const read = new Map<string, string>();
  for (const file of sourceFiles(sourceRoot)) {
    const text = readFileSync(file, 'utf8');
    const where = path.relative(sourceRoot, file);
    // These reads are not checked against the known keys, so a key missing from both tables still
    // gets into the map and fails below.
    for (const match of text.matchAll(/\blanguage\??\.([A-Z][A-Z0-9_]+)\b/g)) {
      if (match[1]) read.set(match[1], where);
    }
    // Quoted capitals may be something other than a key, so only names found in one of the tables
    // count.
    for (const match of text.matchAll(/['"]([A-Z][A-Z0-9_]{2,})['"]/g)) {
      if (match[1] && known.has(match[1])) read.set(match[1], where);
    }
  }
  return read;
}

// The PIN screens draw their own English texts when the table has none.
const englishFallback = new Set([
  'BUTTON_DELETE_TEXT',
  'TITLE_CHOOSE',
  'SUBTITLE_CHOOSE',
  'SUBTITLE_ERROR',
  'SUB_TITLE_ERROR',
  'TITLE_ATTEMPT_FAILED',
  'SUBTITLE_ATTEMPTS_LEFT',
  'TITLE_CONFIRM',
  'TITLE_CONFIRM_FAILED',
  'TITLE_ENTER',
  'TITLE_VALIDATED_FAIL',
  'TOUCHID_TITLE',
  'TOUCHID_SENTENCE',
  'TEXT_CANCEL_BUTTON_TOUCHID',
  'TEXT_TITLE_LOCKED_PAGE',
  'TEXT_DESCRIPTION_LOCKED_PAGE',
  'TEXT_SUBDESCRIPTION_LOCKED_PAGE',
  'TEXT_BUTTON_LOCKED_PAGE',
]);

describe('language keys read by the code', () => {
  const read = keysReadInSource();

  it('finds the keys the screens read', () => {
    // Guards the tests below: if the patterns matched nothing, their lists of missing keys would
    // be empty and they would pass.
    expect(read.has('SAVE')).toBe(true);
    expect(read.size).toBeGreaterThan(50);
  });

  it('exist in the Vietnamese table', () => {
    const missing = [...read].filter(([key]) => typeof viTable[key] !== 'string');
    expect(missing).toEqual([]);
  });

  it('exist in the English table, but for the PIN texts that have their own English', () => {
    const missing = [...read].filter(
      ([key]) => typeof enTable[key] !== 'string' && !englishFallback.has(key),
    );
    expect(missing).toEqual([]);
  });
});
