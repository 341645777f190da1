// Fails a production build whose code holds the browser tests' handle (it reads and writes the
// library directly). Test builds (QUILLO_TEST_HOOKS=1) are meant to hold it.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const traces = ['__quillo', 'quillo:test-hooks'];

function* scriptsUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* scriptsUnder(path);
    else if (['.js', '.mjs', '.html'].includes(extname(entry.name))) yield path;
  }
}

/** The build's files that mention the test handle, relative to `folder`. */
export function filesWithTestHooks(folder) {
  const found = [];
  for (const file of scriptsUnder(folder)) {
    const text = readFileSync(file, 'utf8');
    if (traces.some((trace) => text.includes(trace))) found.push(relative(folder, file));
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? process.env.QUILLO_DIST ?? 'dist');
  const found = filesWithTestHooks(folder);
  if (process.env.QUILLO_TEST_HOOKS === '1') {
    if (found.length === 0) {
      console.error(`A test build of ${folder} holds no test handle.`);
      process.exit(1);
    }
  } else if (found.length > 0) {
    console.error(`The production build holds the test handle in: ${found.join(', ')}`);
    process.exit(1);
  }
}
