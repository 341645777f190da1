import { useEffect, useState } from 'react';
import { useAppSelector } from '../core/hooks';
import type { Platform } from '../platform';
import { formatCountdown, LockedCountdown } from './lockedCountdown';
import { readLockStart } from './pinAttempts';
import { defaultPinStorageNames } from './pinTypes';
import { useHolderState } from './useHolderState';
import './ClosedScreen.css';

export interface ClosedScreenProps {
  platform: Pick<Platform, 'keyValue' | 'clock' | 'appExit'>;
  timeLocked?: number;
}

/** The lock-out's time left, counted on as long as the closed screen stands. */
function LockOutLeft({
  platform,
  timeLocked,
  onEnd,
}: Required<ClosedScreenProps> & { onEnd: () => void }) {
  const [countdown] = useState(
    () =>
      new LockedCountdown({
        keyValue: platform.keyValue,
        clock: platform.clock,
        timeLocked,
        lockedKey: defaultPinStorageNames.timePinLockedStorageName,
        attemptsKey: defaultPinStorageNames.pinAttemptsStorageName,
        onEnd,
      }),
  );
  const { remaining } = useHolderState(countdown);
  useEffect(() => {
    void countdown.start();
    return () => countdown.dispose();
  }, [countdown]);
  return (
    <p role="timer" className="closed-screen-timer">
      {formatCountdown(remaining)}
    </p>
  );
}

/**
 * What stands after Quit where a tab cannot close itself: the app is covered, says it is
 * locked and for how long, and offers nothing until the lock-out has ended.
 */
export function ClosedScreen({ platform, timeLocked = 300000 }: ClosedScreenProps) {
  const language = useAppSelector((state) => state.language.language);
  // undefined while the record is read; true while a lock-out runs.
  const [lockedOut, setLockedOut] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readLockStart(platform.keyValue, defaultPinStorageNames.timePinLockedStorageName)
      .then((start) => live && setLockedOut(start !== null))
      .catch(() => live && setLockedOut(true));
    return () => {
      live = false;
    };
  }, [platform]);

  return (
    <main className="closed-screen" aria-label="Quillo">
      {lockedOut ? (
        <>
          <h1>{language.CLOSED_TITLE}</h1>
          <p>{language.CLOSED_LOCKED_FOR}</p>
          <LockOutLeft
            platform={platform}
            timeLocked={timeLocked}
            onEnd={() => setLockedOut(false)}
          />
        </>
      ) : null}
      {lockedOut === false ? (
        <>
          <h1>{language.CLOSED_NOT_LOCKED}</h1>
          <button type="button" onClick={() => platform.appExit.reopen()}>
            {language.CLOSED_OPEN}
          </button>
        </>
      ) : null}
    </main>
  );
}
