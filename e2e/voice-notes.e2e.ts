/*
 * Records voice notes with Chromium's fake microphone and follows the clip from the form to its
 * saved note. The first group has microphone permission and covers recording, saving, reopening,
 * the Vietnamese labels and the refusal to save while a recording runs; the second goes without it
 * and expects a message in place of a file. A clip counts as present when its player appears, and
 * as playable when that player knows a length above zero.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { addScreen, openAddNote, pressSave, titleField } from './support/addNote';
import { openApp, sql } from './support/app';
import { switchDisplay } from './support/browsing';
import { chromiumArgs } from './support/chromium';
import { editScreen, field, openHomeWithNotes, openNote } from './support/editNote';
import { answerMapServices, openNotesMap, showAllNotes, standAt } from './support/map';
import { noteSheet, openSheetForm, sheetButton, sheetTitle } from './support/mapNoteSheet';
import { presetStorage } from './support/pin';

/**
 * The scope keeps the search to one form. The name is matched from its start because the rest of
 * it varies from clip to clip.
 */
const player = (scope: Locator): Locator => scope.getByLabel(/^Play Voice note /);

/** The clip's length as its audio control knows it, once it knows one. */
async function knownDuration(audio: Locator): Promise<number> {
  // An audio element's duration is NaN until its metadata has loaded and can be Infinity for a
  // stream. Both become 0 here, so callers can poll until the value is above zero.
  return audio.evaluate((element: HTMLAudioElement) =>
    Number.isFinite(element.duration) ? element.duration : 0,
  );
}

/**
 * Records until the given text is on screen: "Recording 0:1" would match from ten seconds on,
 * while "Recording 0:01" stops after about one.
 */
async function recordFor(page: Page, scope: Locator, shown: string): Promise<void> {
  await scope.getByRole('button', { name: 'Record voice note', exact: true }).click();
  // The running time is what the person watches before stopping.
  await expect(scope.getByRole('status').filter({ hasText: shown })).toBeVisible();
  await scope.getByRole('button', { name: 'Stop recording', exact: true }).click();
  // The record button coming back, together with the running status going away, shows that the
  // form has left its recording state.
  await expect(scope.getByRole('button', { name: 'Record voice note', exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Recording' })).toHaveCount(0);
}

// Chromium's fake microphone plays a tone; whether the app may use it is the context's permission.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
});

test.describe('with a microphone', () => {
  test.use({ permissions: ['microphone'] });

  test('a voice note is recorded in the form, kept as a file and played back after a reopen', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await openAddNote(page);
    await titleField(page).fill('Voice memo');
    await recordFor(page, addScreen(page), 'Recording 0:01');

    const files = addScreen(page).getByRole('list', { name: 'Files' });
    await expect(files.getByRole('listitem')).toHaveCount(1);
    await expect(files.getByRole('listitem')).toContainText(/Voice note .*\.webm/);
    // The length is polled since the player can be on the page before it has read the clip.
    await expect.poll(() => knownDuration(player(addScreen(page)))).toBeGreaterThan(0);
    await player(addScreen(page)).scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/voice-note-en.png' });

    await pressSave(page);
    await switchDisplay(page);
    await openNote(page, 'Voice memo');
    await expect(player(editScreen(page))).toHaveCount(1);
    // Checked again from the edit page: the length now has to come from the stored file and not
    // from the recording still held by the add form.
    await expect.poll(() => knownDuration(player(editScreen(page)))).toBeGreaterThan(0);
  });

  test('saving while recording says to stop first and keeps the form', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await openAddNote(page);
    await titleField(page).fill('Half said');
    const add = addScreen(page);
    await add.getByRole('button', { name: 'Record voice note', exact: true }).click();
    // The text stops after the first digit of the seconds, so it matches anything from 0:00 to
    // 0:09 and the test need not hit an exact second.
    await expect(add.getByRole('status').filter({ hasText: 'Recording 0:0' })).toBeVisible();
    await add.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Stop the recording first, then save.')).toBeVisible();
    // The title is still there after the refused save, so what was typed has not been lost.
    await expect(titleField(page)).toHaveValue('Half said');
    await add.getByRole('button', { name: 'Stop recording', exact: true }).click();
    await expect(player(add)).toHaveCount(1);
    // The same form saves once the recording has stopped, so the refusal leaves nothing blocked
    // behind it.
    await pressSave(page);
    // The database is polled because the row may be written a moment after the save is pressed.
    await expect
      .poll(async () => (await sql<{ files: string }>(page, 'SELECT files FROM Notes'))[0]?.files)
      .toMatch(/Voice note .*\.webm/);
  });

  // The edit page's and the map sheet's saves wait for the clip as the add page's does.
  const otherForms = [
    {
      form: 'the edit page',
      // Both entries return the same three things: where to find the controls, the title field
      // whose text must survive, and an element whose presence shows that the form is still open.
      open: async (page: Page, context: BrowserContext) => {
        await openHomeWithNotes(page, context, [{ id: 1_700_000_000_000, title: 'Half said' }]);
        await openNote(page, 'Half said');
        return { scope: editScreen(page), title: field(page, 'Title'), open: editScreen(page) };
      },
    },
    {
      form: "the map's sheet",
      open: async (page: Page, context: BrowserContext) => {
        // The position and the map's answers are arranged before the app opens, so they are in
        // place when the map first asks for them.
        await standAt(context);
        await answerMapServices(page);
        await openApp(page, context);
        await showAllNotes(page);
        await openNotesMap(page);
        await openSheetForm(page, 'Note');
        await sheetTitle(page).fill('Half said');
        // Collapsed, the sheet shows Direction in place of Close.
        return {
          scope: noteSheet(page),
          title: sheetTitle(page),
          open: sheetButton(page, 'Close'),
        };
      },
    },
  ];
  for (const { form, open } of otherForms) {
    test(`saving ${form} while recording says to stop first, then keeps the clip`, async ({
      page,
      context,
    }) => {
      // The returned open is renamed to shown because the loop already uses open for the function
      // that prepares the form.
      const { scope, title, open: shown } = await open(page, context);
      await scope.getByRole('button', { name: 'Record voice note', exact: true }).click();
      await expect(scope.getByRole('status').filter({ hasText: 'Recording 0:0' })).toBeVisible();
      // More than one Save button can match within the scope, and taking the last one avoids
      // Playwright's error for an ambiguous click.
      await scope.getByRole('button', { name: 'Save', exact: true }).last().click();
      await expect(page.getByText('Stop the recording first, then save.')).toBeVisible();
      await expect(shown).toBeVisible();
      await expect(title).toHaveValue('Half said');
      await scope.getByRole('button', { name: 'Stop recording', exact: true }).click();
      // The player is awaited before the second save, as the clip may still be being put together
      // just after the stop.
      await expect(player(scope)).toHaveCount(1);
      await scope.getByRole('button', { name: 'Save', exact: true }).last().click();
      await expect
        .poll(async () => (await sql<{ files: string }>(page, 'SELECT files FROM Notes'))[0]?.files)
        .toMatch(/Voice note .*\.webm/);
    });
  }

  test('the form speaks Vietnamese while recording', async ({ page, context }) => {
    await presetStorage(context, {
      config: {
        HOME_LIST: 'CATEGORY',
        LOCK_APP: false,
        LANGUAGE: 'VI',
        FONT: 'Roboto',
        TOTAL_OPEN_APP: 1,
      },
      extra: { Language: 'VI' },
    });
    await openApp(page, context);
    await page.getByRole('button', { name: 'Thêm ghi chú', exact: true }).click();
    const add = addScreen(page);
    await add.getByRole('button', { name: 'Ghi âm', exact: true }).click();
    const recording = add.getByRole('status').filter({ hasText: 'Đang ghi âm 0:0' });
    await expect(recording).toBeVisible();
    await recording.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/voice-recording-vi.png' });
    await add.getByRole('button', { name: 'Dừng ghi âm', exact: true }).click();
    // The clip's own name is translated as well as the play label, so the whole start of the
    // accessible name is matched in Vietnamese.
    await expect(add.getByLabel(/^Phát Ghi âm /)).toHaveCount(1);
  });
});

test.describe('with the microphone refused', () => {
  // This group grants no microphone permission, so the browser turns the request down although the
  // fake device is there.
  test('recording says the microphone was refused and adds nothing', async ({ page, context }) => {
    await openApp(page, context);
    await openAddNote(page);
    await addScreen(page).getByRole('button', { name: 'Record voice note', exact: true }).click();
    await expect(addScreen(page).getByRole('alert')).toHaveText(
      /Quillo may not use the microphone\. Allow it/,
    );
    // The alert is awaited first, so the missing file list is checked after the attempt has failed
    // and not while it is still under way.
    await expect(addScreen(page).getByRole('list', { name: 'Files' })).toHaveCount(0);
  });
});
