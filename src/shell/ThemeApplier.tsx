import { useEffect } from 'react';
import * as creators from '../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { initialThemeSlice } from '../core/preferenceReducers';
import { usePlatform } from '../platform/PlatformContext';

/**
 * Draws the page in the theme in use: the stylesheets' colours follow `data-theme` on the root.
 * A theme that follows the system is read again whenever the phone's appearance changes.
 */
export function ThemeApplier() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.theme);
  const theme = slice.theme;
  // Before the stored theme is read, the stylesheets follow the system on their own.
  const known = slice !== initialThemeSlice;
  const light = theme.NAME === 'LIGHT';
  const followsSystem = theme.MODE === 'SYSTEM';

  useEffect(() => {
    if (!known) return;
    const root = document.documentElement;
    root.dataset.theme = light ? 'light' : 'dark';
    root.classList.toggle('ion-palette-dark', !light);
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', String(theme.HEADER_BACKGROUND_COLOR));
  }, [known, light, theme.HEADER_BACKGROUND_COLOR]);

  useEffect(() => {
    if (!followsSystem) return;
    return platform.colorScheme.subscribe(() => dispatch(creators.getCurrentTheme()));
  }, [followsSystem, platform, dispatch]);
  return null;
}
