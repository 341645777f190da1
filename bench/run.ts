import type { BenchSection } from './benchSection';
import { databaseSection } from './databaseBench';
import { formatTable } from './table';

/** Each section measures and prints its own tables; later parts are added to this list. */
const sections: readonly BenchSection[] = [databaseSection];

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
