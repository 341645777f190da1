import type { Links } from './links';

/** Where the store page of the app is, per kind of device; empty values are not set. */
export interface RatingOptions {
  iOSAppId: string;
  /** Also the app's id in the Amazon store. */
  androidAppId: string;
  /** For an Android device without Google Play or Amazon. */
  otherAndroidStoreLink?: string;
  /** For any other device, or when the device's own store has no id. */
  fallbackWebLink?: string;
}

export type DeviceKind = 'ios' | 'android' | 'amazon' | 'other';

export interface Rating {
  /** The page `rate` would open on this device, or null when none is set. */
  storeLink(options: RatingOptions): string | null;
  /** Opens the app's store page without asking for an in-app review first; true once opened. */
  rate(options: RatingOptions): Promise<boolean>;
}

export interface RatingHost {
  userAgent: string;
  maxTouchPoints?: number;
}

export function deviceKind({ userAgent, maxTouchPoints = 0 }: RatingHost): DeviceKind {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only its touch screen tells them apart.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/.test(userAgent)) {
    return /Silk|\bKF[A-Z]{2,4}\b/.test(userAgent) ? 'amazon' : 'android';
  }
  return 'other';
}

/** Only web and store addresses open; anything else in a setting is ignored. */
export function isOpenableLink(link: string | undefined): link is string {
  if (!link) return false;
  try {
    return ['https:', 'http:', 'mailto:', 'itms-apps:', 'market:'].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

export function storePageLink(options: RatingOptions, kind: DeviceKind): string | null {
  const ios = options.iOSAppId.trim();
  const android = options.androidAppId.trim();
  let link: string | undefined;
  if (kind === 'ios' && ios) {
    link = `https://apps.apple.com/app/id${encodeURIComponent(ios)}?action=write-review`;
  } else if (kind === 'amazon' && android) {
    link = `https://www.amazon.com/gp/mas/dl/android?p=${encodeURIComponent(android)}`;
  } else if (kind === 'android' && android) {
    link = `https://play.google.com/store/apps/details?id=${encodeURIComponent(android)}`;
  } else if ((kind === 'android' || kind === 'amazon') && options.otherAndroidStoreLink) {
    link = options.otherAndroidStoreLink;
  } else {
    link = options.fallbackWebLink;
  }
  return isOpenableLink(link) ? link : null;
}

/**
 * The rating prompt of the web: the store page opens in a new browsing context.
 * `settings` (build-time links) win over the caller's links.
 */
export function createWebRating(
  links: Links,
  host: RatingHost,
  settings: Pick<RatingOptions, 'otherAndroidStoreLink' | 'fallbackWebLink'> = {},
): Rating {
  const storeLink = (options: RatingOptions) =>
    storePageLink(
      {
        ...options,
        otherAndroidStoreLink: settings.otherAndroidStoreLink ?? options.otherAndroidStoreLink,
        fallbackWebLink: settings.fallbackWebLink ?? options.fallbackWebLink,
      },
      deviceKind(host),
    );
  return {
    storeLink,
    async rate(options) {
      const link = storeLink(options);
      if (!link) return false;
      try {
        links.open(link);
        return true;
      } catch (error) {
        console.error('Rating link failed', error);
        return false;
      }
    },
  };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The two links the store ids do not give, as build-time settings. */
export function ratingLinksFromEnv(
  env: Env,
): Pick<RatingOptions, 'otherAndroidStoreLink' | 'fallbackWebLink'> {
  return {
    otherAndroidStoreLink: setting(env, 'VITE_OTHER_ANDROID_STORE_LINK'),
    fallbackWebLink: setting(env, 'VITE_RATING_FALLBACK_LINK'),
  };
}
