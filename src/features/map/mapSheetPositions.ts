/** The sheet's height when collapsed. */
export const COLLAPSED_HEIGHT = 140;
/** How much of the window stays above the open sheet. */
export const OPEN_GAP = 80;

export interface MapSheetPositions {
  collapsed: number;
  open: number;
}

/**
 * The two sheet positions as fractions of a sheet as tall as the window: collapsed at 140,
 * open at the window height less 80. A window too short for both keeps them apart.
 */
export function mapSheetPositions(windowHeight: number): MapSheetPositions {
  const height = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : 0;
  if (height <= COLLAPSED_HEIGHT + OPEN_GAP) return { collapsed: 0.5, open: 1 };
  return { collapsed: COLLAPSED_HEIGHT / height, open: (height - OPEN_GAP) / height };
}
