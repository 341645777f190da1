import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = path.join(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * What the app may take from @ionic/react. Whatever it takes from there lands in the first
 * screen's bundle, whichever screen uses it, since that module is part of the first screen:
 * the elements of later screens come from src/ui/ionic, in the chunks of the screens using them.
 */
const firstScreenIonic = new Set(['IonAlert', 'IonApp', 'IonIcon', 'IonMenu', 'IonModal']);
const setUp = new Set(['setupIonicReact']);

function valuesImportedFromIonicReact(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(sourceRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/react'/g)) {
      if (match[1]) continue;
      for (const name of (match[2] ?? '').split(',').map((part) => part.trim())) {
        if (name && !name.startsWith('type ')) found.set(name, path.relative(sourceRoot, file));
      }
    }
  }
  return found;
}

describe('Ionic elements', () => {
  it('come from @ionic/react only when the first screen draws them', () => {
    const stray = [...valuesImportedFromIonicReact()]
      .filter(([name]) => !firstScreenIonic.has(name) && !setUp.has(name))
      .map(([name, file]) => `${name} in ${file}`);
    expect(stray).toEqual([]);
  });
});
