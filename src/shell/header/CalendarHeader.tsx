/*
 * Draws the calendar's bar from the shared header pieces, with labels in the current language. The
 * Today button goes through the route's parameters, because the function that scrolls belongs to
 * the screen below the bar.
 */
import { useAppSelector } from '../../core/hooks';
import { useNavigation, useRoute } from '../navigation/NavigationContext';
import { callParam, HeaderBackButton, HeaderBar, HeaderTitle } from './HeaderBar';

/** The calendar's bar: back, the title and Today. */
export function CalendarHeader({ font }: { font: string | undefined }) {
  const navigation = useNavigation();
  // A press on Today before the screen has set `scrollToToday` is simply ignored by `callParam`.
  const params = useRoute().params;
  const language = useAppSelector((state) => state.language.language);
  return (
    <HeaderBar
      font={font}
      left={<HeaderBackButton onPress={navigation.goBack} />}
      centre={<HeaderTitle>{language.CALENDAR}</HeaderTitle>}
      right={
        <button
          type="button"
          className="app-header-text-button"
          onClick={() => callParam(params, 'scrollToToday')}
        >
          {language.TODAY}
        </button>
      }
    />
  );
}
