/**
 * The app's own store entries, accounts and keys. Supplied at build time as
 * Vite environment variables (README, "Settings"); the defaults are harmless.
 */
export interface AppConfig {
  IOS_APP_ID: string;
  ANDROID_APP_ID: string;
  ADS_UNIT: string;
  APP_STORE_LINK: string;
  MAP_API_KEY: string;
  MAIL_SUPPORT: string;
  FACEBOOK_SUPPORT: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Vite's env also holds booleans such as DEV, so anything but a non-blank string counts as unset:
 * '  ' gives the fallback, ' x ' gives 'x'.
 */
function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function appConfigFromEnv(env: Env): AppConfig {
  const androidId = text(env, 'VITE_ANDROID_APP_ID');
  // An explicit link wins; otherwise one is built from the Android id, and with neither the result
  // is '' rather than a link with an empty id.
  const storeLink =
    text(env, 'VITE_APP_STORE_LINK') ||
    (androidId
      ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`
      : '');
  return {
    IOS_APP_ID: text(env, 'VITE_IOS_APP_ID'),
    ANDROID_APP_ID: androidId,
    ADS_UNIT: text(env, 'VITE_ADS_UNIT'),
    APP_STORE_LINK: storeLink,
    MAP_API_KEY: text(env, 'VITE_MAP_API_KEY'),
    MAIL_SUPPORT: text(env, 'VITE_MAIL_SUPPORT'),
    FACEBOOK_SUPPORT: text(env, 'VITE_FACEBOOK_SUPPORT'),
  };
}

/**
 * Built once, when this module is first imported; without an env object every field is ''.
 */
export const appConfig: AppConfig = appConfigFromEnv(import.meta.env ?? {});
