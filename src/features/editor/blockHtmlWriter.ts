import { DOMSerializer, Fragment, type Node as ProseNode, type Schema } from '@tiptap/pm/model';

/**
 * Turns documents into markup, block by block, keeping each top-level block's markup for as
 * long as the block lives: a change shares every untouched block with the document before
 * it, so a long body is serialised again only where it changed. The result is the document's
 * markup as the editor's own `getHTML` gives it, as marks never reach across blocks.
 */
export interface BlockHtmlWriter {
  /** The document's markup. */
  html(doc: ProseNode): string;
  /**
   * Makes the markup of blocks not made yet while `hasTime` says so, for a later `html` to
   * find; whether every block of `doc` is made.
   */
  prepare(doc: ProseNode, hasTime: () => boolean): boolean;
}

export function blockHtmlWriter(schema: Schema): BlockHtmlWriter {
  const serializer = DOMSerializer.fromSchema(schema);
  const made = new WeakMap<ProseNode, string>();
  let scratch: { document: Document; box: HTMLElement } | null = null;
  const markupOf = (block: ProseNode) => {
    let html = made.get(block);
    if (html !== undefined) return html;
    if (!scratch) {
      const own = document.implementation.createHTMLDocument();
      scratch = { document: own, box: own.createElement('div') };
    }
    const { box } = scratch;
    box.replaceChildren(
      serializer.serializeFragment(Fragment.from(block), { document: scratch.document }),
    );
    html = box.innerHTML;
    box.replaceChildren();
    made.set(block, html);
    return html;
  };
  return {
    html(doc) {
      const parts: string[] = [];
      doc.forEach((block) => {
        parts.push(markupOf(block));
      });
      return parts.join('');
    },
    prepare(doc, hasTime) {
      for (let index = 0; index < doc.childCount; index += 1) {
        const block = doc.child(index);
        if (made.has(block)) continue;
        if (!hasTime()) return false;
        markupOf(block);
      }
      return true;
    },
  };
}
