import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { getCategories, purgeTrash } from '../core/actionCreators';
import { createAppStore } from '../core/createAppStore';
import { sweepDraftFiles } from '../features/note-form/noteDraft';
import { trashPurgeBefore } from '../features/trash';
import { createBrowserPlatform, type Platform } from '../platform';
import {
  registerOfflineSupport,
  requestPersistentStorage,
  takeSingleTabLock,
  testHooksWanted,
} from '../platform/startup';
import { sweepOrphanNoteFiles } from '../storage/noteFileSweep';
import { sweepOrphanPhotos } from '../storage/photoSweep';
import { endStartFrame } from '../ui/startFrame';
import { AlreadyOpenMessage } from './AlreadyOpenMessage';
import { AppRoot } from './AppRoot';
import { createBackController } from './navigation/backController';
import { initialNavigationState } from './navigation/navigationState';
import { createNavigator } from './navigation/navigator';
import { keepAddress, stackFromAddress } from './navigation/routeAddress';
import { keepStartSnapshot } from './startSnapshotKeeper';

/** How long after the library opens the left-over files are looked for: after the first screen. */
const SWEEP_DELAY_MS = 4000;

/** Photo and draft files no note or draft names (a killed write, restore or import) go. */
function sweepLeftFiles(platform: Platform): void {
  const startedAt = platform.clock.now();
  void platform.sql.opened.then((state) => {
    if (!state.ok) return;
    setTimeout(() => {
      void sweepOrphanPhotos(platform, startedAt)
        .then(() => sweepDraftFiles(platform, startedAt))
        .then(() => sweepOrphanNoteFiles(platform.sql, platform.files, startedAt))
        .catch((error: unknown) => console.error('Left-over files could not be swept', error));
    }, SWEEP_DELAY_MS);
  });
}

/** Start-up, in order: one tab only, storage that lasts, store, ad settings, navigators, root. */
export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  if (!(await takeSingleTabLock())) {
    endStartFrame();
    root.render(<AlreadyOpenMessage />);
    return;
  }
  void requestPersistentStorage();
  registerOfflineSupport();
  setupIonicReact({ mode: 'md', hardwareBackButton: false });

  const platform = createBrowserPlatform();
  const { store } = createAppStore(platform, { logActions: import.meta.env.DEV });
  keepStartSnapshot(store, platform.keyValue);
  void platform.ads
    .setRequestConfiguration({
      maxAdContentRating: 'PG',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    })
    .catch(() => undefined);
  void platform.reminders.resume();
  sweepLeftFiles(platform);
  // What has sat in Recently deleted for 30 days goes for good, photos with it.
  store.dispatch(purgeTrash(trashPurgeBefore(platform.clock.now())));
  const restored = stackFromAddress(window.location.hash);
  const navigator = createNavigator(initialNavigationState(restored));
  // Home, which loads the categories every screen shows notes with, is not shown first.
  if (restored.length > 0) store.dispatch(getCategories({ id: '' }));
  const back = createBackController(navigator);
  keepAddress(navigator);

  // Only test builds hold this handle; browser tests switch it on to seed and inspect data.
  if (import.meta.env.QUILLO_TEST_HOOKS && testHooksWanted())
    window.__quillo = { store, platform, navigator };
  root.render(<AppRoot platform={platform} store={store} navigator={navigator} back={back} />);
}
