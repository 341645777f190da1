/*
 * Drives the note editor in a browser and compares the HTML it stores with literal markup. The
 * shared hook opens the app on the add-note form; a test then types into the body, presses toolbar
 * buttons and reads the saved note back. A table of button cases turns into one test per row, and
 * a longer test combines the features and takes the note through a reopen and a second save. The
 * remaining tests cover links, button state, focus, pasting, the title field and the JSON text
 * that holds the body.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  editorToolbars,
  noteBody,
  onlyNote,
  openAddNote,
  pressSave,
  savedHtml,
  titleField,
  tool,
  typeInBody,
} from './support/addNote';
import { openApp, seedNotes } from './support/app';
import { categoryList, noteCard, noteList } from './support/browsing';
import { field, headerButton } from './support/editNote';

// The app has to be open before the add-note form can be. The links test starts here too and
// leaves the form again by loading Home.
test.beforeEach(async ({ page, context }) => {
  await openApp(page, context);
  await openAddNote(page);
});

/**
 * The text goes in unescaped, so pass plain words. Results are compared as whole strings, so
 * attribute order and the empty span have to match the stored markup exactly.
 */
const TASK_ITEM = (text: string) =>
  `<li data-checked="false" data-type="taskItem"><label><input type="checkbox"><span></span></label><div><p>${text}</p></div></li>`;

// The surface keeps an empty paragraph after a list or heading that ends the body, so a tap
// below it can leave it.
const END = '<p></p>';

/**
 * One row per button: the steps run on an empty body, and the html is the entire stored body
 * afterwards. Rows that finish in a list or heading add END; rows that finish in an ordinary
 * paragraph don't.
 */
const formats: { button: string; steps: (page: Page) => Promise<void>; html: string }[] = [
  {
    button: 'Align left',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      // Nothing is selected, so the press acts on the paragraph that holds the caret. Left
      // alignment is written out as a style like the other two, not dropped as a default.
      await tool(page, 'Align left').click();
    },
    html: '<p style="text-align: left;">Milk</p>',
  },
  {
    button: 'Align center',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Align center').click();
    },
    html: '<p style="text-align: center;">Milk</p>',
  },
  {
    button: 'Align right',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Align right').click();
    },
    html: '<p style="text-align: right;">Milk</p>',
  },
  {
    button: 'Numbered list',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Numbered list').click();
      // Playwright sends the newline as Enter, which splits the list item, so Eggs becomes a
      // second item and not a second line in the first.
      await page.keyboard.type('\nEggs');
    },
    html: `<ol><li><p>Milk</p></li><li><p>Eggs</p></li></ol>${END}`,
  },
  {
    button: 'Bulleted list',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Bulleted list').click();
      await page.keyboard.type('\nEggs');
    },
    html: `<ul><li><p>Milk</p></li><li><p>Eggs</p></li></ul>${END}`,
  },
  {
    button: 'Checkbox list',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Checkbox list').click();
      await page.keyboard.type('\nEggs');
    },
    html: `<ul data-type="taskList">${TASK_ITEM('Milk')}${TASK_ITEM('Eggs')}</ul>${END}`,
  },
  {
    button: 'Horizontal line',
    steps: async (page) => {
      await typeInBody(page, 'Milk');
      await tool(page, 'Horizontal line').click();
      // The caret lands in a paragraph after the rule. Typing there proves it, and also fills that
      // paragraph, so no END follows.
      await page.keyboard.type('Eggs');
    },
    html: '<p>Milk</p><hr><p>Eggs</p>',
  },
  {
    button: 'Heading 1',
    steps: async (page) => {
      await typeInBody(page, 'Shopping');
      await tool(page, 'Heading 1').click();
    },
    html: `<h1>Shopping</h1>${END}`,
  },
  {
    button: 'Heading 3',
    steps: async (page) => {
      await typeInBody(page, 'Shopping');
      await tool(page, 'Heading 3').click();
    },
    html: `<h3>Shopping</h3>${END}`,
  },
  {
    button: 'Bold',
    steps: async (page) => {
      await typeInBody(page, 'Buy ');
      // Pressed with no selection, the button affects what is typed next: "Buy " stays outside the
      // strong element and "milk" goes inside. Italic and Underline work the same way.
      await tool(page, 'Bold').click();
      await page.keyboard.type('milk');
    },
    html: '<p>Buy <strong>milk</strong></p>',
  },
  {
    button: 'Italic',
    steps: async (page) => {
      await typeInBody(page, 'Buy ');
      await tool(page, 'Italic').click();
      await page.keyboard.type('milk');
    },
    html: '<p>Buy <em>milk</em></p>',
  },
  {
    button: 'Underline',
    steps: async (page) => {
      await typeInBody(page, 'Buy ');
      await tool(page, 'Underline').click();
      await page.keyboard.type('milk');
    },
    html: '<p>Buy <u>milk</u></p>',
  },
  {
    button: 'Undo',
    steps: async (page) => {
      await typeInBody(page, 'Shopping');
      await tool(page, 'Heading 1').click();
      // One undo takes back the heading and leaves the typed word, so the two have to be separate
      // history steps. The paragraph after the heading goes with it.
      await tool(page, 'Undo').click();
    },
    html: '<p>Shopping</p>',
  },
  {
    button: 'Redo',
    steps: async (page) => {
      await typeInBody(page, 'Shopping');
      await tool(page, 'Heading 1').click();
      await tool(page, 'Undo').click();
      // Redo needs the undo before it; the result has to equal that of the Heading 1 row.
      await tool(page, 'Redo').click();
    },
    html: `<h1>Shopping</h1>${END}`,
  },
];

for (const { button, steps, html } of formats) {
  test(`the ${button} button gives the stored body its markup`, async ({ page }) => {
    await steps(page);
    // toBe compares the full string, so an extra wrapper, attribute or trailing paragraph fails
    // the row.
    expect(await savedHtml(page)).toBe(html);
  });
}

/** Opens the one saved note again, edits its body and takes the edit back, then saves. */
async function reopenAndSaveAgain(page: Page, title: string): Promise<string> {
  // Home may show categories or notes. Wait for either one first, because isVisible below answers
  // at once and would report false on a page still being drawn.
  await expect(categoryList(page).or(noteList(page))).toBeVisible();
  if (await categoryList(page).isVisible()) {
    await page.getByRole('button', { name: 'Switch display' }).click();
  }
  await noteCard(page, title).click();
  const body = field(page, 'Note');
  await expect(body).toBeVisible();
  await body.click();
  // Moves the caret to the end of the body, so the x and the Backspace touch the last block only,
  // wherever the click landed.
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type('x');
  await page.keyboard.press('Backspace');
  await headerButton(page, 'Back').click();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  // Polls the stored note until no x stands right before a tag, as in "taskx</p>". A note whose
  // own text has an x there, such as "box</p>", would time out, so keep such words out of notes
  // passed in.
  await expect
    .poll(async () => (JSON.parse((await onlyNote(page)).note) as { html: string }).html)
    .not.toContain('x<');
  return (JSON.parse((await onlyNote(page)).note) as { html: string }).html;
}

test('every toolbar feature survives save, reopen and save again unchanged', async ({ page }) => {
  await titleField(page).fill('Round trip');
  await typeInBody(page, 'Title');
  await tool(page, 'Heading 1').click();
  // Enter at the end of the heading starts a new block, and the alignment pressed after each of
  // the next words applies to that word's block alone.
  await page.keyboard.type('\nCentred');
  await tool(page, 'Align center').click();
  await page.keyboard.type('\nRight');
  await tool(page, 'Align right').click();
  await page.keyboard.type('\nLeft');
  await tool(page, 'Align left').click();
  await page.keyboard.type('\nSmall head');
  await tool(page, 'Heading 3').click();
  await page.keyboard.type('\n');
  await tool(page, 'Bold').click();
  await page.keyboard.type('bold');
  // Each mark is switched off before the next goes on. Without that the marks would nest, and the
  // separate strong, em and u parts below wouldn't be found.
  await tool(page, 'Bold').click();
  await tool(page, 'Italic').click();
  await page.keyboard.type(' italic');
  await tool(page, 'Italic').click();
  await tool(page, 'Underline').click();
  await page.keyboard.type(' under');
  await tool(page, 'Underline').click();
  await tool(page, 'Horizontal line').click();
  await tool(page, 'Numbered list').click();
  // After "two" the first newline opens an empty item and the second, pressed in that empty item,
  // leaves the list. The bulleted list then starts on its own; "dot" is ended the same way.
  await page.keyboard.type('one\ntwo\n\n');
  await tool(page, 'Bulleted list').click();
  await page.keyboard.type('dot\n\n');
  await tool(page, 'Checkbox list').click();
  await page.keyboard.type('task');
  const first = await savedHtml(page);
  // These parts prove that the first save held every feature. Comparing the two saves alone would
  // pass if both had lost the same thing. The small heading is matched from its text on, so a
  // style in its opening tag doesn't matter.
  for (const part of [
    '<h1>Title</h1>',
    '<p style="text-align: center;">Centred</p>',
    '<p style="text-align: right;">Right</p>',
    '<p style="text-align: left;">Left</p>',
    'Small head</h3>',
    '<strong>bold</strong>',
    '<em> italic</em>',
    '<u> under</u>',
    '<hr>',
    '<ol>',
    '<ul><li><p>dot</p></li></ul>',
    'data-type="taskList"',
  ]) {
    expect(first).toContain(part);
  }
  // The whole string is compared, so the second save may not add, drop or reorder anything.
  expect(await reopenAndSaveAgain(page, 'Round trip')).toBe(first);
  // And what is shown again is what was written.
  await noteCard(page, 'Round trip').click();
  await expect(field(page, 'Note').getByText('Centred')).toHaveCSS('text-align', 'center');
});

test('links of an imported note keep their address through an edit, and open outside', async ({
  page,
}) => {
  await seedNotes(page, [
    {
      id: 1_700_000_000_000,
      title: 'Links',
      note: JSON.stringify({
        html: '<p><a href="https://example.com/a?b=1">web</a> <a href="mailto:me@example.com">mail</a> <a href="tel:+84123">call</a> <a href="javascript:alert(1)">bad</a></p>',
        css: '',
      }),
      category: 1,
    },
  ]);
  // Loads the app afresh on Home, leaving the add-note form that the hook had opened before the
  // note was seeded.
  await page.goto('/');
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  const html = await reopenAndSaveAgain(page, 'Links');
  // The three web, mail and phone addresses have to come back whole, query string included, while
  // the script address has to be gone from the stored html and not just from the link on screen.
  expect(html).toContain('href="https://example.com/a?b=1"');
  expect(html).toContain('href="mailto:me@example.com"');
  expect(html).toContain('href="tel:+84123"');
  expect(html).not.toContain('javascript:');
  await noteCard(page, 'Links').click();
  const web = field(page, 'Note').getByRole('link', { name: 'web' });
  // These attributes are read from the link as the editor shows it: a new tab, with no handle back
  // to this page and no referrer sent.
  await expect(web).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(web).toHaveAttribute('target', '_blank');
});

test('an active format shows in the button tint', async ({ page }) => {
  await typeInBody(page, 'Buy ');
  await expect(tool(page, 'Bold')).toHaveAttribute('aria-pressed', 'false');
  // No text follows this press, so the pressed state has to come from the format waiting at the
  // caret. Italic stays white as the control.
  await tool(page, 'Bold').click();
  await expect(tool(page, 'Bold')).toHaveAttribute('aria-pressed', 'true');
  await expect(tool(page, 'Bold')).toHaveCSS('color', 'rgb(32, 149, 242)');
  await expect(tool(page, 'Italic')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the toolbars show only while the body has the focus', async ({ page }) => {
  // A count of zero means that the toolbars are absent from the page, not merely hidden.
  await expect(editorToolbars(page)).toHaveCount(0);
  await noteBody(page).click();
  await expect(editorToolbars(page)).toHaveCount(2);
  // This button takes the focus out of the body, and the toolbars go with it. The second half
  // reaches the same end by focusing another field.
  await tool(page, 'Keyboard').click();
  await expect(editorToolbars(page)).toHaveCount(0);
  await expect(noteBody(page)).not.toBeFocused();

  await noteBody(page).click();
  await expect(editorToolbars(page)).toHaveCount(2);
  await titleField(page).click();
  await expect(editorToolbars(page)).toHaveCount(0);
});

test('a formatting press keeps the caret in the body', async ({ page }) => {
  await typeInBody(page, 'Milk');
  await tool(page, 'Heading 3').click();
  // Clicking a button normally moves the focus to it. The text typed next, without a click back
  // into the body, has to land in the same heading.
  await expect(noteBody(page)).toBeFocused();
  await page.keyboard.type(' and eggs');
  expect(await savedHtml(page)).toBe(`<h3>Milk and eggs</h3>${END}`);
});

test('pasted formatted text goes in as plain text', async ({ page }) => {
  await typeInBody(page, 'From the web: ');
  // Builds the paste event by hand, so the system clipboard plays no part. It carries both an HTML
  // and a plain form, which lets the result show which one was taken. It is cancelable so that a
  // handler can stop the default paste.
  await noteBody(page).evaluate((surface) => {
    const data = new DataTransfer();
    data.setData('text/html', '<h1><b>Big</b> <a href="https://example.com">news</a></h1>');
    data.setData('text/plain', 'Big news');
    surface.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  expect(await savedHtml(page)).toBe('<p>From the web: Big news</p>');
});

test('typing in the title after the body keeps everything written in the body', async ({
  page,
}) => {
  await typeInBody(page, 'First line');
  await titleField(page).fill('Groceries');
  await noteBody(page).click();
  // The click puts the caret wherever the pointer lands; End takes it to the end of the line, so
  // the second part follows "First line" and doesn't split it.
  await page.keyboard.press('End');
  await page.keyboard.type(', second part');
  await titleField(page).fill('Groceries list');
  await expect(noteBody(page)).toHaveText('First line, second part');
  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.title).toBe('Groceries list');
  // The html has to match exactly, while the style text only has to contain this run of
  // declarations.
  expect(JSON.parse(note.note)).toEqual({
    html: '<p>First line, second part</p>',
    css: expect.stringContaining(
      'font-family:Roboto;font-size: 18px; min-height: 200px; height: 100%;',
    ),
  });
});

test('the stored body is the JSON of the html and the editor style text', async ({ page }) => {
  await typeInBody(page, 'Hello');
  await pressSave(page);
  const { note } = await onlyNote(page);
  // Array comparison respects order, so html has to come before css in the stored text.
  expect(Object.keys(JSON.parse(note))).toEqual(['html', 'css']);
  const { css } = JSON.parse(note) as { css: string };
  expect(css.startsWith('<style>')).toBe(true);
  expect(css.endsWith('</style>')).toBe(true);
  // Rebuilds the text with the css just read. Equality rules out extra spaces and any other
  // escaping, which comparing parsed objects would miss.
  expect(note).toBe(JSON.stringify({ html: '<p>Hello</p>', css }));
});
