/*
 * Requests config, language and theme through the store, then decides once whether the PIN
 * question or Home comes next. The decision waits until the language slice has changed and is no
 * longer loading, and it reads the config from the store at that moment. Refs carry what must
 * outlast a render without causing one: the first config request, the last language seen and the
 * decision taken.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../core/actionCreators';
import type { AppAction } from '../core/actions';
import type { AppState } from '../core/appState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { usePlatform } from '../platform/PlatformContext';
import { useUsageTracker } from '../services/UsageTracker';
import { useIsFocused, useNavigation } from '../shell/navigation/NavigationContext';
import { lockBackground } from '../storage/themes';
import { endStartFrame } from '../ui/startFrame';
import { LockPinQuestion } from './LockPinQuestion';
import { deleteUserPinCode } from './pinCredential';

/** The first route: counts the opening, then asks for the PIN or opens Home. */
export function LockScreenView() {
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const platform = usePlatform();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language);
  const theme = useAppSelector((state) => state.theme.theme);
  const [showPinLock, setShowPinLock] = useState(false);
  const created = useRef(false);
  const decided = useRef(false);
  const seenLanguage = useRef(language);

  if (!created.current) {
    created.current = true;
    dispatch(creators.getCurrentConfig());
  }

  useEffect(() => {
    // Marks where the lists' next query comes from, without telling anyone.
    store.getState().notes.from = 'home';
    dispatch(creators.getCurrentLanguage());
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
  }, [dispatch, store]);

  const leave = () => {
    tracker.trackingScreen('Lock_Screen');
    navigation.navigate('Home');
  };

  // With no dependency list this runs after each render, and the refs keep it to one decision. The
  // language object of the first render is passed over, and one that is still loading is noted but
  // decides nothing.
  useEffect(() => {
    if (seenLanguage.current === language) return;
    seenLanguage.current = language;
    if (!focused || language.isLoading || showPinLock || decided.current) return;
    decided.current = true;
    const config = { ...store.getState().config.config.config };
    // A count that is missing or not a number is taken as 0, which also deletes the stored PIN; a
    // count of 4 is saved as 5.
    const opened = typeof config.TOTAL_OPEN_APP === 'number' ? config.TOTAL_OPEN_APP : 0;
    if (opened === 0) void deleteUserPinCode(platform.secureStorage);
    dispatch(creators.changeConfig({ ...config, TOTAL_OPEN_APP: opened + 1 }));
    if (config.LOCK_APP) setShowPinLock(true);
    else leave();
  });

  useEffect(() => {
    if (showPinLock) endStartFrame();
  }, [showPinLock]);

  // Stands after the hooks, since React needs the same hooks in each render.
  if (!focused) return null;
  return (
    <main className="lock-screen" style={{ background: lockBackground(theme) }}>
      <div className="lock-screen-content">
        {showPinLock ? <LockPinQuestion onDone={leave} /> : null}
      </div>
      {/* No banner here: an advert has no place beside the PIN pad or the lock-out. */}
    </main>
  );
}
