/*
 * Turns note titles into file names: separators become underscores, a leading dot is replaced, an
 * empty title gives "note" and a long one is cut.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from '../src/features/export/exportFileName';

describe('export file name', () => {
  it.each([
    ['Trip to Hà Nội', 'Trip to Hà Nội'],
    ['a/b/c', 'a_b_c'],
    ['../../etc/passwd', '_._.._etc_passwd'],
    ['..', '_.'],
    ['.hidden', '_hidden'],
    ['back\\slash', 'back_slash'],
    ['a.b.c', 'a.b.c'],
    ['', 'note'],
    ['   ', '   '],
  ])('%j gives %j', (title, name) => {
    // '../../etc/passwd' first becomes '.._.._etc_passwd', then its first dot alone turns into an
    // underscore. Blanks are kept as a name.
    expect(exportFileName(title)).toBe(name);
  });

  it.each(['/', '\\', '.', '../x', 'x/../../y', '\\\\server\\share'])(
    '%j gives a name without a separator that is not a dot name',
    (title) => {
      const name = exportFileName(title);
      expect(name).not.toMatch(/[/\\]/);
      expect(name.startsWith('.')).toBe(false);
    },
  );
});

describe('a long title', () => {
  it('gives a name of its first 80 letters, whole Vietnamese letters included', () => {
    // In NFD each letter is three code points, so cutting before composing would split one.
    // Composed, 80 letters take 240 bytes.
    const name = exportFileName('ế'.normalize('NFD').repeat(100_000));
    expect(name).toBe('ế'.repeat(80));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });
});
