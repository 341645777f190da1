import { useEffect, useRef } from 'react';
import { SHARE_TARGET_PARAM } from '../platform/sharedInbox';
import { useNavigation, useNavigationState } from './navigation/NavigationContext';

const PARAM = 'shortcut';

type Launch = 'new-note' | 'shared' | null;

function launchOf(search: string): Launch {
  const params = new URLSearchParams(search);
  if (params.has(SHARE_TARGET_PARAM)) return 'shared';
  return params.get(PARAM) === 'new-note' ? 'new-note' : null;
}

/**
 * The installed app's "New note" shortcut opens the app with `?shortcut=new-note`, and a share
 * from another app lands on `?share-target=1`: once the lock screen has let the user in, the
 * add screen opens over Home (taking the share), and the address loses the parameter so a
 * reload does not open it again.
 */
export function LaunchShortcut() {
  const state = useNavigationState();
  const navigation = useNavigation();
  const wanted = useRef(launchOf(window.location.search));
  const unlocked = state.drawerRoute === 'Home';

  useEffect(() => {
    const launch = wanted.current;
    if (!unlocked || launch === null) return;
    wanted.current = null;
    const url = new URL(window.location.href);
    url.searchParams.delete(PARAM);
    url.searchParams.delete(SHARE_TARGET_PARAM);
    window.history.replaceState(window.history.state, '', url);
    navigation.navigate('AddNote', launch === 'shared' ? { shared: true } : {});
  }, [unlocked, navigation]);
  return null;
}
