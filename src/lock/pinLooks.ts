/**
 * A size of the looks, given in CSS pixels at the default text size, drawn in rem so the pad
 * follows the phone's text size.
 */
export function rem(size: number): string {
  return `${size / 16}rem`;
}

/** Colours, sizes and the font of the pad and the lock-out view. */
export interface PinLooks {
  keyFill: string;
  /** Fill of a digit key while it is held. */
  keyHeldFill: string;
  digitColor: string;
  digitHeldColor: string;
  dotColor: string;
  /** Colour of empty dots; the dot colour when not given. */
  dotEmptyColor?: string;
  dotFullSize: number;
  dotEmptySize: number;
  /** Filled dot diameter when typed digits are drawn instead of dots. */
  dotFullSizeWithDigits: number;
  errorColor: string;
  titleColor: string;
  titleErrorColor: string;
  titleFontSize: number;
  subtitleColor: string;
  subtitleErrorColor: string;
  subtitleFontSize: number;
  deleteColor: string;
  deleteHeldColor: string;
  deleteLabelFontSize: number;
  fontFamily?: string;
  lockedBackground: string;
  lockedTitleColor: string;
  lockedTitleFontSize: number;
  /** Colour of the lock-out description lines. */
  lockedTextColor: string;
}

export const defaultPinLooks: PinLooks = {
  keyFill: 'rgb(242, 245, 251)',
  keyHeldFill: '#7BCDD0',
  digitColor: '#9dafc8',
  digitHeldColor: '#ffffff',
  dotColor: '#7BCDD0',
  dotFullSize: 8,
  dotEmptySize: 4,
  dotFullSizeWithDigits: 6,
  errorColor: '#FC4349',
  titleColor: '#9dafc8',
  titleErrorColor: '#FC4349',
  titleFontSize: 20,
  subtitleColor: '#9dafc8',
  subtitleErrorColor: '#FC4349',
  subtitleFontSize: 16,
  deleteColor: 'rgb(211, 213, 218)',
  deleteHeldColor: '#7BCDD0',
  deleteLabelFontSize: 14,
  lockedBackground: '#ffffff',
  lockedTitleColor: '#000000',
  lockedTitleFontSize: 18,
  lockedTextColor: '#9dafc8',
};

/**
 * The pad the application draws: keys in the page's text colour with digits in its ground
 * colour, so it reads in the dark theme (white on black) and the light one alike.
 */
export const darkPinLooks: Partial<PinLooks> = {
  keyFill: 'var(--app-text)',
  digitColor: 'var(--app-background)',
  digitHeldColor: 'var(--app-text)',
  // Typed dots in the theme's teal, empty ones in the text colour: both stand out at half opacity.
  dotColor: 'var(--app-pin-dot)',
  dotEmptyColor: 'var(--app-text)',
  dotFullSize: 12,
  dotEmptySize: 8,
  titleColor: 'var(--app-text)',
  titleErrorColor: 'var(--app-text)',
  titleFontSize: 30,
  subtitleColor: 'var(--app-text)',
  subtitleErrorColor: 'var(--app-text)',
  subtitleFontSize: 22,
  deleteColor: 'var(--app-text)',
  deleteLabelFontSize: 18,
  lockedBackground: 'var(--app-background)',
  lockedTitleColor: 'var(--app-text)',
  lockedTitleFontSize: 20,
  lockedTextColor: 'var(--app-text-muted)',
};
