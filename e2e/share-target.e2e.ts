/*
 * Posts shares at the app as the system would and checks that a new note opens filled with the
 * title, text, link, photo and file. The first group allows service workers and waits until one
 * controls the page before sharing, because the worker is what takes the post and hands it to the
 * app. The tests at the end skip that setup and expect a message that nothing arrived, once in
 * each language.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addScreen,
  makePicture,
  noteBody,
  type Picture,
  photoThumbnails,
  pressSave,
  titleField,
} from './support/addNote';
import { enableTestHooks, openApp } from './support/app';
import { switchDisplay } from './support/browsing';
import { openNote, thumbnails } from './support/editNote';
import { enterPin, presetStorage } from './support/pin';

/**
 * A few bytes in the shape of a PDF are enough, since the test checks that the file is listed by
 * name and does not open it.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n');

/**
 * A share may carry any subset of these. shareIntoApp posts an absent text field as an empty
 * string and leaves the file input untouched when there are no files.
 */
interface Share {
  title?: string;
  text?: string;
  url?: string;
  files?: Picture[];
}

/**
 * Another app sharing into Quillo: the system posts the share as a form to the manifest's
 * share target, from a page that is not the app's.
 */
async function shareIntoApp(page: Page, baseURL: string, share: Share): Promise<void> {
  // Leaving the app's page first matters when the app is already open: the submit then has to load
  // it anew, as a share does when it starts the app.
  await page.goto('about:blank');
  // The multipart encoding is what carries the files' bytes; a form posted in the default encoding
  // sends only their names.
  await page.setContent(`
    <form method="post" enctype="multipart/form-data" action="${baseURL}/share-target">
      <label>title <input name="title"></label>
      <label>text <textarea name="text"></textarea></label>
      <label>url <input name="url"></label>
      <label>files <input type="file" name="files" multiple></label>
      <button>Share</button>
    </form>`);
  await page.getByLabel('title').fill(share.title ?? '');
  await page.getByLabel('text').fill(share.text ?? '');
  await page.getByLabel('url').fill(share.url ?? '');
  if (share.files) await page.getByLabel('files').setInputFiles(share.files);
  await page.getByRole('button', { name: 'Share' }).click();
}

/**
 * naturalWidth is 0 until an image has decoded, so finding the source's own width shows that the
 * picture's data arrived and not just an empty thumbnail. The 64 by 48 picture made below has to
 * give 64.
 */
const decodedWidth = (image: ReturnType<typeof photoThumbnails>) =>
  image.locator('img').evaluate((element: HTMLImageElement) => element.naturalWidth);

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a share received offline opens a new note filled with it, and its photo is kept', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page, context);
    // A registered worker handles a page's requests only once it controls that page. Going offline
    // before then would leave the post with nothing to answer it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const picture = await makePicture(page, 'beach.png', { width: 64, height: 48, color: '#08c' });
    // The network stays off for the rest of the test, so receiving the share, loading the app,
    // saving and reopening the note all have to work without it.
    await context.setOffline(true);

    await shareIntoApp(page, baseURL ?? '', {
      title: 'Hội An trip',
      text: 'Lanterns at the old town',
      url: 'https://example.com/hoi-an',
      files: [picture, { name: 'tickets.pdf', mimeType: 'application/pdf', buffer: PDF }],
    });

    await expect(titleField(page)).toHaveValue('Hội An trip');
    await expect(noteBody(page)).toContainText('Lanterns at the old town');
    await expect(
      noteBody(page).getByRole('link', { name: 'https://example.com/hoi-an' }),
    ).toBeVisible();
    await expect(photoThumbnails(page)).toHaveCount(1);
    await expect.poll(() => decodedWidth(photoThumbnails(page).first())).toBe(64);
    await expect(
      addScreen(page).getByRole('list', { name: 'Files' }).getByRole('listitem'),
    ).toContainText(['tickets.pdf']);
    // The share is taken once: the address no longer asks for it.
    expect(new URL(page.url()).search).toBe('');
    await page.screenshot({ path: '/tmp/share-target-en.png' });

    await pressSave(page);
    await switchDisplay(page);
    // Opening the saved note again shows that the photo was stored with it and did not just live
    // in the form that received the share.
    await openNote(page, 'Hội An trip');
    await expect(thumbnails(page)).toHaveCount(1);
    await expect.poll(() => decodedWidth(thumbnails(page).first())).toBe(64);
  });

  test('with the app lock on, a share waits for the PIN and then fills the new note', async ({
    page,
    context,
    baseURL,
  }) => {
    await presetStorage(context, {
      pin: '2580',
      config: {
        HOME_LIST: 'CATE',
        LOCK_APP: true,
        LANGUAGE: 'EN',
        FONT: 'Roboto',
        TOTAL_OPEN_APP: 1,
      },
    });
    await enableTestHooks(context);
    await page.goto('/');
    // This first entry only gets the app running so that its worker can take control. The share
    // loads the app again, which is why the PIN is asked for a second time.
    await enterPin(page, '2580');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await shareIntoApp(page, baseURL ?? '', { title: 'Behind the lock', text: 'Kept for later' });
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    // The new note must not be on the page at all before the PIN, not even behind the prompt.
    await expect(addScreen(page)).toHaveCount(0);
    await enterPin(page, '2580');
    await expect(titleField(page)).toHaveValue('Behind the lock');
    await expect(noteBody(page)).toContainText('Kept for later');
  });

  test('two shares before the app is opened are both received, one after the other', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page, context);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await shareIntoApp(page, baseURL ?? '', { text: 'First shared text' });
    await expect(noteBody(page)).toContainText('First shared text');
    // The first note is still unsaved when the second share is posted, so the new form has to open
    // with the second text alone and not add it to the first.
    await shareIntoApp(page, baseURL ?? '', { text: 'Second shared text' });
    await expect(noteBody(page)).toContainText('Second shared text');
    await expect(noteBody(page)).not.toContainText('First shared text');
  });
});

for (const [language, said] of [
  ['EN', 'Nothing arrived from the other app. Try sharing again.'],
  ['VI', 'Không nhận được gì từ ứng dụng kia. Hãy thử chia sẻ lại.'],
] as const) {
  test(`a share that reaches the app before its service worker says nothing arrived (${language})`, async ({
    page,
    context,
    baseURL,
  }) => {
    await presetStorage(context, {
      config: {
        HOME_LIST: 'CATEGORY',
        LOCK_APP: false,
        LANGUAGE: language,
        FONT: 'Roboto',
        TOTAL_OPEN_APP: 1,
      },
      extra: { Language: language },
    });
    await openApp(page, context);
    // No worker is waited for here, so the shared text is lost on the way and the app can only
    // report that.
    await shareIntoApp(page, baseURL ?? '', { text: 'Lost on the way' });
    await expect(page.getByText(said)).toBeVisible();
    // The new note screen opens all the same, ready for typing but without the shared text.
    await expect(addScreen(page).getByRole('textbox').first()).toBeVisible();
    await expect(addScreen(page)).not.toContainText('Lost on the way');
    await page.screenshot({ path: `/tmp/share-nothing-${language}.png` });
  });
}
