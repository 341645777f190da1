/*
 * Checks that a font named in a note's stored style wins over the app's font in both places the
 * note is drawn. One seeded note is measured first in its card's preview and then in the editor,
 * each time through the computed family of a paragraph.
 */
import { expect, test } from '@playwright/test';
import { noteCell } from './support/browsing';
import { field, openHomeWithNotes, openNote } from './support/editNote';

// A note saved while the app drew in Great Vibes, opened now that it draws in Roboto.
const SAVED_IN_GREAT_VIBES = {
  id: 1_700_000_000_001,
  title: 'Wedding toast',
  note: JSON.stringify({
    html: '<p>To the happy couple</p>',
    css: '<style>body{margin:0;padding:8px 12px;color:white;background-color:#1D1E1E;font-family:GreatVibes;font-size: 18px; min-height: 200px; height: 100%;}</style>',
  }),
};

test('a note is drawn in the font it was saved with, on its card and in the editor', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [SAVED_IN_GREAT_VIBES]);
  const previewFont = await noteCell(page, 'Wedding toast')
    .locator('[aria-hidden="true"]')
    .last()
    .evaluate((host) => {
      // The preview lives in a shadow root, so it is queried from inside the host. A missing
      // paragraph gives null, which fails the match below.
      const body = host.shadowRoot?.querySelector('.note-preview-body p');
      return body ? getComputedStyle(body).fontFamily : null;
    });
  // The name must come first in the family list, with or without quotes.
  expect(previewFont).toMatch(/^"?GreatVibes"?/);
  await page.screenshot({ path: '/tmp/quillo-note-font-card.png' });

  await openNote(page, 'Wedding toast');
  const editorFont = await field(page, 'Note')
    .locator('p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontFamily);
  expect(editorFont).toMatch(/^"?GreatVibes"?/);
  await page.screenshot({ path: '/tmp/quillo-note-font-editor.png' });
});
