import { IonMenu } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppSelector } from '../core/hooks';
import { LockScreenView } from '../lock/LockScreenView';
import { usePlatform } from '../platform/PlatformContext';
import { DrawerMenu } from './DrawerMenu';
import { LaunchShortcut } from './LaunchShortcut';
import { useBackHandler, useNavigation, useNavigationState } from './navigation/NavigationContext';
import { preloadNoteScreens } from './routes';
import { StackNavigator } from './StackNavigator';

const MAIN_ID = 'quillo-main';
/** The latest the note screens' code is fetched after the first screen, idle or not. */
const PRELOAD_TIMEOUT_MS = 2_000;

/** The drawer navigator: the lock screen first, then the stack of the app's routes. */
export function AppNavigator() {
  const state = useNavigationState();
  const navigation = useNavigation();
  const platform = usePlatform();
  const menu = useRef<HTMLIonMenuElement>(null);
  const openedFrom = useRef<Element | null>(null);
  const locked = state.drawerRoute === 'LockScreen';
  const menuName = useAppSelector((s) => s.language.language.MAIN_MENU) ?? '';

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    if (state.drawerOpen) {
      if (!element.contains(document.activeElement)) openedFrom.current = document.activeElement;
      void element.open();
    } else void element.close();
  }, [state.drawerOpen]);

  // Closed, the drawer hands the focus back to what opened it (the menu button), unless a
  // choice in it has put the focus somewhere else.
  const restoreFocus = () => {
    const from = openedFrom.current;
    openedFrom.current = null;
    const now = document.activeElement;
    const lost = now === null || now === document.body || menu.current?.contains(now);
    if (lost && from instanceof HTMLElement && from.isConnected && !from.closest('[hidden]')) {
      from.focus({ preventScroll: true });
    }
  };

  useBackHandler(state.drawerOpen, navigation.closeDrawer);

  // After the first screen: once the library is open (the note screens' code would otherwise
  // share the network with the engine the first screen waits for), then when idle.
  useEffect(() => {
    if (locked) return;
    let live = true;
    let idle: number | undefined;
    void platform.sql.opened.then(() => {
      if (live) idle = requestIdleCallback(preloadNoteScreens, { timeout: PRELOAD_TIMEOUT_MS });
    });
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [locked, platform]);

  return (
    <>
      <LaunchShortcut />
      <IonMenu
        ref={menu}
        contentId={MAIN_ID}
        disabled={locked}
        swipeGesture={!locked}
        className="drawer"
        // Ionic takes the name once, when the element is made; later names are set on it as is.
        aria-label={menuName}
        onIonWillOpen={navigation.openDrawer}
        onIonDidClose={() => {
          navigation.closeDrawer();
          restoreFocus();
        }}
      >
        {locked ? null : <DrawerMenu />}
      </IonMenu>
      <div id={MAIN_ID} className="app-main">
        <div className="drawer-lock-route" hidden={!locked}>
          <LockScreenView />
        </div>
        {locked ? null : <StackNavigator />}
      </div>
    </>
  );
}
