/*
 * Carries theme, language, home display and font between the key-value store and a backup. Some
 * live under keys of their own, others inside the `AppConfig` JSON, and language is written to
 * both. A null preference means the backup has none, so applying it leaves the device's value
 * alone.
 */
import type { KeyValueStore } from '../../platform/keyValue';
import type { BackupPreferences } from './backupManifest';

/**
 * Missing, malformed or non-object JSON all become an empty object, so callers can read fields
 * from the result without checks.
 */
function parseRecord(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const asText = (value: unknown) => (typeof value === 'string' ? value : null);

/** The preferences a backup carries; the lock's fields stay on the device. */
export async function readBackupPreferences(keyValue: KeyValueStore): Promise<BackupPreferences> {
  const config = parseRecord(await keyValue.getItem('AppConfig'));
  return {
    theme: await keyValue.getItem('Theme'),
    language: (await keyValue.getItem('Language')) ?? asText(config.LANGUAGE),
    homeDisplay: asText(config.HOME_LIST),
    font: asText(config.FONT),
  };
}

/** Writes the backup's preferences over this device's, keeping every other configured field. */
export async function applyBackupPreferences(
  keyValue: KeyValueStore,
  preferences: BackupPreferences,
): Promise<void> {
  const config = parseRecord(await keyValue.getItem('AppConfig'));
  if (preferences.homeDisplay !== null) config.HOME_LIST = preferences.homeDisplay;
  if (preferences.font !== null) config.FONT = preferences.font;
  if (preferences.language !== null) {
    config.LANGUAGE = preferences.language;
    await keyValue.setItem('Language', preferences.language);
  }
  if (preferences.theme !== null) await keyValue.setItem('Theme', preferences.theme);
  // The whole object is written back, which is how fields not named here, the lock's included,
  // survive a restore.
  await keyValue.setItem('AppConfig', JSON.stringify(config));
}
