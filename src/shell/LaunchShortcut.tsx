import { useEffect, useRef } from 'react';
import { useNavigation, useNavigationState } from './navigation/NavigationContext';

const PARAM = 'shortcut';

/**
 * The installed app's "New note" shortcut opens the app with `?shortcut=new-note`: once the
 * lock screen has let the user in, the add screen opens over Home, and the address loses the
 * parameter so a reload does not open it again.
 */
export function LaunchShortcut() {
  const state = useNavigationState();
  const navigation = useNavigation();
  const wanted = useRef(new URLSearchParams(window.location.search).get(PARAM));
  const unlocked = state.drawerRoute === 'Home';

  useEffect(() => {
    if (!unlocked || wanted.current !== 'new-note') return;
    wanted.current = null;
    const url = new URL(window.location.href);
    url.searchParams.delete(PARAM);
    window.history.replaceState(window.history.state, '', url);
    navigation.navigate('AddNote');
  }, [unlocked, navigation]);
  return null;
}
