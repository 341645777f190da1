import { searchMatchRanges } from '../storage/searchMatches';

/**
 * Marks what a search matched in the text of shown markup. Only text nodes are split and
 * wrapped, so no text of a note ever becomes markup.
 */
export function markSearchMatches(root: Node, search: string | undefined): void {
  if (!search || search.trim() === '') return;
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const ranges = searchMatchRanges(node.data, search);
    // From the end, so the earlier positions stay right while the node is split.
    for (let index = ranges.length - 1; index >= 0; index -= 1) {
      const [start, end] = ranges[index] as readonly [number, number];
      const matched = node.splitText(start);
      matched.splitText(end - start);
      const mark = document.createElement('mark');
      mark.className = 'search-match';
      matched.replaceWith(mark);
      mark.append(matched);
    }
  }
}
