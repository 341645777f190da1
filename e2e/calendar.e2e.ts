/*
 * Tests the calendar screen: how notes fall under days, how cards line up, how the agenda scrolls
 * and how it copes with ten thousand notes. Each test sets the page clock before opening the app,
 * so "today" is 18 March 2026. Rows are then seeded, loadHomeLists fills the store and
 * openCalendar shows the agenda; one test swaps the seeding and the loading on purpose. Only cards
 * near the screen are kept in the page, so a count of zero for a far note means scrolled away, not
 * lost.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, seedNotes, sql } from './support/app';
import {
  agendaLine,
  calendar,
  dayRow,
  loadHomeLists,
  noteCard,
  openCalendar,
  pressToday,
  routeStack,
  storedNoteIds,
  stripDay,
  usageEvents,
} from './support/calendar';
import { enterPin, presetStorage } from './support/pin';

/**
 * A Wednesday. Notes, headings and strip days in the tests below are placed around this moment.
 */
const TODAY = new Date('2026-03-18T09:00:00Z');
const body = (html: string) => JSON.stringify({ html, css: '' });
const at = (iso: string) => Date.parse(iso);

test.describe('seven hours east of UTC', () => {
  // In Bangkok the two notes fall at 06:30 and 07:30 on 21 March, the same local day. Headings of
  // 20 and 21 March therefore show that days are taken in UTC and not in the zone of the device.
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('notes at 23:30 and at 00:30 UTC the next day sit under two days', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: TODAY });
    await openApp(page, context);
    await seedNotes(page, [
      { id: 1, title: 'Late evening', create_at: at('2026-03-20T23:30:00Z') },
      { id: 2, title: 'Just after midnight', create_at: at('2026-03-21T00:30:00Z') },
    ]);
    await loadHomeLists(page);
    await openCalendar(page);

    await expect(agendaLine(page, 'Late evening').getByRole('heading')).toHaveAccessibleName(
      'Mar 20 Fri',
    );
    await expect(agendaLine(page, 'Just after midnight').getByRole('heading')).toHaveAccessibleName(
      'Mar 21 Sat',
    );
    for (const day of ['Friday, March 20, 2026', 'Saturday, March 21, 2026']) {
      // This background marks a day that has notes; 19 March, which has none, is the counter-check
      // below.
      await expect(stripDay(page, day)).toHaveCSS('background-color', 'rgb(10, 111, 181)');
    }
    await expect(stripDay(page, 'Thursday, March 19, 2026')).not.toHaveCSS(
      'background-color',
      'rgb(10, 111, 181)',
    );
  });
});

test('a day with three notes shows one day row and two cards lined up under the first', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await openApp(page, context);
  await seedNotes(page, [
    {
      id: 1,
      title: 'Groceries',
      note: body('<p>Milk and eggs</p>'),
      create_at: at('2026-03-14T08:00:00Z'),
    },
    { id: 2, title: 'Call mum', create_at: at('2026-03-14T10:00:00Z') },
    { id: 3, title: 'Gym', note: body('<p>Legs</p>'), create_at: at('2026-03-14T12:00:00Z') },
    { id: 4, title: 'Next day', create_at: at('2026-03-15T08:00:00Z') },
  ]);
  await loadHomeLists(page);
  await openCalendar(page);

  await expect(dayRow(page, 'Mar 14 Sat')).toHaveCount(1);
  await expect(agendaLine(page, 'Groceries').getByRole('heading')).toHaveAccessibleName(
    'Mar 14 Sat',
  );
  // Only the first card of a day carries the heading. The later ones have none, so the date is not
  // repeated on each line.
  for (const title of ['Call mum', 'Gym']) {
    await expect(agendaLine(page, title).getByRole('heading')).toHaveCount(0);
  }
  // The agenda runs oldest first. The patterns are tied to the start because a card's text goes on
  // with its preview.
  await expect(calendar(page).getByRole('list').getByRole('button')).toHaveText([
    /^Groceries/,
    /^Call mum/,
    /^Gym/,
    /^Next day/,
  ]);

  const first = await noteCard(page, 'Groceries').boundingBox();
  const heading = await dayRow(page, 'Mar 14 Sat').boundingBox();
  for (const title of ['Call mum', 'Gym']) {
    const card = await noteCard(page, title).boundingBox();
    // Cards without a heading must still leave its column free, or they would start further left
    // or be wider than the first.
    expect(card?.x).toBe(first?.x);
    expect(card?.width).toBe(first?.width);
  }
  expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeLessThanOrEqual(first?.x ?? 0);

  // A body gives a card 180 high with its preview; an empty body 100 and no preview.
  expect(first?.height).toBe(180);
  // "Call mum" was seeded without a body, which gives the low card.
  expect((await noteCard(page, 'Call mum').boundingBox())?.height).toBe(100);
  await expect(noteCard(page, 'Groceries').getByText('Milk and eggs')).toBeVisible();
});

test('a locked note shows its title and the lock, no body, and opens only with the PIN', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await presetStorage(context, {
    pin: '2580',
    config: {
      HOME_LIST: 'CATE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  await seedNotes(page, [
    {
      id: 1,
      title: 'Open diary',
      note: body('<p>Sunny day</p>'),
      create_at: at('2026-03-16T08:00:00Z'),
    },
    {
      id: 2,
      title: 'Bank codes',
      note: body('<p>The secret body</p>'),
      islocked: 1,
      create_at: at('2026-03-16T09:00:00Z'),
    },
  ]);
  await loadHomeLists(page);
  await openCalendar(page);

  const locked = noteCard(page, 'Bank codes');
  await expect(locked.getByRole('img', { name: 'Locked' })).toBeVisible();
  await expect(noteCard(page, 'Open diary').getByText('Sunny day')).toBeVisible();
  await expect(page.getByText('The secret body')).toHaveCount(0);
  // Visible text alone would not show a body kept in an attribute or a hidden element, so the
  // whole markup is searched as well.
  expect(await page.content()).not.toContain('secret body');

  await locked.click();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Enter your PIN Code')).toHaveCount(0);
  await expect(locked).toBeVisible();
  // The last entry of the stack is the screen in front; cancelling the PIN must not leave the
  // editor there.
  expect((await routeStack(page)).at(-1)?.name).toBe('Calendar');

  await locked.click();
  await enterPin(page, '2580');
  await expect
    .poll(async () => (await routeStack(page)).at(-1))
    .toMatchObject({
      name: 'EditNote',
      params: { id: 2, title: 'Bank codes', islocked: 1 },
    });
});

test('the agenda opens on today, and Today brings today back after a scroll to the oldest note', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await openApp(page, context);
  // One note a day from 1 January to 9 February 2026, with ids 100 to 139 to keep clear of the two
  // notes below. They put distance between "Long ago" and today.
  const daily = Array.from({ length: 40 }, (_, i) => ({
    id: 100 + i,
    title: `Daily ${i + 1}`,
    create_at: at('2026-01-01T08:00:00Z') + i * 86_400_000,
  }));
  await seedNotes(page, [
    ...daily,
    { id: 1, title: 'Dentist today', create_at: at('2026-03-18T07:00:00Z') },
    { id: 2, title: 'Long ago', create_at: at('2024-05-01T07:00:00Z') },
  ]);
  await loadHomeLists(page);
  await openCalendar(page);

  // The header's reload lists all notes oldest first; the agenda stays on today.
  await expect(noteCard(page, 'Dentist today')).toBeInViewport();
  await expect(calendar(page).getByRole('button', { name: 'March 2026' })).toBeVisible();
  await page.clock.runFor(1000);
  // Asked a second time after timers have run, because a late reload of the list could still move
  // the agenda.
  await expect(noteCard(page, 'Dentist today')).toBeInViewport();

  const agenda = await noteCard(page, 'Dentist today').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the agenda.
  // Thirty turns of 2000 pixels are far more than 42 notes need, and the list simply stops at its
  // top.
  await page.mouse.move(195, (agenda?.y ?? 400) + 10);
  for (let turn = 0; turn < 30; turn += 1) await page.mouse.wheel(0, -2000);
  await expect(noteCard(page, 'Long ago')).toBeInViewport();
  await expect(calendar(page).getByRole('button', { name: 'May 2024' })).toBeVisible();
  // Today's card has left the page altogether, so bringing it back takes more than scrolling to an
  // element that is still there.
  await expect(noteCard(page, 'Dentist today')).toHaveCount(0);

  await pressToday(page);
  await expect(noteCard(page, 'Dentist today')).toBeInViewport();
  await expect(dayRow(page, 'Mar 18 Wed')).toBeInViewport();
  await expect(calendar(page).getByRole('button', { name: 'March 2026' })).toBeVisible();
  await expect(stripDay(page, 'Wednesday, March 18, 2026')).toHaveAttribute('aria-pressed', 'true');
});

test('a note added after a day press is dated on that day; without one, at the opening time', async ({
  page,
  context,
}) => {
  // A fixed time keeps Date.now from moving while the test runs, so the new note's date can be
  // compared to the millisecond; a clock that ticks on would miss it.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, context);
  await seedNotes(page, [{ id: 1, title: 'Anything', create_at: at('2026-03-18T07:00:00Z') }]);
  await loadHomeLists(page);
  await openCalendar(page);

  await calendar(page).getByRole('button', { name: 'Add note' }).click();
  await expect
    .poll(async () => (await routeStack(page)).at(-1))
    .toMatchObject({
      name: 'AddNote',
      params: { date: TODAY.getTime() },
    });
  expect(await usageEvents(page)).toContainEqual({
    name: 'Add_Note_Click_Calendar',
    params: { id: 'add_note', item: 'add_note', description: 'Add note from Calendar' },
  });

  await page.goBack();
  await stripDay(page, 'Monday, March 16, 2026').click();
  await expect(stripDay(page, 'Monday, March 16, 2026')).toHaveAttribute('aria-pressed', 'true');
  await calendar(page).getByRole('button', { name: 'Add note' }).click();
  // A pressed day gives its midnight in UTC, not the 09:00 of the opening time.
  await expect
    .poll(async () => (await routeStack(page)).at(-1))
    .toMatchObject({
      name: 'AddNote',
      params: { date: at('2026-03-16T00:00:00Z') },
    });
});

test('when the store held no notes as the calendar opened, the agenda shows the notes that arrive', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await openApp(page, context);
  // Loaded before the seeding, so the store is still empty when the calendar opens and takes its
  // first copy.
  await loadHomeLists(page);
  await seedNotes(page, [
    { id: 1, title: 'Written elsewhere', create_at: at('2026-03-18T07:00:00Z') },
  ]);
  await openCalendar(page);

  // The header's reload has brought the note into the store...
  await expect.poll(() => storedNoteIds(page)).toEqual([1]);
  await page.clock.runFor(1000);
  // ...and the agenda, whose copy was empty, shows it.
  await expect(noteCard(page, 'Written elsewhere')).toBeVisible();
  await expect(agendaLine(page, 'Written elsewhere').getByRole('heading')).toHaveAccessibleName(
    'Mar 18 Wed',
  );
});

test('ten thousand notes over five years keep only the cards near the screen in the page', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await openApp(page, context);
  const start = at('2022-01-01T06:00:00Z');
  // The recursive query counts i from 0 to 9999 inside the database, which avoids sending ten
  // thousand rows from the test. The three parameters are the body, then the start for create_at
  // and for update_at. At 15,768,000 ms a step, or 4.38 hours, the notes run from January 2022 to
  // the end of December 2026, so today lies well inside them. Every third body is empty and every
  // seventh note is locked.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999)
     INSERT INTO Notes (id,title,note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at)
     SELECT i + 1, 'Bulk ' || (i + 1), CASE WHEN i % 3 = 0 THEN '' ELSE ? END, 1, '', '', '', 0, i % 7 = 0, 0,
            ? + i * 15768000, ? + i * 15768000 FROM n`,
    [body('<p>Some words</p>'), start, start],
  );
  await loadHomeLists(page);
  await openCalendar(page);

  // The agenda opens on today.
  await expect(dayRow(page, 'Mar 18 Wed')).toBeInViewport();
  const cards = calendar(page).getByRole('list').getByRole('button');
  // Far fewer than the 10,000 notes: the limit fails as soon as cards outside the screen pile up
  // in the page. It is checked again after each jump.
  expect(await cards.count()).toBeLessThan(40);
  await expect(noteCard(page, 'Bulk 1')).toHaveCount(0);

  // All the way up, as a long fling would take it.
  await calendar(page)
    .getByRole('list')
    .evaluate((list) => {
      let box: HTMLElement | null = list as HTMLElement;
      // The element that scrolls may be an ancestor of the list, so the loop climbs to the first
      // one whose content is taller than itself.
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box?.scrollTo({ top: 0 });
    });
  await expect(noteCard(page, 'Bulk 1')).toBeInViewport();
  expect(await cards.count()).toBeLessThan(40);

  await pressToday(page);
  await expect(dayRow(page, 'Mar 18 Wed')).toBeInViewport();
  expect(await cards.count()).toBeLessThan(40);
  await expect(noteCard(page, 'Bulk 1')).toHaveCount(0);
});

test.describe('ten thousand notes: the days around today first, the rest after', () => {
  // Milliseconds in n hours, so hours(2) is 7,200,000.
  const hours = (n: number) => n * 3_600_000;
  test.use({ viewport: { width: 390, height: 844 } });

  // The first library spans today, so today's row is the landmark. The second ends on 14 April
  // 2023, 9999 steps of two hours after its start, so there is no row for today and the landmark
  // is its latest note, "Bulk 10000".
  for (const [library, first, every, firstSeen] of [
    [
      'around today',
      '2022-01-01T06:00:00Z',
      hours(4.38),
      (page: Page) => dayRow(page, 'Mar 18 Wed'),
    ],
    [
      'all long before today',
      '2021-01-01T06:00:00Z',
      hours(2),
      (page: Page) => noteCard(page, 'Bulk 10000'),
    ],
  ] as const) {
    test(`${library}: the card first seen stays put when the rest arrives`, async ({
      page,
      context,
    }) => {
      await page.clock.install({ time: TODAY });
      await openApp(page, context);
      const start = at(first);
      // Parameters go in the order start, step, start: create_at grows by one step per note, while
      // update_at is the same for all of them.
      await sql(
        page,
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999)
         INSERT INTO Notes (id,title,note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at)
         SELECT i + 1, 'Bulk ' || (i + 1), '', 1, '', '', '', 0, 0, 0, ? + i * ?, ? FROM n`,
        [start, every, start],
      );
      await loadHomeLists(page);
      // Records each new length of the store's note list. It has to be in place before the
      // calendar opens, or the short first read could pass unrecorded; a page reload would lose
      // it.
      await page.evaluate(() => {
        const hooks = window.__quillo;
        if (!hooks) throw new Error('Test hooks are off');
        const sizes: number[] = [];
        (window as unknown as { listSizes: number[] }).listSizes = sizes;
        hooks.store.subscribe(() => {
          const size = hooks.store.getState().notes.data?.length ?? 0;
          // The subscriber runs on every store change, so a length is added only when it differs
          // from the last one.
          if (sizes.at(-1) !== size) sizes.push(size);
        });
      });
      await openCalendar(page);

      await expect(firstSeen(page)).toBeInViewport();
      // Measured once two reads agree: the row may be drawn again while the rest is read.
      let seen: Awaited<ReturnType<Locator['boundingBox']>> = null;
      await expect
        .poll(async () => {
          // On the first turn the earlier value is null, so at least two reads are needed before
          // the position counts as settled.
          const before = seen;
          seen = await firstSeen(page).boundingBox();
          return seen !== null && JSON.stringify(seen) === JSON.stringify(before);
        })
        .toBe(true);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { listSizes: number[] }).listSizes), {
          timeout: 15_000,
        })
        .toContain(10_000);
      // The days on screen were read first, a small part of the library.
      const sizes = await page.evaluate(
        () => (window as unknown as { listSizes: number[] }).listSizes,
      );
      // Takes the first recorded length that is neither 60 nor the full library. If there was no
      // such partial read, find gives undefined and the comparison fails as well.
      expect(sizes.find((size) => size !== 60 && size < 10_000)).toBeLessThan(1_000);
      await page.clock.runFor(1000);
      // Exact equality of position and size: rows added above the landmark must not push it by
      // even a pixel.
      expect(await firstSeen(page).boundingBox()).toEqual(seen);

      await calendar(page)
        .getByRole('list')
        .evaluate((list) => {
          let box: HTMLElement | null = list as HTMLElement;
          while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
          box?.scrollTo({ top: 0 });
        });
      // Shows that the older notes really are above and can be reached. The exact name matters,
      // since "Bulk 1" would otherwise match "Bulk 10" and "Bulk 100" too.
      await expect(
        calendar(page).getByRole('list').getByRole('button', { name: 'Bulk 1', exact: true }),
      ).toBeInViewport();
    });
  }
});
