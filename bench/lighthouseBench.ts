/*
 * Builds the production app, serves it locally and audits it several times with Lighthouse, then
 * reports the median of each figure against its target. The build happens once and all runs share
 * the one server, while each run launches its own browser. Runs follow one another, so they don't
 * slow each other down. A failed build step or audit rejects and ends the section without a table,
 * after the browser and server have been shut down.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { serveApp } from './appServer';
import type { BenchSection } from './benchSection';
import { median } from './stats';
import type { BenchTable } from './table';

/**
 * Rejects when the child process exits with an error code, so a failed build step stops the steps
 * after it.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL('../', import.meta.url));
const RUNS = 3;
/**
 * Literal types let these names serve both as the list Lighthouse is asked for and as keys of the
 * figures.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * Scores run from 0 to 100, the fields ending in Ms are milliseconds, and cls has no unit.
 */
interface Figures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  lcpMs: number;
  cls: number;
  fcpMs: number;
  tbtMs: number;
}

/**
 * The app as users get it: a production build (no test handle) served by the app's own
 * server, compressed. Built beside the bench's other build.
 */
async function productionBuild(progress: (line: string) => void): Promise<string> {
  const base = process.env.QUILLO_DIST ?? join(tmpdir(), 'quillo-bench-dist');
  // The suffix keeps this build from overwriting the other one. An absolute base stays where it
  // is; a relative one is placed under the project root.
  const target = resolve(root, `${base}-lighthouse`);
  progress(`  building the production app into ${target}`);
  await run(process.execPath, [join(root, 'scripts', 'build-fonts-css.mjs')], { cwd: root });
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Started with the same Node binary as the bench. Vite needs --emptyOutDir to clear a folder
  // outside the project root; without it, files of an earlier build would stay and be compressed
  // and served too.
  await run(process.execPath, [vite, 'build', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, QUILLO_DIST: target, QUILLO_TEST_HOOKS: '0' },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (!existsSync(join(target, 'index.html'))) throw new Error(`no index.html in ${target}`);
  // Has to follow the build, which empties the folder and writes the files this step works on.
  await run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), target], { cwd: root });
  return target;
}

/** One Lighthouse run in a fresh headless Chromium: the default mobile settings and throttling. */
async function audit(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    // Lighthouse can resolve with a report even though the page failed to load, so a returned
    // result alone doesn't prove a usable run.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse scores lie between 0 and 1: 0.94 becomes 94. A missing score counts as 0 and so
    // misses its target.
    const score = (name: (typeof CATEGORIES)[number]) =>
      Math.round((lhr.categories[name]?.score ?? 0) * 100);
    // A missing metric becomes NaN rather than 0, since 0 would read as a perfect time or shift.
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      lcpMs: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      fcpMs: value('first-contentful-paint'),
      tbtMs: value('total-blocking-time'),
    };
  } finally {
    // Also reached when the audit throws, so no browser is left running beside the next
    // measurement.
    chrome.kill();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Lighthouse on Home, a fresh profile each run, medians of three. */
export const lighthouseSection: BenchSection = {
  title: 'Lighthouse (mobile, default throttling)',
  async run(progress) {
    const folder = await productionBuild(progress);
    const server = await serveApp(folder);
    const runs: Figures[] = [];
    // Simulated throttling scales what the machine really took, so a busy machine reads slow.
    const loadBefore = loadavg()[0] ?? 0;
    try {
      for (let i = 0; i < RUNS; i += 1) {
        progress(`  Lighthouse run ${i + 1} of ${RUNS}`);
        runs.push(await audit(server.url));
      }
    } finally {
      await server.stop();
    }
    const loadAfter = loadavg()[0] ?? 0;
    // Each figure gets its own median, so the values in the table may come from different runs.
    // Performance scores of 90, 95 and 92 give 92.
    const mid = (pick: (figures: Figures) => number) => median(runs.map(pick));
    const scoreRow = (name: string, key: (typeof CATEGORIES)[number], target: number) => {
      // The target itself counts as met: a median of 90 against a target of 90 is a yes.
      const value = mid((figures) => figures[key]);
      return [name, String(value), `≥ ${target}`, value >= target ? 'yes' : 'no'];
    };
    // Kept in milliseconds for the comparison, because the display rounds: 2504 ms shows as 2.50 s
    // but is over the limit of 2500.
    const lcp = mid((figures) => figures.lcpMs);
    const cls = mid((figures) => figures.cls);
    const table: BenchTable = {
      title: `Lighthouse on Home, medians of ${RUNS} runs`,
      columns: [
        { title: 'figure', align: 'left' },
        { title: 'median', align: 'right' },
        { title: 'target', align: 'right' },
        { title: 'met', align: 'left' },
      ],
      rows: [
        scoreRow('performance', 'performance', 90),
        scoreRow('accessibility', 'accessibility', 100),
        scoreRow('best practices', 'best-practices', 100),
        scoreRow('SEO', 'seo', 100),
        null,
        ['largest contentful paint', seconds(lcp), '≤ 2.50 s', lcp <= 2500 ? 'yes' : 'no'],
        ['cumulative layout shift', cls.toFixed(3), '≤ 0.050', cls <= 0.05 ? 'yes' : 'no'],
        ['first contentful paint', seconds(mid((figures) => figures.fcpMs)), '', ''],
        ['total blocking time', `${Math.round(mid((figures) => figures.tbtMs))} ms`, '', ''],
      ],
      footnotes: [
        'Lighthouse 12 with its default mobile emulation and simulated throttling (slow 4G, 4x CPU),',
        'a fresh headless Chromium each run, against the production build served compressed by',
        '`npm run serve`. The runs: ' +
          runs
            .map((figures) => `perf ${figures.performance}, LCP ${seconds(figures.lcpMs)}`)
            .join('; '),
        `The machine's load average (1 minute) was ${loadBefore.toFixed(1)} before the runs and ` +
          `${loadAfter.toFixed(1)} after, on ${availableParallelism()} cores.`,
      ],
    };
    return [table];
  },
};
