/*
 * Measures how much a build makes a browser load at the start, raw and gzipped, and returns it as
 * one table. The list of first-screen files is read from the build folder itself, while a real
 * browser on an empty profile records what is requested up to the moment Home can be used. The
 * section compares the two by path: requested files outside the first list get rows of their own,
 * and listed files that were not requested end up in a footnote. Both sides must therefore write
 * paths alike, relative to the build folder and without a leading slash.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AppBuild } from './appBuild';
import { serveApp } from './appServer';
import type { BenchSection } from './benchSection';
import { timeStartUp } from './browserScenarios';
import { type FirstScreenFile, firstScreenFiles } from './bundleFiles';
import { firstPage, launchPhone } from './phoneBrowser';
import type { BenchTable, TableRow } from './table';

/** The starting categories hold no notes on a fresh profile. */
const FRESH_FIRST_TILE = 'Personal (0)';

interface Sized {
  path: string;
  loadedBy: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * Sizes come from the file on disk, not from the network response. Each file is compressed on its
 * own, so gzip totals are sums of separate results, as for files sent one by one.
 */
function sized(folder: string, path: string, loadedBy: string): Sized {
  const content = readFileSync(join(folder, path));
  return { path, loadedBy, bytes: content.byteLength, gzipBytes: gzipSync(content).byteLength };
}

/**
 * Lowercases the extension first, so "A.JS" counts as JS. Others show their bare extension,
 * "font.woff2" giving "woff2", and a path without one gives "page". The totals select files by the
 * exact strings "JS" and "CSS".
 */
const kindOf = (path: string) => {
  const extension = extname(path).toLowerCase();
  if (extension === '.js' || extension === '.mjs') return 'JS';
  if (extension === '.css') return 'CSS';
  return extension.slice(1) || 'page';
};

/**
 * Uses decimal kilobytes with one digit: 1,234,567 bytes become "1,234.6".
 */
const kB = (bytes: number) =>
  (bytes / 1000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * The files a fresh profile requests from the app's origin, in order, from navigation until
 * Home is interactive (the first category tile shown and the search box ready).
 */
async function requestedUntilInteractive(folder: string): Promise<Map<string, string>> {
  const server = await serveApp(folder);
  // A new empty directory for each run, so nothing cached by an earlier run can hide a request.
  const profile = mkdtempSync(join(tmpdir(), 'quillo-bench-fresh-'));
  try {
    const context = await launchPhone(profile, 'CATE');
    try {
      /** Path to the kind of request that asked for it, in the order first asked. */
      const requested = new Map<string, string>();
      let counting = true;
      // Attached before the page navigates; otherwise the request for the page and its first files
      // would be missed.
      context.on('request', (request) => {
        if (!counting || !request.url().startsWith(server.url)) return;
        const url = new URL(request.url());
        // Brings the URL to the form of the build paths: the query is dropped, escapes are decoded
        // and leading slashes go, so "/assets/a%20b.js" becomes "assets/a b.js" and "/" becomes
        // "index.html".
        const path = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
        if (!requested.has(path)) requested.set(path, request.resourceType());
      });
      const page = await firstPage(context);
      await timeStartUp(context, page, server.url, {
        screen: 'home-categories',
        firstTile: FRESH_FIRST_TILE,
      });
      // The listener stays attached until the context closes, so this flag is what keeps later
      // requests out of the result.
      counting = false;
      return requested;
    } finally {
      await context.close();
    }
  } finally {
    // Runs after the inner finally has closed the browser, so the server and the profile directory
    // are no longer in use when they go.
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

function row(file: Sized): TableRow {
  return [file.path, kindOf(file.path), file.loadedBy, kB(file.bytes), kB(file.gzipBytes)];
}

/**
 * Adds up exact bytes and rounds once, so a total can differ from the sum of the rounded rows: two
 * files of 1,040 bytes each show 1.0, their total 2.1. An empty list gives "0 files" and 0.0.
 */
function totalRow(label: string, files: readonly Sized[]): TableRow {
  const sum = (pick: (file: Sized) => number) =>
    files.reduce((total, file) => total + pick(file), 0);
  const count = `${files.length} ${files.length === 1 ? 'file' : 'files'}`;
  return [label, '', count, kB(sum((f) => f.bytes)), kB(sum((f) => f.gzipBytes))];
}

const isCode = (file: Sized) => ['JS', 'CSS'].includes(kindOf(file.path));

export function bundleSection(build: AppBuild): BenchSection {
  return {
    title: 'Bundle',
    async run(progress) {
      const folder = await build.folder(progress);
      const entry = firstScreenFiles(folder).map((file: FirstScreenFile) =>
        sized(folder, file.path, file.loadedBy),
      );
      progress('  recording what a fresh profile loads until Home is interactive');
      const requested = await requestedUntilInteractive(folder);
      const entryPaths = new Set(entry.map((file) => file.path));
      // Map order is request order, so these rows follow the sequence in which the browser first
      // asked. Files already in the first-screen list are dropped here, which keeps them from
      // being counted twice in the totals that join both lists.
      const more = [...requested]
        .filter(([path]) => !entryPaths.has(path) && path !== 'index.html')
        // Addresses the server answers with index.html are no files of their own.
        .filter(([path]) => existsSync(join(folder, path)) && statSync(join(folder, path)).isFile())
        .map(([path, type]) => sized(folder, path, `start-up ${type}`));
      const missed = entry.filter((file) => !requested.has(file.path));
      const js = entry.filter((file) => kindOf(file.path) === 'JS');
      const css = entry.filter((file) => kindOf(file.path) === 'CSS');
      const rows: TableRow[] = [
        ...entry.map(row),
        totalRow('first screen: JS', js),
        totalRow('first screen: CSS', css),
        totalRow('first screen: JS + CSS', [...js, ...css]),
        null,
        ...more.map(row),
        totalRow('all JS + CSS requested until Home is interactive', [
          ...js,
          ...css,
          ...more.filter(isCode),
        ]),
        totalRow('everything requested until Home is interactive', [...entry, ...more]),
      ];
      const table: BenchTable = {
        title:
          'Bundle: what the first screen loads (the production build, gzip as Node zlib level 6)',
        columns: [
          { title: 'file', align: 'left' },
          { title: 'kind', align: 'left' },
          { title: 'loaded by', align: 'left' },
          { title: 'kB', align: 'right' },
          { title: 'gzip kB', align: 'right' },
        ],
        rows,
        footnotes: [
          'kB = 1,000 bytes. First screen: the script and stylesheets of index.html, its module',
          'preloads, the app its start script loads once the first frame is drawn, and their',
          'static imports. start-up (request type): what a fresh profile also asked the server for, from',
          'navigation until the first category tile and the search box were ready (the SQL worker,',
          'SQLite, the starting database, fonts, chunks imported at start); service worker blocked.',
          'Target: the first-screen JS at most 250 kB gzip.',
          ...(missed.length > 0
            ? [`Not requested by the page although named: ${missed.map((f) => f.path).join(', ')}.`]
            : []),
        ],
      };
      return [table];
    },
  };
}
