import { useNavigation } from './navigation/NavigationContext';

/** The side drawer's content: the app's main menu. */
export function DrawerMenu() {
  const navigation = useNavigation();
  return (
    <nav aria-label="Main menu" className="drawer-menu">
      <button type="button" onClick={() => navigation.navigate('Setting')}>
        Settings
      </button>
    </nav>
  );
}
