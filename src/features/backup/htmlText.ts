import { escapeHtml } from '../../storage/noteFormats';

/** Plain text as the editor's paragraphs: blank lines part them, single breaks stay. */
export function plainTextToHtml(text: string): string {
  const normalised = text.replace(/\r\n?/g, '\n').trim();
  if (normalised === '') return '';
  return normalised
    .split(/\n{2,}/)
    .map((block) => `<p>${block.split('\n').map(escapeHtml).join('<br>')}</p>`)
    .join('');
}

/** A checklist in the editor's own task-list markup. */
export function checklistToHtml(items: readonly { text: string; checked: boolean }[]): string {
  if (items.length === 0) return '';
  const rows = items.map(
    ({ text, checked }) =>
      `<li data-type="taskItem" data-checked="${checked}"><label><input type="checkbox"${checked ? ' checked="checked"' : ''}><span></span></label><div><p>${escapeHtml(text)}</p></div></li>`,
  );
  return `<ul data-type="taskList">${rows.join('')}</ul>`;
}

/** Whether a text holds bytes no text file has: such a file is not read as a note. */
export function looksBinary(text: string): boolean {
  return text.includes('\u0000');
}

/** Every tag or label of a note, as a line of its body: seen and found by search. */
export function tagsLine(tags: readonly string[]): string {
  return `<p>Tags: ${tags.map(escapeHtml).join(', ')}</p>`;
}
