/*
 * Draws the PIN pad and passes presses on to a PinPadController, which owns the typed digits and
 * the error state. Screen keys and the physical keyboard both end in pressDigit or pressDelete;
 * the controller's change then comes back through useHolderState, and pinPadDisplay turns it into
 * titles, dots, opacities and disabled flags. The component itself keeps only which key is held
 * down, for its colours. The same pad serves choosing and entering, since the texts and the
 * controller come from outside.
 */
import { addIcons } from 'ionicons';
import { backspace } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../core/hooks';
import { type PinLooks, rem } from './pinLooks';
import type { PinPadController } from './pinPadController';
import { type DotTone, type PinPadTexts, pinPadDisplay } from './pinPadDisplay';
import { useHolderState } from './useHolderState';
import './pinCode.css';
import { Glyph } from '../ui/Glyph';

addIcons({ backspace });

/**
 * The empty string is a blank cell that keeps 0 in the middle column, and "delete" is the delete
 * key; any other entry is both the label and the digit sent to the controller.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
];

/**
 * Digits 1 and 0 have no entry and get a non-breaking space, so their numerals stay level with
 * those of the other keys.
 */
const LETTERS: Record<string, string> = {
  '2': 'ABC',
  '3': 'DEF',
  '4': 'GHI',
  '5': 'JKL',
  '6': 'MNO',
  '7': 'PQRS',
  '8': 'TUV',
  '9': 'WXYZ',
};

/**
 * Shared by the texts, dots and digits so that they fade at the same pace.
 */
const FADE = 'linear 200ms';

export interface PinPadProps {
  /**
   * Should stay the same object while the pad is mounted; the choose flow mounts a new pad through
   * its key when it wants a fresh one.
   */
  controller: PinPadController;
  texts: PinPadTexts;
  looks: PinLooks;
  /** Phone keypad letters under the digits. */
  alphabetCharsVisible?: boolean;
  /** Each typed digit drawn in place of its filled dot. */
  pinCodeVisible?: boolean;
}

export function PinPad({
  controller,
  texts,
  looks,
  alphabetCharsVisible = false,
  pinCodeVisible = false,
}: PinPadProps) {
  // Subscribes to the controller, so each digit, error or shake offset it announces redraws the
  // pad.
  const state = useHolderState(controller);
  const language = useAppSelector((store) => store.language.language);
  // The fieldset is focused itself, which its tabIndex of -1 allows without adding a stop to the
  // Tab order. Key events from the buttons inside bubble up to it as well.
  const pad = useRef<HTMLFieldSetElement>(null);
  // Typed digits go to the pad as soon as it shows; a sheet around it takes the focus once it
  // has slid in, so the pad takes it back then.
  useEffect(() => {
    const element = pad.current;
    if (!element) return;
    const take = () => element.focus({ preventScroll: true });
    take();
    // Null where the pad is drawn straight into a screen, as on the lock screen; the optional
    // calls then do nothing and the first focus is enough.
    const sheet = element.closest('ion-modal');
    sheet?.addEventListener('ionModalDidPresent', take);
    return () => sheet?.removeEventListener('ionModalDidPresent', take);
  }, []);
  // Held keys affect colour only. The digit itself is sent on click, so sliding off a key before
  // letting go clears the colour and types nothing, and a keyboard press of the button still
  // works.
  const [heldDigit, setHeldDigit] = useState('');
  const [deleteHeld, setDeleteHeld] = useState(false);
  const { passwordLength } = controller.config;
  // Everything that depends on both the state and the PIN length is worked out here once, so the
  // title, dots and keys of one render agree.
  const view = pinPadDisplay(state, passwordLength, texts, language.PIN_PROGRESS ?? '');
  const fullSize = pinCodeVisible ? looks.dotFullSizeWithDigits : looks.dotFullSize;
  // Empty dots use the colour of full ones when the looks name none for them.
  const toneColor: Record<DotTone, string> = {
    error: looks.errorColor,
    full: looks.dotColor,
    empty: looks.dotEmptyColor ?? looks.dotColor,
  };

  // Takes a single digit 0 to 9 or Backspace. Other keys return before preventDefault, so Tab,
  // Enter and Space keep their normal effect on the buttons; keys such as F1 fail the pattern
  // because it must match the whole name.
  function onKeyDown(event: KeyboardEvent) {
    if (/^\d$/.test(event.key)) controller.pressDigit(event.key);
    else if (event.key === 'Backspace') controller.pressDelete();
    else return;
    event.preventDefault();
  }

  // Styles the title and subtitle alike. Both switch to their error colour together, since they
  // read the same titleInError flag.
  const textStyle = (size: number, normal: string, error: string) => ({
    margin: 0,
    fontSize: rem(size),
    fontWeight: 300,
    fontFamily: looks.fontFamily,
    textAlign: 'center' as const,
    color: view.titleInError ? error : normal,
    opacity: view.titleInError ? 0.8 : 1,
    transition: `color ${FADE}, opacity ${FADE}`,
  });

  return (
    <fieldset
      ref={pad}
      tabIndex={-1}
      aria-label={language.PIN_PAD ?? 'PIN pad'}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        width: '100%',
        minWidth: 0,
        // On a short screen (a zoomed page) the pad keeps its size and its sheet scrolls.
        minHeight: 'min-content',
        margin: 0,
        padding: 0,
        border: 'none',
      }}
    >
      <div
        className="pin-pad-title-block"
        aria-live="polite"
        style={{
          flex: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          opacity: view.titleBlockOpacity,
          transition: `opacity ${FADE}`,
        }}
      >
        <h2 style={textStyle(looks.titleFontSize, looks.titleColor, looks.titleErrorColor)}>
          {view.title}
        </h2>
        <p style={textStyle(looks.subtitleFontSize, looks.subtitleColor, looks.subtitleErrorColor)}>
          {view.subtitle}
        </p>
      </div>
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div
          role="status"
          aria-label={view.progressLabel}
          style={{
            display: 'flex',
            alignItems: 'center',
            transform: `translateX(${state.moveData}px)`,
            transition: 'transform linear 70ms',
          }}
        >
          <span className="pin-visually-hidden">{view.progressLabel}</span>
          {view.dots.map((dot, i) => {
            // A filled dot may be larger than an empty one, so its margin shrinks by half the
            // difference on each side. With sizes 18 and 8 a filled dot gets 10 - 5 = 5, and 18 +
            // 2 × 5 equals 8 + 2 × 10, so the row does not shift as digits are typed.
            const size = dot.filled ? fullSize : looks.dotEmptySize;
            const margin = dot.filled ? 10 - (fullSize - looks.dotEmptySize) / 2 : 10;
            const digit = state.password[i];
            // A digit is drawn only for a filled place that has one, and not while an error shows;
            // then the place falls back to a dot. A typed "0" still counts, being a non-empty
            // string.
            const showDigit = pinCodeVisible && dot.filled && !state.showError && digit;
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: dots have no identity beyond their place
                key={i}
                aria-hidden="true"
                style={
                  showDigit
                    ? { margin: `0 ${rem(10)}`, color: toneColor[dot.tone], fontSize: rem(20) }
                    : {
                        width: rem(size),
                        height: rem(size),
                        borderRadius: '50%',
                        margin: `0 ${rem(margin)}`,
                        background: toneColor[dot.tone],
                        opacity: dot.filled ? 1 : 0.5,
                        transition: `all ${FADE}`,
                      }
                }
              >
                {showDigit ? digit : null}
              </span>
            );
          })}
        </div>
      </div>
      <div style={{ flex: 7, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {KEY_ROWS.map((row) => (
          <div key={row.join()} style={{ display: 'flex', height: rem(88), alignItems: 'center' }}>
            {row.map((key) => {
              // Three keys and their margins fit the narrowest (or most zoomed) screen.
              const side = `min(${rem(64)}, calc((100vw - ${rem(48)}) / 3))`;
              // The 48 is six side margins of 8 for three keys. Where rem(64) comes to 64px, a
              // 320px screen allows (320 - 48) / 3, about 90px, so the key stays at 64px; a 200px
              // screen brings it down to about 50px. Width and height share the value, so the keys
              // stay round.
              const cell = { width: side, height: side, margin: `0 ${rem(8)}`, flex: 'none' };
              if (key === '') return <span key="empty" style={cell} />;
              if (key === 'delete') {
                // Disabled and faded by the view rather than removed, so the bottom row keeps its
                // three columns. Leaving or cancelling the pointer also ends the held look, as no
                // pointer-up may reach the button then.
                return (
                  <button
                    key="delete"
                    type="button"
                    aria-label={language.DELETE_DIGIT ?? 'Delete digit'}
                    disabled={view.deleteDisabled}
                    onClick={() => controller.pressDelete()}
                    onPointerDown={() => setDeleteHeld(true)}
                    onPointerUp={() => setDeleteHeld(false)}
                    onPointerLeave={() => setDeleteHeld(false)}
                    onPointerCancel={() => setDeleteHeld(false)}
                    style={{
                      ...cell,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      padding: 0,
                      border: 'none',
                      background: 'transparent',
                      color: deleteHeld ? looks.deleteHeldColor : looks.deleteColor,
                      opacity: view.deleteOpacity,
                      transition: 'opacity linear 400ms',
                    }}
                  >
                    <Glyph name="backspace" style={{ fontSize: rem(30) }} aria-hidden="true" />
                    <span
                      style={{
                        fontSize: rem(looks.deleteLabelFontSize),
                        fontFamily: looks.fontFamily,
                      }}
                    >
                      {texts.buttonDeleteText}
                    </span>
                  </button>
                );
              }
              // One string records the held digit, so at most one digit key is drawn as held, even
              // when two are touched at once.
              const held = heldDigit === key;
              return (
                <button
                  key={key}
                  type="button"
                  aria-label={key}
                  disabled={view.digitsDisabled}
                  onClick={() => controller.pressDigit(key)}
                  onPointerDown={() => setHeldDigit(key)}
                  onPointerUp={() => setHeldDigit('')}
                  onPointerLeave={() => setHeldDigit('')}
                  onPointerCancel={() => setHeldDigit('')}
                  style={{
                    ...cell,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: 0,
                    border: 'none',
                    borderRadius: '50%',
                    background: held ? looks.keyHeldFill : looks.keyFill,
                  }}
                >
                  <span
                    style={{
                      fontSize: rem(32),
                      fontWeight: 300,
                      lineHeight: 1,
                      color: held ? looks.digitHeldColor : looks.digitColor,
                      opacity: view.digitOpacity,
                      transition: `opacity ${FADE}`,
                    }}
                  >
                    {key}
                  </span>
                  {alphabetCharsVisible && (
                    <span style={{ fontSize: rem(10), color: looks.digitColor }}>
                      {LETTERS[key] ?? '\u00a0'}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </fieldset>
  );
}
