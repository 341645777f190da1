/*
 * Types into a freshly opened note body while the processor is throttled, and checks that the
 * letters land in order and in the right paragraph. One test is made from each case, which
 * supplies how to open the body, which keys to press first and which paragraphs to expect.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { noteBody, openAddNote } from './support/addNote';
import { field, openHomeWithNotes, openNote } from './support/editNote';

// A slow phone: scripts run this many times slower, so the app's late work after a body
// opens lands between the keys a person types at once.
async function slowDown(page: Page, rate: number): Promise<void> {
  // Throttling goes through the DevTools protocol, which Playwright offers for Chromium browsers
  // alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const cases: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  keys: string[];
  shown: string[];
}[] = [
  {
    name: 'a new note',
    open: async (page) => {
      await openAddNote(page);
      return noteBody(page);
    },
    keys: [],
    shown: ['Packing list'],
  },
  {
    name: 'a stored note',
    open: async (page) => {
      await openNote(page, 'Shopping');
      return field(page, 'Note');
    },
    keys: ['Control+End', 'Enter'],
    shown: ['Milk', 'Packing list'],
  },
];

test.describe('typing at once into a body on a slow phone', () => {
  for (const { name, open, keys, shown } of cases) {
    test(`shows the keys in order in ${name}`, async ({ page, context }) => {
      const note = JSON.stringify({ html: '<p>Milk</p>', css: '' });
      await openHomeWithNotes(page, context, [{ id: 1, title: 'Shopping', note }]);
      // Slowed before the body opens, so that its opening work is what runs late.
      await slowDown(page, 12);
      const body = await open(page);
      await body.click();
      for (const key of keys) await page.keyboard.press(key);
      await page.keyboard.type('Packing list');
      // An array has to match paragraph by paragraph, in number and order.
      await expect(body.getByRole('paragraph')).toHaveText(shown);
    });
  }
});
