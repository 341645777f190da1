/*
 * Runs createWebShare against a hand-built browser and checks which route a share takes and what
 * outcome it reports. The browser function turns a few options into a host and records what
 * reaches the share sheet and what is downloaded. A file goes to the sheet when the browser can
 * share files and is otherwise downloaded, while a message with a link has no such fallback. The
 * last table covers canShareNow, which tells whether the share may start at this moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebShare, type ShareHost } from '../src/platform/share';

interface FakeBrowser {
  host: ShareHost;
  shared: ShareData[];
  downloads: { name: string; href: string }[];
}

function browser(options: {
  share?: (data: ShareData) => Promise<void>;
  canShareFiles?: boolean;
  active?: boolean;
}): FakeBrowser {
  // Both arrays are handed back by reference, so a test sees entries that are pushed after browser
  // has returned.
  const shared: ShareData[] = [];
  const downloads: FakeBrowser['downloads'] = [];
  // A browser without the Web Share API has no `share` at all.
  const navigator = {
    userActivation: { isActive: options.active ?? true },
    // Without files the answer depends on share being there at all; with files canShareFiles must
    // be set too.
    canShare: (data?: ShareData) =>
      Boolean(options.share) && (!data?.files || !!options.canShareFiles),
  } as ShareHost['navigator'];
  if (options.share) {
    const share = options.share;
    // The data is recorded before the given function runs, so a share that rejects still leaves
    // its entry.
    navigator.share = async (data?: ShareData) => {
      shared.push(data ?? {});
      await share(data ?? {});
    };
  }
  const link = {
    href: '',
    download: '',
    rel: '',
    style: {},
    click: () => undefined,
    remove: () => undefined,
  };
  // Name and address are read at the moment of the click, so the code under test must set both on
  // the link before clicking it.
  link.click = () => {
    downloads.push({ name: link.download, href: link.href });
  };
  // Only the members a download touches.
  const document = {
    // Every call returns the same link object, which is why one click handler is enough to see a
    // download.
    createElement: () => link,
    body: { append: () => undefined },
  } as unknown as ShareHost['document'];
  const url = { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => undefined };
  return { host: { navigator, document, URL: url }, shared, downloads };
}

const file = { name: 'Trip.pdf', data: new Blob(['%PDF'], { type: 'application/pdf' }) };

describe('web share', () => {
  // Silences console.error so that the failing shares below do not clutter the test output.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shares the file through the share sheet where the browser can', async () => {
    const fake = browser({ share: async () => undefined, canShareFiles: true });
    const outcome = await createWebShare(fake.host).share({
      title: 'Trip',
      message: 'Trip',
      url: 'file:///Documents/Trip.pdf',
      file,
    });
    expect(outcome).toBe('shared');
    const [data] = fake.shared;
    expect(data?.title).toBe('Trip');
    expect(data?.text).toBe('Trip');
    // The file address passed in is dropped when a file goes along; the sheet gets the title, the
    // text and the file.
    expect(data?.url).toBeUndefined();
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['Trip.pdf', 'application/pdf']]);
  });

  // The name of the exception decides: AbortError means the user closed the sheet and gives
  // dismissed, while another DOMException or a plain Error gives failed.
  it.each([
    ['closed by the user', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    ['refused by the browser', new DOMException('No gesture', 'NotAllowedError'), 'failed'],
    ['broken', new Error('boom'), 'failed'],
  ])('reports a share %s', async (_case, error, outcome) => {
    const fake = browser({ share: async () => Promise.reject(error), canShareFiles: true });
    expect(await createWebShare(fake.host).share({ file })).toBe(outcome);
  });

  it('downloads the file where the browser cannot share files', async () => {
    const fake = browser({ share: async () => undefined, canShareFiles: false });
    // A download counts as shared too. The empty shared list proves that the sheet was never
    // tried, although share exists on this navigator.
    expect(await createWebShare(fake.host).share({ title: 'Trip', file })).toBe('shared');
    expect(fake.shared).toEqual([]);
    expect(fake.downloads).toEqual([{ name: 'Trip.pdf', href: 'blob:pdf' }]);
  });

  it('shares a message and a link, and fails without a share sheet', async () => {
    const content = { title: 'Hi', message: 'Hi', url: 'https://example.com' };
    const fake = browser({ share: async () => undefined });
    expect(await createWebShare(fake.host).share(content)).toBe('shared');
    expect(fake.shared).toEqual([{ title: 'Hi', text: 'Hi', url: 'https://example.com' }]);
    // This browser has no share function and the content has no file to download, so no route is
    // left.
    expect(await createWebShare(browser({}).host).share(content)).toBe('failed');
  });

  // The sheet needs a user activation that is still live, hence false once it has expired. A
  // download does not, so it may run with active set to false.
  it.each([
    [
      'a share sheet after the tap expired',
      { share: async () => undefined, canShareFiles: true, active: false },
      false,
    ],
    [
      'a share sheet within the tap',
      { share: async () => undefined, canShareFiles: true, active: true },
      true,
    ],
    ['a download, whenever', { canShareFiles: false, active: false }, true],
  ])('may run %s', (_case, options, now) => {
    expect(createWebShare(browser(options).host).canShareNow({ file })).toBe(now);
  });
});
