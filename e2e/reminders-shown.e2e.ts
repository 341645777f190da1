/*
 * Follows a reminder from the picker to every place that shows it: the form, the toast, the home
 * card and the calendar. The first test sets, changes and removes one on a saved note, checking
 * the stored list along the way. The next pair chooses one on a note not saved yet, where nothing
 * may be stored until the save. The last repeats the setting in Vietnamese with the light theme. A
 * fixed time zone and an installed clock make the expected dates and times exact.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { addScreen, openAddNote, titleField } from './support/addNote';
import { storedValue } from './support/app';
import { noteCard, noteCell, route } from './support/browsing';
import { calendar, openCalendar } from './support/calendar';
import { editScreen, openHomeWithNotes, openNote, reminderPicker } from './support/editNote';
import { answerMapServices, closeMapButton, openNotesMap, standAt } from './support/map';
import { noteSheet, openSheetForm, saveFromSheet, sheetTitle } from './support/mapNoteSheet';
import { presetStorage } from './support/pin';
import { toast } from './support/trash';

test.use({ timezoneId: 'UTC' });

/**
 * A Monday at 09:00 UTC. Picking minute 01 therefore gives 'Mon 10 Mar, 09:01', one minute ahead
 * of the clock.
 */
const NOW = Date.parse('2031-03-10T09:00:00Z');
const MARKET = { id: NOW - 3_600_000, title: 'Market day' };

const reminderSection = (page: Page, name = 'Reminder'): Locator =>
  editScreen(page).getByRole('region', { name, exact: true });

/**
 * Waits until the slider reports the picked minute, so that a following press on Done cannot run
 * ahead of the choice. The minute is passed as it is shown, with two digits, and the slider is
 * found by its English or its Vietnamese name.
 */
async function pickMinute(page: Page, minute: string): Promise<void> {
  await reminderPicker(page).getByRole('button', { name: minute, exact: true }).click();
  await expect(
    reminderPicker(page).getByRole('slider', { name: /^(Select a minute|Chọn phút)$/ }),
  ).toHaveAttribute('aria-valuetext', minute);
}

/**
 * A key that was never written counts as an empty list, so a test can expect [] both before the
 * first reminder and after the last is removed.
 */
async function storedReminders(page: Page): Promise<{ noteId?: number; timestamp: number }[]> {
  return JSON.parse((await storedValue(page, 'reminders')) ?? '[]');
}

const panelColours = (page: Page) =>
  reminderPicker(page).evaluate((panel) => {
    const style = getComputedStyle(panel);
    return { ground: style.backgroundColor, text: style.color };
  });

test('a reminder is set, shown on the form, the card and the agenda, changed and removed', async ({
  page,
  context,
}) => {
  // The clock is installed before the app is opened, so the app never sees the real date.
  await page.clock.install({ time: NOW });
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');

  await reminderSection(page).getByRole('button', { name: 'Set reminder', exact: true }).click();
  await expect(reminderPicker(page)).toBeVisible();
  // Cancel on the left, Done on the right; a dark panel in the dark app.
  const buttons = reminderPicker(page).getByRole('button', { name: /^(Cancel|Done)$/ });
  // An array here checks the number of buttons and their order as well as their texts.
  await expect(buttons).toHaveText(['Cancel', 'Done']);
  expect(await panelColours(page)).toEqual({
    ground: 'rgb(42, 43, 43)',
    text: 'rgb(255, 255, 255)',
  });
  await page.screenshot({ path: 'test-results/reminder-picker-dark-en.png' });
  await pickMinute(page, '01');
  await reminderPicker(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(toast(page, 'Reminder set for Mon 10 Mar, 09:01')).toBeVisible();
  await expect(reminderSection(page)).toContainText('Mon 10 Mar, 09:01');
  await page.screenshot({ path: 'test-results/reminder-field-dark-en.png' });

  // Nothing else changed: Back leaves without a question, and the card shows the bell.
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  const bell = noteCell(page, 'Market day').getByRole('img', {
    name: 'Reminder Mon 10 Mar, 09:01',
  });
  // The bell shows just the time, while its accessible name carries the full date.
  await expect(bell).toHaveText('09:01');
  await page.screenshot({ path: 'test-results/reminder-card-dark-en.png' });

  await openCalendar(page);
  await expect(
    calendar(page).getByRole('img', { name: 'Reminder Mon 10 Mar, 09:01' }),
  ).toBeVisible();
  await page.goBack();

  // Change: the picker opens at the reminder's time, and the new time replaces it.
  await openNote(page, 'Market day');
  await reminderSection(page).getByRole('button', { name: 'Change', exact: true }).click();
  await expect(
    reminderPicker(page).getByRole('slider', { name: 'Select a minute' }),
  ).toHaveAttribute('aria-valuetext', '01');
  await pickMinute(page, '05');
  await reminderPicker(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(reminderSection(page)).toContainText('Mon 10 Mar, 09:05');
  // Exactly one entry, at NOW plus five minutes, shows that the change replaced the 09:01 reminder
  // instead of adding a second one.
  await expect
    .poll(() => storedReminders(page))
    .toEqual([expect.objectContaining({ noteId: MARKET.id, timestamp: NOW + 5 * 60_000 })]);

  await reminderSection(page).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(toast(page, 'Reminder removed')).toBeVisible();
  // With the reminder gone, the section offers 'Set reminder' again in place of Change and Remove.
  await expect(
    reminderSection(page).getByRole('button', { name: 'Set reminder', exact: true }),
  ).toBeVisible();
  expect(await storedReminders(page)).toEqual([]);
  await page.goBack();
  await expect(noteCell(page, 'Market day').getByRole('img', { name: /^Reminder/ })).toHaveCount(0);
});

// A new note's form offers the edit page's reminder; it is set once the note is saved.
const newNoteForms = [
  {
    form: 'the add page',
    // Each open fills in a title and returns the form it opened. The loop below looks for the
    // reminder section inside that form, because reminderSection searches the edit page only.
    open: async (page: Page) => {
      await openAddNote(page);
      await titleField(page).fill('Fruit run');
      return addScreen(page);
    },
    save: async (page: Page) => {
      await addScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
    },
  },
  {
    form: "the map's sheet",
    open: async (page: Page) => {
      await openNotesMap(page);
      await openSheetForm(page, 'Note');
      await sheetTitle(page).fill('Fruit run');
      return noteSheet(page);
    },
    // Saving from the sheet is followed by closing the map, so that both forms end on Home, where
    // the loop looks for the card.
    save: async (page: Page) => {
      await saveFromSheet(page);
      await closeMapButton(page).click();
    },
  },
];
for (const { form, open, save } of newNoteForms) {
  test(`a new note's reminder is chosen on ${form} and set with the note`, async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: NOW });
    // Location and map answers are prepared for both forms, though only the second one opens the
    // map.
    await standAt(context);
    await answerMapServices(page);
    await openHomeWithNotes(page, context, [MARKET]);
    const scope = await open(page);
    const section = scope.getByRole('region', { name: 'Reminder', exact: true });
    await section.getByRole('button', { name: 'Set reminder', exact: true }).click();
    await pickMinute(page, '05');
    await reminderPicker(page).getByRole('button', { name: 'Done', exact: true }).click();
    await expect(section).toContainText('Mon 10 Mar, 09:05');
    // Not stored before the note is.
    expect(await storedReminders(page)).toEqual([]);
    await save(page);
    await expect(route(page, 'Home')).toBeVisible();
    // The note's id is not known here, so its card is found by the title both forms typed.
    await expect(noteCell(page, 'Fruit run').getByRole('img', { name: /^Reminder/ })).toHaveText(
      '09:05',
    );
  });
}

test.describe('in Vietnamese and the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('the toast says when, and the picker is light', async ({ page, context }) => {
    await page.clock.install({ time: NOW });
    // The language is preset twice, in the config and under a key of its own, and before the app
    // opens so that its first drawing is Vietnamese.
    await presetStorage(context, {
      config: { HOME_LIST: 'NOTE', LOCK_APP: false, LANGUAGE: 'VI', FONT: '', TOTAL_OPEN_APP: 1 },
      extra: { Language: 'VI' },
    });
    await openHomeWithNotes(page, context, [MARKET]);
    await noteCard(page, 'Market day').click();
    await reminderSection(page, 'Lời nhắc')
      .getByRole('button', { name: 'Đặt lịch hẹn giờ', exact: true })
      .click();
    const picker = page.getByRole('region', { name: 'Đặt lịch hẹn giờ', exact: true });
    // The tone mark of the Vietnamese word for Cancel can sit on either of its last two letters,
    // and both spellings are accepted.
    await expect(picker.getByRole('button', { name: /^(Huỷ|Hủy|Xong)$/ })).toHaveText([
      /Hu?ỷ|Hủy/,
      'Xong',
    ]);
    expect(await picker.evaluate((panel) => getComputedStyle(panel).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: 'test-results/reminder-picker-light-vi.png' });
    await picker.getByRole('button', { name: '01', exact: true }).click();
    await picker.getByRole('button', { name: 'Xong', exact: true }).click();
    await expect(toast(page, 'Sẽ nhắc vào 09:01 Thứ 2, 10 thg 3')).toBeVisible();
    await page.screenshot({ path: 'test-results/reminder-field-light-vi.png' });
    await page.goBack();
    // The pattern skips over the date and checks only that the name starts with the Vietnamese
    // word and holds the time.
    await expect(
      noteCell(page, 'Market day').getByRole('img', { name: /^Lời nhắc .*09:01/ }),
    ).toHaveText('09:01');
    await page.screenshot({ path: 'test-results/reminder-card-light-vi.png' });
  });
});
