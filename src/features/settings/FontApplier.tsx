/*
 * Keeps the --app-font property of the root element in step with the configured font, and removes
 * it on unmount.
 */
import { useEffect } from 'react';
import { useAppSelector } from '../../core/hooks';
import { cssFontFamily, needsFontFaces } from './fontList';

/** Draws the whole app in the configured font; renders nothing itself. */
export function FontApplier() {
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  useEffect(() => {
    // The stylesheet is fetched when a font first needs it; later imports reuse the loaded module.
    if (needsFontFaces(font)) void import('./fonts.css');
    const root = document.documentElement;
    root.style.setProperty('--app-font', cssFontFamily(font));
    return () => {
      root.style.removeProperty('--app-font');
    };
  }, [font]);
  return null;
}
