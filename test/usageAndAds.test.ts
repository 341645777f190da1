/*
 * Checks the exact entries that usage tracking leaves in the local analytics, that a throwing sink
 * does not disturb the caller, and which open counts allow a banner. The tracker writes into an
 * analytics object with a fixed clock, and the tests read its entries back, so whole entries can
 * be compared, time included.
 */
import { describe, expect, it } from 'vitest';
import { trackSearch } from '../src/features/home/searchUsage';
import { createLocalAnalytics } from '../src/platform/analytics';
import { bannersAllowed } from '../src/services/BannerSlot';
import { createUsageTracker } from '../src/services/UsageTracker';

describe('usage tracker', () => {
  it('logs a screen view with screen name and class both set to the name', () => {
    const analytics = createLocalAnalytics(() => 5);
    createUsageTracker(analytics).trackingScreen('Home_Screen');
    expect(analytics.entries()).toEqual([
      { kind: 'screen', name: 'Home_Screen', params: { screen_class: 'Home_Screen' }, at: 5 },
    ]);
  });

  it.each([
    [['Search', 'a', 'b', 'c'], { id: 'a', item: 'b', description: 'c' }],
    [['Setting_Change_Passcode', 'setting_change_passcode'], { id: 'setting_change_passcode' }],
    [['Note_Click', 7, 0, ''], { id: 7, item: 0, description: '' }],
  ] as const)('passes event parameters exactly, leaving absent ones out: %j', (args, params) => {
    const analytics = createLocalAnalytics(() => 0);
    const [name, ...rest] = args;
    createUsageTracker(analytics).trackingEvent(name, ...rest);
    // Unlike toEqual, toStrictEqual tells a missing key from one set to undefined, so absent
    // arguments must leave no key at all. Present but falsy values, 0 and '', must be kept.
    expect(analytics.entries()[0]?.params).toStrictEqual(params);
  });

  it('logs a search by its length, never by its text', () => {
    const analytics = createLocalAnalytics(() => 0);
    trackSearch(createUsageTracker(analytics), 'bank PIN 4071');
    // 'bank PIN 4071' has 13 characters with its two spaces, and that count is all that is logged
    // of it.
    expect(analytics.entries()).toEqual([
      { kind: 'event', name: 'Search', params: { id: 'search', item: 13 }, at: 0 },
    ]);
    expect(JSON.stringify(analytics.entries())).not.toContain('4071');
  });

  it('never lets a failing sink reach the screen', () => {
    const broken = {
      logScreenView: () => {
        throw new Error('down');
      },
      logEvent: () => {
        throw new Error('down');
      },
      entries: () => [],
    };
    expect(() => createUsageTracker(broken).trackingEvent('Search', 'x')).not.toThrow();
  });
});

describe('banners', () => {
  // Three is the lowest count here that shows a banner. The string '5' is refused although its
  // number would be high enough, as are undefined and NaN.
  it.each([
    [undefined, false],
    [0, false],
    [2, false],
    [3, true],
    ['5', false],
    [Number.NaN, false],
  ])('TOTAL_OPEN_APP %j shows a banner: %j', (total, shown) => {
    expect(bannersAllowed(total)).toBe(shown);
  });
});
