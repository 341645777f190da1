/*
 * Checks the three ways a share can go: the browser's share sheet, the clipboard when there is no
 * sheet, and a failure when neither works. Each test builds a host around a fake navigator, whose
 * methods decide the path taken, and reads the outcome from the returned word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare, type ShareHost } from '../src/platform/share';

const appShare = {
  title: 'Quillo',
  message: 'Quillo. Install now!!!',
  url: 'https://play.google.com/store/apps/details?id=app.quillo.notes',
};

/**
 * The navigator is the only part that varies. The document is an empty object, so these tests suit
 * only share paths that need nothing from it.
 */
function host(navigator: ShareHost['navigator']): ShareHost {
  return {
    navigator,
    document: {} as ShareHost['document'],
    URL: { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined },
  };
}

describe('sharing the application', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('hands title, text and link to the share sheet where there is one', async () => {
    const shared: ShareData[] = [];
    const share = createWebShare(
      host({
        share: async (data?: ShareData) => {
          shared.push(data ?? {});
        },
      } as ShareHost['navigator']),
    );
    expect(await share.share(appShare)).toBe('shared');
    expect(shared).toEqual([{ title: 'Quillo', text: appShare.message, url: appShare.url }]);
  });

  // Message and link are joined by one blank. With url undefined the text is the message alone,
  // with no trailing blank and no "undefined" in it.
  it.each([
    [appShare, `${appShare.message} ${appShare.url}`],
    [{ ...appShare, url: undefined }, appShare.message],
  ])(
    'copies the message and link to the clipboard without a share sheet',
    async (content, text) => {
      const copied: string[] = [];
      const share = createWebShare(
        host({
          clipboard: {
            writeText: async (value: string) => {
              copied.push(value);
            },
          },
        } as ShareHost['navigator']),
      );
      expect(await share.share(content)).toBe('copied');
      expect(copied).toEqual([text]);
    },
  );

  it.each([
    [
      'the clipboard refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['there is no clipboard', {}],
  ])('fails when %s', async (_, navigator) => {
    // Keeps the expected failures out of the test output; afterEach restores the real console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const share = createWebShare(host(navigator as ShareHost['navigator']));
    expect(await share.share(appShare)).toBe('failed');
  });

  it('a share sheet the user closes is dismissed', async () => {
    const share = createWebShare(
      host({
        // AbortError is the name the Web Share API uses when the user cancels, so it must be kept
        // apart from a real failure.
        share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      } as ShareHost['navigator']),
    );
    expect(await share.share(appShare)).toBe('dismissed');
  });
});
