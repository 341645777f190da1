import { TaskItem, TaskList } from '@tiptap/extension-list';
import { TextAlign } from '@tiptap/extension-text-align';
import { StarterKit } from '@tiptap/starter-kit';

/**
 * What a note body can hold: links (kept, never made), no pictures or other media. The editor
 * and sync read bodies through this one list, so both know the same document.
 */
export function noteExtensions(emptyItemName = '') {
  return [
    StarterKit.configure({
      link: {
        openOnClick: true,
        autolink: false,
        linkOnPaste: false,
        HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer' },
        isAllowedUri: (url) => /^(?:https?:\/\/|mailto:|tel:)/i.test(url.trim()),
      },
    }),
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    TaskList,
    // A checkbox is named by its item's text, which reads the same in either language.
    TaskItem.configure({
      nested: true,
      a11y: { checkboxLabel: (node) => node.textContent || emptyItemName },
    }),
  ];
}
