/** The user configuration, stored whole under `AppConfig`. A stored record may lack fields. */
export interface UserConfig {
  HOME_LIST?: string;
  LOCK_APP?: boolean;
  LANGUAGE?: string;
  FONT?: string;
  TOTAL_OPEN_APP?: number;
  [extra: string]: unknown;
}

export const defaultUserConfig: UserConfig = {
  HOME_LIST: 'CATE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 0,
};
