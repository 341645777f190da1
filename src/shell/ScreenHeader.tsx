import { useIsFocused, useNavigation } from './navigation/NavigationContext';
import type { HeaderVariant } from './routes';

/** The bar above every stack route. */
export function ScreenHeader({ screen }: { screen: HeaderVariant }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  if (!focused || screen === 'Lock') return null;
  return (
    <header className="screen-header">
      {screen === 'Home' ? (
        <button type="button" aria-label="Open menu" onClick={navigation.openDrawer}>
          ☰
        </button>
      ) : (
        <button type="button" aria-label="Back" onClick={navigation.goBack}>
          ←
        </button>
      )}
      <h1>{screen}</h1>
    </header>
  );
}
