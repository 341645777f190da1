/*
 * Builds the app's provider tree and picks what fills the window from how the opening of the
 * library ends. The platform's promises feed local state: a library held elsewhere or a failed
 * opening replaces the whole tree, a damaged library takes the place of the navigators, and a
 * running upgrade puts a message beside them. The start frame ends with any of these states, with
 * quitting, or at a touch or a key.
 */
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from '../core/createAppStore';
import { createPreviewCache, PreviewCacheContext } from '../features/cards';
import { FontApplier } from '../features/settings/FontApplier';
import { ClosedScreen } from '../lock/ClosedScreen';
import type { Platform } from '../platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { BannerClosureProvider } from '../services/bannerClosure';
import { endStartFrame } from '../ui/startFrame';
import { AlreadyOpenMessage } from './AlreadyOpenMessage';
import { AppNavigator } from './AppNavigator';
import { DialogNames } from './DialogNames';
import { DocumentLanguage } from './DocumentLanguage';
import { LibraryOpenFailedMessage } from './LibraryOpenFailedMessage';
import { ModalFocusTrap } from './ModalFocusTrap';
import type { BackController } from './navigation/backController';
import { NavigationProvider } from './navigation/NavigationContext';
import type { Navigator } from './navigation/navigator';
import { ThemeApplier } from './ThemeApplier';

// The damaged-library screen carries the backup reader: it loads only when a library needs it.
const DamagedLibraryScreen = lazy(() =>
  import('../features/backup/DamagedLibraryScreen').then((m) => ({
    default: m.DamagedLibraryScreen,
  })),
);

/**
 * Over the start screen while the library's upgrade steps run, which can take seconds on a
 * large library. It shows before the settings are read, so in both languages.
 */
function LibraryUpgradingMessage({ done }: { done: number | null }) {
  // Rounded down, so 100 shows only when the work is done: 0.996 gives 99. Null means no progress
  // has been reported, and then the text stands without a bar.
  const percent = done === null ? null : Math.floor(done * 100);
  return (
    <div className="full-screen-message" role="status">
      <div>
        <p>Upgrading your notes library. This can take a moment.</p>
        <p>Đang nâng cấp thư viện ghi chú. Việc này có thể mất một lúc.</p>
        {percent === null ? null : (
          <p className="library-upgrade-progress">
            <progress max={100} value={percent} aria-label="Upgrade progress / Tiến độ nâng cấp" />
            <span>{percent}%</span>
          </p>
        )}
      </div>
    </div>
  );
}

export interface AppRootProps {
  platform: Platform;
  store: AppStore;
  navigator: Navigator;
  back: BackController;
}

/** The store's provider around the navigators. */
export function AppRoot({ platform, store, navigator, back }: AppRootProps) {
  const [heldElsewhere, setHeldElsewhere] = useState(false);
  const [damaged, setDamaged] = useState<{ error: string; copyKept: boolean } | null>(null);
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  const [upgrading, setUpgrading] = useState(false);
  const [upgradeDone, setUpgradeDone] = useState<number | null>(null);
  // The function itself is passed, so React makes the cache for the first render only. It is held
  // here, above the navigators, and so outlasts their unmounting.
  const [previewCache] = useState(createPreviewCache);
  useEffect(() => {
    // Both flags belong to one run of the effect. `live` stops state changes after an unmount or a
    // change of platform; `opened` records that the opening has settled.
    let live = true;
    let opened = false;
    const stopProgress = platform.sql.onUpgradeProgress?.((done) => {
      if (live) setUpgradeDone(done);
    });
    void platform.sql.upgrading?.then(() => {
      // The two promises may settle in either order. Without the check on `opened`, a late
      // `upgrading` would put up a message that nothing takes down again.
      if (live && !opened) setUpgrading(true);
    });
    void platform.sql.opened.then((state) => {
      opened = true;
      // Cleared before the result is looked at, so the upgrade message also goes when the opening
      // failed.
      if (live) setUpgrading(false);
      if (!live || state.ok) return;
      // One state at most is set for a failed opening. A failure that is neither locked nor
      // damaged and carries no `kind` sets none, and the usual tree stays.
      if (state.reason === 'locked') setHeldElsewhere(true);
      else if (state.reason === 'damaged') {
        setDamaged({ error: state.error, copyKept: state.keptCopies.length > 0 });
      } else if (state.kind !== undefined) setOpenFailure(state.error);
    });
    return () => {
      live = false;
      stopProgress?.();
    };
  }, [platform]);
  // The snapshot is a plain boolean, so React renders again only when its value changes, however
  // often the subscription fires.
  const exited = useSyncExternalStore(platform.appExit.subscribe, () => platform.appExit.exited);
  const elsewhere =
    heldElsewhere || openFailure !== null || damaged !== null || upgrading || exited;
  useEffect(() => {
    if (elsewhere) endStartFrame();
  }, [elsewhere]);
  // A touch or a key reaches the app itself: the frame over it goes.
  useEffect(() => {
    // In the capture phase the window hears the event before the elements inside it, even if one
    // of them stops it. `once` counts for each event type apart, so a touch leaves the key
    // listener in place.
    const options = { capture: true, once: true };
    window.addEventListener('pointerdown', endStartFrame, options);
    window.addEventListener('keydown', endStartFrame, options);
    return () => {
      window.removeEventListener('pointerdown', endStartFrame, options);
      window.removeEventListener('keydown', endStartFrame, options);
    };
  }, []);
  // These returns stand below the hooks, whose order must not change between renders. Both
  // messages are drawn outside the providers, so they cannot read the platform, the store or the
  // language.
  if (heldElsewhere) return <AlreadyOpenMessage />;
  if (openFailure !== null) return <LibraryOpenFailedMessage detail={openFailure} />;
  // Quitting wins over a damaged library. When the damaged screen reports that it is resolved,
  // `damaged` becomes null and the navigators mount under the same providers, without a reload of
  // the page.
  return (
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <BannerClosureProvider>
          <FontApplier />
          <DocumentLanguage />
          <DialogNames />
          <ThemeApplier />
          <ModalFocusTrap />
          {/* Once quit, nothing of the app stays mounted behind the closed screen. */}
          {exited ? (
            <ClosedScreen platform={platform} />
          ) : (
            <NavigationProvider navigator={navigator} back={back}>
              <IonApp>
                {damaged === null ? (
                  <PreviewCacheContext value={previewCache}>
                    <AppNavigator />
                  </PreviewCacheContext>
                ) : (
                  <Suspense fallback={null}>
                    <DamagedLibraryScreen
                      error={damaged.error}
                      copyKept={damaged.copyKept}
                      onResolved={() => setDamaged(null)}
                    />
                  </Suspense>
                )}
              </IonApp>
            </NavigationProvider>
          )}
          {upgrading && <LibraryUpgradingMessage done={upgradeDone} />}
        </BannerClosureProvider>
      </Provider>
    </PlatformProvider>
  );
}
