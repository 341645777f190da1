/*
 * Checks how the rating prompt gets from a browser's user agent to a store page. deviceKind picks
 * the device, storePageLink turns that kind and the caller's ids into a link or null, and
 * createWebRating joins the two and opens the link through an injected opener. No real window is
 * needed, since each test supplies its own open function and user agent.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebRating,
  type DeviceKind,
  deviceKind,
  isOpenableLink,
  ratingLinksFromEnv,
  storePageLink,
} from '../src/platform/rating';

/**
 * The strings overlap on purpose of the cases: the kindle one also contains Android and Chrome,
 * yet has to come out as amazon, so a plain search for Android is not enough to decide.
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  kindle:
    'Mozilla/5.0 (Linux; Android 11; KFTRWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/124.2.1 like Chrome/124.0.0.0 Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

const ids = { iOSAppId: '1234567', androidAppId: 'app.quillo.notes' };

describe('the rating prompt', () => {
  // The mac string appears twice and only the touch points differ: 5 gives ios and 0 gives other.
  // The user agent alone cannot tell a touch tablet that reports itself as a desktop.
  it.each<[string, number, DeviceKind]>([
    [UA.iPhone, 5, 'ios'],
    [UA.mac, 5, 'ios'],
    [UA.mac, 0, 'other'],
    [UA.pixel, 5, 'android'],
    [UA.kindle, 5, 'amazon'],
    [UA.windows, 0, 'other'],
  ])('tells the device of %s (%i touch points)', (userAgent, maxTouchPoints, kind) => {
    expect(deviceKind({ userAgent, maxTouchPoints })).toBe(kind);
  });

  // The options are spread over ids, so an empty androidAppId replaces the valid one and the next
  // link in line is used. A fallback with a script scheme gives null instead of a link.
  it.each<[DeviceKind, object, string | null]>([
    ['ios', {}, 'https://apps.apple.com/app/id1234567?action=write-review'],
    ['android', {}, 'https://play.google.com/store/apps/details?id=app.quillo.notes'],
    ['amazon', {}, 'https://www.amazon.com/gp/mas/dl/android?p=app.quillo.notes'],
    ['other', {}, null],
    ['other', { fallbackWebLink: 'https://quillo.example/' }, 'https://quillo.example/'],
    [
      'android',
      { androidAppId: '', otherAndroidStoreLink: 'https://f-droid.example/q' },
      'https://f-droid.example/q',
    ],
    [
      'ios',
      { iOSAppId: '', fallbackWebLink: 'https://quillo.example/' },
      'https://quillo.example/',
    ],
    ['other', { fallbackWebLink: 'javascript:alert(1)' }, null],
  ])('on %s with %j opens %s', (kind, options, link) => {
    expect(storePageLink({ ...ids, ...options }, kind)).toBe(link);
  });

  it('opens the store page, and reports whether it did', async () => {
    const opened: string[] = [];
    const rating = createWebRating({ open: (url) => opened.push(url) }, { userAgent: UA.pixel });
    expect(await rating.rate(ids)).toBe(true);
    // On Android the iOS id is of no use, and with an empty androidAppId there is no link left.
    // The result is false and open is not called, which is why opened holds one address below.
    expect(await rating.rate({ iOSAppId: '1', androidAppId: '' })).toBe(false);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=app.quillo.notes']);
  });

  it('prefers the build-time links to the caller’s', async () => {
    const opened: string[] = [];
    const rating = createWebRating(
      { open: (url) => opened.push(url) },
      { userAgent: UA.windows },
      ratingLinksFromEnv({ VITE_RATING_FALLBACK_LINK: ' https://quillo.example/rate ' }),
    );
    expect(rating.storeLink({ ...ids, fallbackWebLink: 'https://store.example/' })).toBe(
      'https://quillo.example/rate',
    );
    // Without the third argument the caller's fallback is used, which shows that the link above
    // came from the build-time value. That value was also trimmed of its surrounding blanks.
    expect(
      createWebRating({ open: () => undefined }, { userAgent: UA.windows }).storeLink({
        ...ids,
        fallbackWebLink: 'https://store.example/',
      }),
    ).toBe('https://store.example/');
  });

  it('a link that fails to open is reported as not rated', async () => {
    const rating = createWebRating(
      {
        open: () => {
          throw new Error('blocked');
        },
      },
      { userAgent: UA.iPhone },
    );
    // The error thrown by open becomes a false result; rate does not reject.
    expect(await rating.rate(ids)).toBe(false);
  });

  it.each([
    ['mailto:help@quillo.example', true],
    ['https://www.facebook.com/quillo', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['not a link', false],
    ['', false],
    [undefined, false],
  ])('%j may be opened: %s', (link, openable) => {
    expect(isOpenableLink(link)).toBe(openable);
  });
});
