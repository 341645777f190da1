/*
 * Draws the lock-out cover with its title, time left, icon, two lines of text and one button. A
 * LockedCountdown, created once per mount, supplies the remaining time through useHolderState, so
 * each change it announces redraws the timer. The effect starts it after mounting and disposes it
 * on unmounting. When the countdown ends it reports the status "initial" to the owner, which
 * decides whether the cover goes away; nothing here hides it.
 */
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValue';
import { formatCountdown, LockedCountdown } from './lockedCountdown';
import { type PinLooks, rem } from './pinLooks';
import type { PinTexts } from './pinTexts';
import type { PinResultStatus } from './pinTypes';
import { useHolderState } from './useHolderState';
import './pinCode.css';
import { Glyph } from '../ui/Glyph';

addIcons({ 'lock-closed': lockClosed });

export interface LockedViewProps {
  /**
   * Length of the whole lock-out, not the time left; the countdown works out the rest from the
   * stored record and the clock.
   */
  timeLocked: number;
  keyValue: KeyValueStore;
  clock: Clock;
  /**
   * Both storage names must be the ones the enter flow was given, or the countdown would look at
   * different records from those the flow uses.
   */
  timePinLockedStorageName: string;
  pinAttemptsStorageName: string;
  changeInternalStatus: (status: PinResultStatus) => void;
  onClickButton: () => void;
  texts: Pick<
    PinTexts,
    | 'textTitleLockedPage'
    | 'textDescriptionLockedPage'
    | 'textSubDescriptionLockedPage'
    | 'textButtonLockedPage'
  >;
  looks: PinLooks;
}

/** Covers the PIN question during a lock-out and counts down to its end. */
export function LockedView({ texts, looks, onClickButton, ...props }: LockedViewProps) {
  // The initializer runs on the first render only, so storage, clock, length and names are fixed
  // for this mount. Building the countdown in the render body instead would start again from a new
  // object at each redraw.
  const [countdown] = useState(
    () =>
      new LockedCountdown({
        keyValue: props.keyValue,
        clock: props.clock,
        timeLocked: props.timeLocked,
        lockedKey: props.timePinLockedStorageName,
        attemptsKey: props.pinAttemptsStorageName,
        // Calls the callback received on the first render, so the owner should pass one that stays
        // valid, as PINCode does with its gate's own function.
        onEnd: () => props.changeInternalStatus('initial'),
      }),
  );
  const { remaining } = useHolderState(countdown);

  useEffect(() => {
    void countdown.start();
    // Without this the countdown could go on and call onEnd after the cover has been removed.
    return () => countdown.dispose();
  }, [countdown]);

  // Shared by the two description paragraphs, so that they keep the same margins and colour.
  const line = { margin: '8px 24px', textAlign: 'center' as const, color: looks.lockedTextColor };
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: looks.lockedBackground,
      }}
    >
      <div
        className="pin-locked-content"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <h2
          style={{
            margin: '0 24px 16px',
            textAlign: 'center',
            fontSize: rem(looks.lockedTitleFontSize),
            color: looks.lockedTitleColor,
            fontFamily: looks.fontFamily,
          }}
        >
          {texts.textTitleLockedPage}
        </h2>
        <div
          role="timer"
          style={{
            fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
            fontSize: rem(20),
            color: looks.lockedTextColor,
            border: '2px solid rgb(230, 231, 233)',
            borderRadius: 4,
            padding: '4px 12px',
            marginBottom: 24,
          }}
        >
          {formatCountdown(remaining)}
        </div>
        <div
          aria-hidden="true"
          style={{
            width: rem(64),
            height: rem(64),
            borderRadius: '50%',
            background: '#FC4349',
            opacity: 0.6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 24,
          }}
        >
          <Glyph name="lock-closed" style={{ fontSize: rem(24), color: '#ffffff' }} />
        </div>
        <p style={line}>{texts.textDescriptionLockedPage}</p>
        <p style={line}>{texts.textSubDescriptionLockedPage}</p>
      </div>
      <button
        type="button"
        className="pin-locked-button"
        onClick={onClickButton}
        style={{
          marginTop: 24,
          padding: '12px 32px',
          border: 'none',
          borderRadius: 4,
          // Deep enough a teal for its small white text at 4.5:1.
          background: '#00767a',
          color: '#ffffff',
          fontWeight: 'bold',
          fontSize: rem(14),
        }}
      >
        {texts.textButtonLockedPage}
      </button>
    </div>
  );
}
