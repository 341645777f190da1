const DARK_INK = '#000000';
const LIGHT_INK = '#ffffff';

/** The sRGB channels of "#rgb" or "#rrggbb"; null for anything else. */
function channels(color: string): [number, number, number] | null {
  const hex = color.trim().replace(/^#/, '');
  const full = /^[0-9a-f]{3}$/i.test(hex) ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) return null;
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

/** Relative luminance as WCAG 2 defines it. */
export function luminance(color: string): number | null {
  const rgb = channels(color);
  if (!rgb) return null;
  const [r, g, b] = rgb.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Black or white, whichever reads better on a background colour; one of the two always
 * reaches 4.5:1. A colour that cannot be read keeps white ink, as before.
 */
export function inkOn(background: string): string {
  const onDark = contrastRatio(background, LIGHT_INK);
  const onLight = contrastRatio(background, DARK_INK);
  if (onDark === null || onLight === null) return LIGHT_INK;
  return onLight > onDark ? DARK_INK : LIGHT_INK;
}
