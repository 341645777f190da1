/**
 * The name of a note's export files, from its title: every "/" and "\" becomes "_", and so
 * does a leading ".", so that no name can leave its folder or hide itself; an empty title
 * gives "note".
 */
export function exportFileName(title: string): string {
  const name = title.replace(/[/\\]/g, '_').replace(/^\./, '_');
  return name === '' ? 'note' : name;
}
