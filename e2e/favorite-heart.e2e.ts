/*
 * Checks by pixels that the favorite button looks different once pressed, in both colour themes.
 * Each test opens an unloved note, measures the heart, clicks it and measures again, then compares
 * the two results.
 */
import { expect, type Locator, test } from '@playwright/test';
import { header, openHomeWithNotes, openNote } from './support/editNote';

/** What the heart draws: the share of its pixels that differ from the bar, and the bluest. */
async function drawn(heart: Locator) {
  // With animations disabled, a running transition is not caught halfway between the two colours.
  const png = (await heart.screenshot({ animations: 'disabled' })).toString('base64');
  return heart.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // The top left pixel stands for the bar's colour, so the heart must not reach that corner.
    const [r0, g0, b0] = [pixels[0] ?? 0, pixels[1] ?? 0, pixels[2] ?? 0];
    let inked = 0;
    let blue = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      const [r, g, b] = [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
      // The three channel differences are added up: 20, 20 and 19 make 59 and count as background,
      // while 60 counts as drawn.
      if (Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0) < 60) continue;
      inked += 1;
      if (b > r + 60 && b > g + 30) blue += 1;
    }
    // Four array values make one pixel. The lower bound of 1 avoids dividing by zero when nothing
    // is drawn.
    const total = pixels.length / 4;
    return { inked: inked / total, blue: blue / Math.max(1, inked) };
  }, png);
}

for (const theme of ['dark', 'light'] as const) {
  test(`the heart off and on look plainly different in the ${theme} theme`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openHomeWithNotes(page, context, [{ id: 1_700_000_000_001, title: 'Loved' }]);
    await openNote(page, 'Loved');
    const heart = header(page).getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    const off = await drawn(heart);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    const on = await drawn(heart);
    await page.screenshot({ path: `/tmp/seen-heart-on-${theme}.png` });
    // Off: an outline, no blue; on: a filled blue heart.
    expect(off.blue).toBeLessThan(0.1);
    expect(on.blue).toBeGreaterThan(0.6);
    // If the pressed heart fills 0.4 of the picture, the outline has to stay under 0.3.
    expect(off.inked).toBeLessThan(on.inked * 0.75);
  });
}
