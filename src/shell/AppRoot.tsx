import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from '../core/createAppStore';
import { ClosedScreen } from '../lock/ClosedScreen';
import type { Platform } from '../platform';
import { FontApplier } from '../screens/settings/FontApplier';
import { AlreadyOpenMessage } from './AlreadyOpenMessage';
import { AppNavigator } from './navigation/AppNavigator';
import type { BackController } from './navigation/backController';
import { NavigationProvider } from './navigation/NavigationContext';
import type { Navigator } from './navigation/navigator';
import { PlatformProvider } from './PlatformContext';

export interface AppRootProps {
  platform: Platform;
  store: AppStore;
  navigator: Navigator;
  back: BackController;
}

/** The store's provider around the navigators. */
export function AppRoot({ platform, store, navigator, back }: AppRootProps) {
  const [heldElsewhere, setHeldElsewhere] = useState(false);
  useEffect(() => {
    let live = true;
    void platform.sql.opened.then((state) => {
      if (live && !state.ok && state.reason === 'locked') setHeldElsewhere(true);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  const exited = useSyncExternalStore(platform.appExit.subscribe, () => platform.appExit.exited);
  if (heldElsewhere) return <AlreadyOpenMessage />;
  return (
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <FontApplier />
        {/* Once quit, nothing of the app stays mounted behind the closed screen. */}
        {exited ? (
          <ClosedScreen platform={platform} />
        ) : (
          <NavigationProvider navigator={navigator} back={back}>
            <IonApp>
              <AppNavigator />
            </IonApp>
          </NavigationProvider>
        )}
      </Provider>
    </PlatformProvider>
  );
}
