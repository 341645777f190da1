// What other features take from the settings.
export { needsFontFaces } from './fontList';

/** The font faces of the families that need them, loaded once one is shown. */
export const loadFontFaces = () => import('./fonts.css');
