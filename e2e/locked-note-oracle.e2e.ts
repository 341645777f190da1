import { expect, type Page, test } from '@playwright/test';
import { afterTwoFrames, noteCard, noteList, searchBox, usageEvents } from './support/browsing';
import { openHomeWithNotes } from './support/editNote';

const SECRET = 'bank PIN is 4071';
const body = (text: string) => JSON.stringify({ html: `<p>${text}</p>`, css: '' });
const NOTES = [
  { id: 1_700_000_000_001, title: 'Bank', note: body(SECRET), islocked: 1 },
  // A flag nobody wrote on purpose still locks the note.
  { id: 1_700_000_000_002, title: 'Odd flag', note: body('odd PIN is 5555'), islocked: 7 },
  { id: 1_700_000_000_003, title: 'Groceries', note: body('rice, fish sauce, PIN is not here') },
];

/** The titles a search shows, once the list has answered the typed text. */
async function titlesFor(page: Page, text: string): Promise<string[]> {
  await searchBox(page).fill(text);
  // The search starts on the next turn of the event loop; two frames later it has begun.
  await afterTwoFrames(page);
  await page.waitForFunction(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return !hooks.store.getState().notes.isLoading;
  });
  await afterTwoFrames(page);
  return noteList(page).getByRole('heading').allTextContents();
}

test('guessing over search tells nothing of a locked body', async ({ page, context }) => {
  await openHomeWithNotes(page, context, NOTES);
  await expect(noteCard(page, 'Bank')).toBeVisible();

  // The guesser's loop: extend the known part by the digit that makes the locked card show.
  let known = 'PIN is ';
  const answers = new Set<string>();
  for (let round = 0; round < 2; round += 1) {
    for (const digit of '0123456789') {
      const titles = await titlesFor(page, `${known}${digit}`);
      expect(titles).not.toContain('Bank');
      expect(titles).not.toContain('Odd flag');
      answers.add(titles.join('|'));
    }
    known += SECRET.slice(known.length + 5, known.length + 6);
  }
  // Right and wrong digits look the same: nothing to tell them apart.
  expect(answers.size).toBe(1);
  // The title still finds the locked note; its card shows no body.
  expect(await titlesFor(page, 'Bank')).toEqual(['Bank']);
  await expect(page.getByText(SECRET)).toHaveCount(0);

  // Nothing typed stays in the usage log: only the length of each search.
  const events = await usageEvents(page, 'Search');
  expect(events.length).toBeGreaterThan(0);
  expect(JSON.stringify(events)).not.toMatch(/PIN|Bank|\d{4}/);
});
