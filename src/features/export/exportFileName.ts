// Well within the 255 bytes a file name may have on phones' file systems, in any script.
const MAX_NAME_LETTERS = 80;

/**
 * The name of a note's export files, from its title: every "/" and "\" becomes "_", and so
 * does a leading ".", so that no name can leave its folder or hide itself; an empty title
 * gives "note", and a long one is cut to its first 80 letters.
 */
export function exportFileName(title: string): string {
  const letters = Array.from(title.normalize('NFC'));
  const cut =
    letters.length > MAX_NAME_LETTERS ? letters.slice(0, MAX_NAME_LETTERS).join('') : title;
  const name = cut.replace(/[/\\]/g, '_').replace(/^\./, '_');
  return name === '' ? 'note' : name;
}
