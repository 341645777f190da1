import { expect, type Locator, type Page, test } from '@playwright/test';
import { presetStorage } from './support/pin';

/** The phone's text size, as the browser's default font size it becomes. */
const setTextSize = (page: Page, px: number) =>
  page.evaluate(async (size) => {
    document.documentElement.style.fontSize = `${size}px`;
    // The dots ease to a new size; they are measured where they come to rest.
    await new Promise(requestAnimationFrame);
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  }, px);

const heightOf = async (target: Locator) => (await target.boundingBox())?.height ?? 0;
const widthOf = async (target: Locator) => (await target.boundingBox())?.width ?? 0;

test('the PIN pad grows with the phone text size: keys, title, dots and delete label', async ({
  page,
  context,
}) => {
  await presetStorage(context, {
    pin: '2580',
    config: { HOME_LIST: 'CATE', LOCK_APP: true, LANGUAGE: 'EN', FONT: 'Roboto' },
  });
  await page.goto('/');
  const pad = page.getByRole('group', { name: 'PIN pad' });
  await expect(pad).toBeVisible();
  const parts = {
    key: pad.getByRole('button', { name: '1', exact: true }),
    title: pad.getByRole('heading', { name: 'Enter your PIN Code' }),
    // The row of dots, as wide as its dots and their spacing.
    dots: pad.getByRole('status'),
    deleteLabel: pad.getByRole('button', { name: 'Delete digit' }).getByText('delete'),
  };
  const measure = async () => ({
    key: await heightOf(parts.key),
    title: await heightOf(parts.title),
    dots: await widthOf(parts.dots),
    deleteLabel: await heightOf(parts.deleteLabel),
  });

  const normal = await measure();
  await setTextSize(page, 20);
  const larger = await measure();
  for (const part of Object.keys(parts) as (keyof typeof parts)[]) {
    expect(larger[part] / normal[part], part).toBeCloseTo(1.25, 1);
  }
  // Still one pad: every key is on screen and none is cut.
  for (const key of ['1', '9', '0']) {
    const button = pad.getByRole('button', { name: key, exact: true });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport({ ratio: 1 });
  }
});
