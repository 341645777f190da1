import { IonMenu } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { LockScreenView } from '../lock/LockScreenView';
import { DrawerMenu } from './DrawerMenu';
import { useBackHandler, useNavigation, useNavigationState } from './navigation/NavigationContext';
import { StackNavigator } from './StackNavigator';

const MAIN_ID = 'quillo-main';

/** The drawer navigator: the lock screen first, then the stack of the app's routes. */
export function AppNavigator() {
  const state = useNavigationState();
  const navigation = useNavigation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const locked = state.drawerRoute === 'LockScreen';

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    if (state.drawerOpen) void element.open();
    else void element.close();
  }, [state.drawerOpen]);

  useBackHandler(state.drawerOpen, navigation.closeDrawer);

  return (
    <>
      <IonMenu
        ref={menu}
        contentId={MAIN_ID}
        disabled={locked}
        swipeGesture={!locked}
        className="drawer"
        onIonWillOpen={navigation.openDrawer}
        onIonDidClose={navigation.closeDrawer}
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
