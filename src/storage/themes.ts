export const base = {
  FONT_SIZE_TINY: 8,
  FONT_SIZE_SMALL: 12,
  FONT_SIZE_MEDIUM: 14,
  FONT_SIZE_LARGE: 18,
  FONT_SIZE_EXTRA_LARGE: 24,
  FONT_SIZE_MASSIVE: 34,
  FONT_WEIGHT_LIGHT: '200',
  FONT_WEIGHT_MEDIUM: '500',
  FONT_WEIGHT_BOLD: '700',
  PRIMARY_FONT_FAMILY: 'AvertaDemo-Regular',
  PRIMARY_FONT_FAMILY_BOLD: 'AvertaDemo-ExtraBoldItalic',
  SECONDARY_FONT_FAMILY: 'Product-Sans-Regular',
  SECONDARY_FONT_FAMILY_ITALIC: 'Product-Sans-Italic',
} as const;

export const darkTheme = {
  NAME: 'DARK',
  GRAY_BACKGROUND_COLOR: '#1d1e1e',
  LOCK_BACKGROUND_COLOR: '#000000',
  HEADER_BACKGROUND_COLOR: '#000000',
  HEADER_SHADOW_COLOR: '#FFFFFF',
  HEADER_TITLE_COLOR: '#FFFFFF',
  CARD_BACKGROUND_COLOR: '#87CEEB',
  HOME_BACKGROUND_COLOR: '#000000',
  HOME_BACKGROUND_COLOR_LIGHT: '#797979',
  SECONDARY_BACKGROUND_COLOR: '#ffffff',
  SECONDARY_BACKGROUND_COLOR_LIGHT: '#f7f7f7',
  PRIMARY_TEXT_COLOR: '#ffffff',
  PRIMARY_TEXT_COLOR_LIGHT: '#f7f7f7',
  SECONDARY_TEXT_COLOR: '#3d3d3d',
  PRIMARY_TEXT_BACKGROUND_COLOR: '#3d3d3d',
  SECONDARY_TEXT_BACKGROUND_COLOR: '#ffffff',
} as const;

export const lightTheme = {
  NAME: 'LIGHT',
  HEADER_BACKGROUND_COLOR: '#FFFFFF',
  HEADER_SHADOW_COLOR: '#000000',
  HEADER_TITLE_COLOR: '#000000',
  CARD_BACKGROUND_COLOR: '#FFD700',
  HOME_BACKGROUND_COLOR: '#FFFFFF',
  HOME_BACKGROUND_COLOR_LIGHT: '#f7f7f7',
  SECONDARY_BACKGROUND_COLOR: '#3d3d3d',
  SECONDARY_BACKGROUND_COLOR_LIGHT: '#797979',
  PRIMARY_TEXT_COLOR: '#3d3d3d',
  PRIMARY_TEXT_COLOR_LIGHT: '#797979',
  SECONDARY_TEXT_COLOR: '#ffffff',
  PRIMARY_TEXT_BACKGROUND_COLOR: '#ffffff',
  SECONDARY_TEXT_BACKGROUND_COLOR: '#3d3d3d',
} as const;

const accent = (
  faint: string,
  light: string,
  color: string,
  bold: string,
): Readonly<Record<string, string>> => ({
  PRIMARY_COLOR_FAINT: faint,
  PRIMARY_COLOR_LIGHT: light,
  PRIMARY_COLOR: color,
  PRIMARY_COLOR_BOLD: bold,
  PRIMARY_FOREGROUND_COLOR: '#ffffff',
});

export const colorOptions = {
  orange: accent('#FFF3E0', '#FFB74D', '#FF9800', '#EF6C00'),
  red: accent('#FFEBEE', '#E57373', '#F44336', '#C62828'),
  blue: accent('#E3F2FD', '#64B5F6', '#2196F3', '#1565C0'),
  cyan: accent('#E0F7FA', '#4DD0E1', '#00BCD4', '#00838F'),
  teal: accent('#E0F2F1', '#4DB6AC', '#009688', '#00695C'),
  gray: accent('#FAFAFA', '#E0E0E0', '#9E9E9E', '#424242'),
  purlple: accent('#EDE7F6', '#9575CD', '#673AB7', '#4527A0'),
  green: accent('#E8F5E9', '#81C784', '#4CAF50', '#2E7D32'),
} as const;

/** Base, then mode, then the blue accent. The light record lacks the grey and lock colours. */
export type ThemeRecord = typeof base &
  Partial<Record<keyof typeof darkTheme, string>> & {
    NAME: string;
    HEADER_BACKGROUND_COLOR: string;
    HEADER_SHADOW_COLOR: string;
    HEADER_TITLE_COLOR: string;
    HOME_BACKGROUND_COLOR: string;
  } & Readonly<Record<string, string | number>>;

/**
 * The theme the user chose: one of the two, or "SYSTEM", which follows the phone's light or
 * dark appearance. A record made for "SYSTEM" carries `MODE` "SYSTEM" beside its `NAME`.
 */
export type ThemeChoice = 'SYSTEM' | 'DARK' | 'LIGHT';

export const darkThemeRecord: ThemeRecord = { ...base, ...darkTheme, ...colorOptions.blue };
export const lightThemeRecord: ThemeRecord = { ...base, ...lightTheme, ...colorOptions.blue };

/** Where the light record has no grey or lock colour, screens use these. */
export function grayBackground(theme: ThemeRecord): string {
  return theme.GRAY_BACKGROUND_COLOR ?? '#e6e6e6';
}

export function lockBackground(theme: ThemeRecord): string {
  return theme.LOCK_BACKGROUND_COLOR ?? '#FFFFFF';
}

/** The choice a stored `Theme` value stands for; an absent or unknown one follows the system. */
export function themeChoice(stored: string | null | undefined): ThemeChoice {
  return stored === 'DARK' || stored === 'LIGHT' ? stored : 'SYSTEM';
}

/** The record for a choice; "SYSTEM" takes the one the phone's appearance asks for. */
export function themeRecordFor(choice: ThemeChoice, prefersDark: boolean): ThemeRecord {
  if (choice === 'DARK') return darkThemeRecord;
  if (choice === 'LIGHT') return lightThemeRecord;
  return { ...(prefersDark ? darkThemeRecord : lightThemeRecord), MODE: 'SYSTEM' };
}

/** The choice shown in the settings for the record in use. */
export function choiceOf(theme: ThemeRecord): ThemeChoice {
  if (theme.MODE === 'SYSTEM') return 'SYSTEM';
  return theme.NAME === 'LIGHT' ? 'LIGHT' : 'DARK';
}
