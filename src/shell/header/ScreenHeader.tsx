/*
 * Picks the bar for a stack route and keeps the settings it depends on fresh. Loading the module
 * registers the icons the bars refer to by name. Each time the route gains focus, theme, config
 * and language are requested again; the bar is then drawn from the store, with an empty frame
 * standing in while data is missing.
 */
import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendarOutline,
  checkmark,
  ellipsisVertical,
  funnelOutline,
  heart,
  heartOutline,
  home,
  mapOutline,
  shareSocial,
} from 'ionicons/icons';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { categoryGlyphs } from '../../features/categories/categoryPalette';
import { useFocusListener, useIsFocused } from '../navigation/NavigationContext';
import type { HeaderVariant } from '../routes';
import { AddNoteHeader } from './AddNoteHeader';
import { CalendarHeader } from './CalendarHeader';
import { EditNoteHeader } from './EditNoteHeader';
import { HeaderBar } from './HeaderBar';
import { HomeHeader } from './HomeHeader';
import { SettingHeader } from './SettingHeader';

// The bars pass icon names as plain strings, so a new header icon has to be added here under the
// same name. The entries after the spread win if a category glyph shares their key.
addIcons({
  ...categoryGlyphs,
  'arrow-back': arrowBack,
  'calendar-outline': calendarOutline,
  checkmark,
  'ellipsis-vertical': ellipsisVertical,
  'funnel-outline': funnelOutline,
  heart,
  'heart-outline': heartOutline,
  home,
  'map-outline': mapOutline,
  'share-social': shareSocial,
});

/** The bar above every stack route; the route picks its variant. */
export function ScreenHeader({ screen }: { screen: HeaderVariant }) {
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  // Selecting a boolean rather than the list redraws this component only when the list turns from
  // empty to filled or back; an undefined list counts as empty.
  const hasCategories = useAppSelector((state) => (state.notes.dataCategory?.length ?? 0) > 0);
  const userConfig = useAppSelector((state) => state.config.config?.config);

  useFocusListener(() => {
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
    dispatch(creators.getCurrentLanguage());
  });

  // Routes stay mounted while hidden, so only the focused one draws a bar. This return must stay
  // below the hooks, which React needs called in the same order on each render, and the focus
  // listener has to be registered while the route is still hidden.
  if (!focused) return null;
  // Until the settings (and Home's categories) arrive, an empty bar of the same size holds the
  // place, so nothing below moves when the header fills in.
  const frame = <div className="app-header app-header-frame" aria-hidden="true" />;
  if (!userConfig) return frame;
  const font = userConfig.FONT;
  switch (screen) {
    case 'Home':
    case 'ListNotes':
      return hasCategories ? <HomeHeader font={font} onHome={screen === 'Home'} /> : frame;
    case 'AddNote':
      return <AddNoteHeader font={font} />;
    case 'EditNote':
      return <EditNoteHeader font={font} />;
    case 'Setting':
      return <SettingHeader font={font} />;
    case 'Calendar':
      return <CalendarHeader font={font} />;
    case 'Lock':
      // No slots are passed, so this bar shows only its background and shadow.
      return <HeaderBar font={font} />;
  }
}
