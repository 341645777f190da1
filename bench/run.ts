import { createAppBuild } from './appBuild';
import type { BenchSection } from './benchSection';
import { browserSection } from './browserBench';
import { bundleSection } from './bundleBench';
import { databaseSection } from './databaseBench';
import { lighthouseSection } from './lighthouseBench';
import { syncDevicesSection } from './syncDevicesBench';
import { syncLoadSection } from './syncLoadBench';
import { formatTable } from './table';
import { upgradeSection } from './upgradeBench';

/** The browser and bundle sections measure the same build of the app, made once. */
const appBuild = createAppBuild();

/** Each section measures and prints its own tables; later parts are added to this list. */
const allSections: readonly BenchSection[] = [
  databaseSection,
  upgradeSection,
  browserSection(appBuild),
  bundleSection(appBuild),
  lighthouseSection,
  syncDevicesSection(appBuild),
  syncLoadSection,
];

// BENCH_ONLY="browser,sync" runs the sections whose titles start with one of the words.
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim().toLowerCase())
  .filter(Boolean);
const sections = only.length
  ? allSections.filter((section) =>
      only.some((word) => section.title.toLowerCase().startsWith(word)),
    )
  : allSections;

const progress = (line: string) => {
  process.stderr.write(`${line}\n`);
};

const started = performance.now();
for (const section of sections) {
  progress(`${section.title}:`);
  try {
    for (const table of await section.run(progress)) {
      process.stdout.write(`\n${formatTable(table)}\n`);
    }
  } catch (error) {
    process.exitCode = 1;
    progress(`${section.title} failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
progress(`\nbench finished in ${Math.round((performance.now() - started) / 1000)} s`);
