import type { KeyValueStore } from '../platform/keyValue';
import type { AppConfig } from './appConfig';
import { _storeData, readKey } from './storeData';
import { defaultUserConfig, type UserConfig } from './userConfig';

export interface ConfigState {
  config: UserConfig;
  appConfig: AppConfig;
}

export interface ConfigResult {
  success: true;
  config: ConfigState;
}

export interface ConfigService {
  getCurrentConfig(): Promise<ConfigResult>;
  changeConfig(config: UserConfig): Promise<ConfigResult>;
}

function parseStoredConfig(text: string): UserConfig | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as UserConfig)
      : null;
  } catch {
    return null;
  }
}

export function createConfigService(keyValue: KeyValueStore, appConfig: AppConfig): ConfigService {
  const configState: ConfigState = { config: { ...defaultUserConfig }, appConfig };
  let changes = 0;
  const snapshot = (): ConfigResult => ({
    success: true,
    config: { config: { ...configState.config }, appConfig: configState.appConfig },
  });
  return {
    async getCurrentConfig() {
      const changesBefore = changes;
      const stored = await readKey(keyValue, 'AppConfig');
      // A read that began before a change must not bring back the older record.
      if (stored !== null && changes === changesBefore) {
        const parsed = parseStoredConfig(stored);
        // A stored text that is not a JSON record keeps the configuration in use.
        if (parsed) {
          configState.config = parsed;
        } else {
          // A stored record, even an unreadable one, means this is not the first opening:
          // the first opening's clean-up would otherwise delete the user's PIN.
          console.warn('AppConfig is not a JSON record; keeping the current configuration');
          const opened = configState.config.TOTAL_OPEN_APP;
          if (typeof opened !== 'number' || opened < 1) {
            configState.config = { ...configState.config, TOTAL_OPEN_APP: 1 };
          }
        }
      }
      return snapshot();
    },
    async changeConfig(config) {
      _storeData(keyValue, 'AppConfig', JSON.stringify(config));
      changes += 1;
      configState.config = { ...config };
      return snapshot();
    },
  };
}
