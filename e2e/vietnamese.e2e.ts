/*
 * Checks that the app speaks Vietnamese in its calendar, empty states, lists, drawer, category
 * editor and PIN pad. Elements are found by their Vietnamese accessible names, so a label left in
 * English makes the lookup fail. The shared settings are stored before the app opens; where dates
 * or an empty list matter, the clock is fixed first as well.
 */
import { expect, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { noteList, route, searchBox } from './support/browsing';
import { calendar, loadHomeLists } from './support/calendar';
import { presetStorage } from './support/pin';

/**
 * 09:00 UTC is 16:00 in Ho Chi Minh City, so both zones agree that today is Thursday 24 December
 * 2026.
 */
const TODAY = new Date('2026-12-24T09:00:00Z');
const inVietnamese = {
  config: { HOME_LIST: 'NOTE', LOCK_APP: false, LANGUAGE: 'VI', FONT: 'Roboto', TOTAL_OPEN_APP: 1 },
  extra: { Language: 'VI' },
};

test.use({ timezoneId: 'Asia/Ho_Chi_Minh' });

test('the calendar strip, its day rows and the card dates speak Vietnamese', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await presetStorage(context, inVietnamese);
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Giáng sinh', create_at: Date.parse('2026-12-24T08:00:00Z') },
    { id: 2, title: 'Tất niên', create_at: Date.parse('2026-12-31T08:00:00Z') },
  ]);
  await loadHomeLists(page);

  // The date is looked for inside the card that holds this title, because the second note's card
  // carries a date of its own.
  const card = noteList(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Giáng sinh', exact: true }) });
  await expect(card.getByText('24 thg 12', { exact: true })).toBeVisible();

  await route(page, 'Home').getByRole('button', { name: 'Lịch', exact: true }).click();
  const strip = calendar(page);
  await expect(strip.getByRole('button', { name: 'Tháng 12 năm 2026' })).toBeVisible();
  // The weekday letters are hidden from assistive technology, so a role lookup would pass them by.
  // They are found by the attribute and their text instead.
  await expect(
    strip.locator('[aria-hidden="true"]').getByText('CN', { exact: true }),
  ).toBeVisible();
  await expect(
    strip.locator('[aria-hidden="true"]').getByText('T5', { exact: true }),
  ).toBeVisible();
  // The day's button has the full spoken date as its name, while the heading below uses the short
  // form: the same Thursday is "Thứ Năm" in one and "Thứ 5" in the other.
  await expect(
    strip.getByRole('button', { name: 'Thứ Năm, 24 tháng 12, 2026', exact: true }),
  ).toHaveAttribute('aria-current', 'date');
  await expect(strip.getByRole('heading', { name: 'Thứ 5, 24 thg 12', exact: true })).toBeVisible();
  await expect(strip.getByRole('button', { name: 'Tuần sau' })).toBeVisible();

  // Opened out, the strip turns by months, in Vietnamese too.
  await strip.getByRole('button', { name: 'Tháng 12 năm 2026' }).click();
  await strip.getByRole('button', { name: 'Tháng sau' }).click();
  // One month on from December 2026 crosses the year, so the label must change both parts.
  await expect(strip.getByRole('button', { name: 'Tháng 1 năm 2027' })).toBeVisible();
});

test('an empty home and a search with no match each say so in one line', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: TODAY });
  await presetStorage(context, inVietnamese);
  await openApp(page, context);
  // This comes before any note is seeded, while the list is really empty. Once a note exists, the
  // message has to be gone and not merely hidden behind the list.
  await expect(
    page.getByRole('status').filter({ hasText: 'Chưa có ghi chú nào. Chạm + để viết' }),
  ).toBeVisible();

  await seedNotes(page, [{ id: 1, title: 'Đi chợ' }]);
  await loadHomeLists(page);
  await expect(noteList(page).getByRole('button', { name: 'Đi chợ' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Chưa có ghi chú' })).toHaveCount(0);

  await searchBox(page).fill('xyz không có');
  await expect(
    page.getByRole('status').filter({ hasText: 'Không có ghi chú nào khớp với tìm kiếm.' }),
  ).toBeVisible();
});

test('lists, the drawer and the category editor are named in Vietnamese, not in English', async ({
  page,
  context,
}) => {
  await presetStorage(context, inVietnamese);
  await openApp(page, context);
  await seedNotes(page, [{ id: 1, title: 'Đi chợ' }]);
  await loadHomeLists(page);
  await expect(page.getByRole('list', { name: 'Danh sách ghi chú', exact: true })).toBeVisible();

  await route(page, 'Home').getByRole('button', { name: 'Mở menu', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu chính', exact: true });
  await expect(drawer).toBeInViewport();
  await expect(drawer.getByRole('list', { name: 'Danh mục', exact: true })).toBeVisible();
  // The drawer must not keep an English name beside the translated one.
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toHaveCount(0);

  await drawer.getByRole('button', { name: 'Thêm danh mục', exact: true }).click();
  const colours = page.getByRole('group', { name: 'Màu sắc', exact: true });
  const icons = page.getByRole('group', { name: 'Biểu tượng', exact: true });
  // Each pair joins a group with one name expected in it. The first match is taken, so a name
  // carried by more than one button does not fail the check.
  for (const [group, name] of [
    [colours, 'Hồng cam'],
    [colours, 'Xanh da trời'],
    [icons, 'Ô tô'],
    [icons, 'Bóng bầu dục'],
  ] as const) {
    await expect(group.getByRole('button', { name, exact: true }).first()).toBeVisible();
  }
  // Neither a colour code nor a glyph's file name is read out.
  await expect(colours.getByRole('button', { name: /^#/ })).toHaveCount(0);
  await expect(icons.getByRole('button', { name: 'car', exact: true })).toHaveCount(0);
});

test('the PIN pad tells in Vietnamese how many digits are typed', async ({ page, context }) => {
  await presetStorage(context, {
    pin: '2580',
    config: { ...inVietnamese.config, LOCK_APP: true },
    extra: inVietnamese.extra,
  });
  await page.goto('/');
  const pad = page.getByRole('group', { name: 'Bàn phím mã PIN' });
  await expect(pad.getByRole('status', { name: 'Đã nhập 0 trên 4 chữ số' })).toBeVisible();
  // Two of the four digits are typed, so the count moves from 0 to 2 and the pad stays open to be
  // read.
  await pad.getByRole('button', { name: '2', exact: true }).click();
  await pad.getByRole('button', { name: '5', exact: true }).click();
  await expect(pad.getByRole('status', { name: 'Đã nhập 2 trên 4 chữ số' })).toBeVisible();
});
