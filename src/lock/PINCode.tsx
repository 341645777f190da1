/*
 * Turns the caller's props into a full set of options and shows either the choose flow or the
 * enter flow, with the lock-out view laid over it when needed. A PinLockGate holds the internal
 * status: the enter flow and the lock-out view both report to it through changeInternalStatus, and
 * its changes redraw this component. The gate's state and the pinStatus prop together decide
 * whether the cover stands. The flow below stays mounted under the cover, so it keeps its state
 * through a lock-out.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LockedView } from './LockedView';
import { PinCodeChoose } from './PinCodeChoose';
import { PinCodeEnter } from './PinCodeEnter';
import type { ChooseFlowOptions, PadSettings } from './pinChooseFlow';
import type { EnterFlowOptions } from './pinEnterFlow';
import { DEFAULT_PIN_HASH_ITERATIONS } from './pinHash';
import { PinLockGate } from './pinLockGate';
import { defaultPinLooks, type PinLooks } from './pinLooks';
import { defaultPinTexts, type PinTexts } from './pinTexts';
import {
  defaultPinStorageNames,
  type FinishProcess,
  type PinResultStatus,
  type PinServices,
} from './pinTypes';
import { useHolderState } from './useHolderState';

export interface PINCodeProps extends Partial<PinTexts> {
  /** "choose" sets a new PIN, "enter" checks the stored one. */
  status: 'choose' | 'enter';
  /**
   * Storage, clock, biometrics, vibration and app exit all come in here, so the flows need no
   * access to the platform context.
   */
  services: PinServices;
  passwordLength?: number;
  /** Compared with instead of the stored PIN. */
  storedPin?: string;
  /**
   * Used only when entering, as are disableLockScreen, touchIDDisabled and storedPin; the choose
   * flow is not given them.
   */
  maxAttempts?: number;
  timeLocked?: number;
  delayBetweenAttempts?: number;
  /** Wrong PINs are counted but never start a lock-out. */
  disableLockScreen?: boolean;
  vibrationEnabled?: boolean;
  touchIDDisabled?: boolean;
  /** Kept for callers; the platform's own prompt decides whether the device passcode may serve. */
  passcodeFallback?: boolean;
  /** Marks a chosen PIN as unsafe. */
  validationRegex?: RegExp;
  /** A result status imposed from outside; "locked" shows the lock-out view. */
  pinStatus?: PinResultStatus;
  pinCodeServiceName?: string;
  pinAttemptsStorageName?: string;
  timePinLockedStorageName?: string;
  /** PBKDF2 rounds for a new PIN. */
  pinHashIterations?: number;
  /**
   * Handed to both flows; storePin goes only to the choose flow, and the handlers from
   * handleResultEnterPin to callbackErrorTouchId only to the enter flow.
   */
  finishProcess?: FinishProcess;
  storePin?: (pin: string) => void;
  handleResultEnterPin?: (pin: string) => boolean | Promise<boolean>;
  endProcessFunction?: (pin?: string) => void;
  onFail?: (attempts: number) => void;
  callbackErrorTouchId?: (error: unknown) => void;
  onClickButtonLockedPage?: () => void;
  looks?: Partial<PinLooks>;
  alphabetCharsVisible?: boolean;
  pinCodeVisible?: boolean;
}

/**
 * Drops keys whose value is undefined, because spreading them would overwrite a default: { a: 1 }
 * spread with { a: undefined } gives a as undefined, but with the filtered object a stays 1.
 * Values such as null, false, 0 and an empty string are kept.
 */
function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** A PIN question: choosing a PIN or entering it, covered by the lock-out view while one lasts. */
export function PINCode(props: PINCodeProps) {
  // These defaults apply to a prop that is missing or undefined, but not to null.
  const {
    status,
    services,
    passwordLength = 4,
    maxAttempts = 3,
    timeLocked = 300000,
    delayBetweenAttempts = 3000,
    disableLockScreen = false,
    vibrationEnabled = true,
    touchIDDisabled = false,
    pinStatus = 'initial',
    pinCodeServiceName = defaultPinStorageNames.pinCodeServiceName,
    pinAttemptsStorageName = defaultPinStorageNames.pinAttemptsStorageName,
    timePinLockedStorageName = defaultPinStorageNames.timePinLockedStorageName,
    pinHashIterations = DEFAULT_PIN_HASH_ITERATIONS,
    onClickButtonLockedPage = () => services.appExit.exit(),
    alphabetCharsVisible,
    pinCodeVisible,
  } = props;
  // The default texts are built from timeLocked, so they follow a caller's own lock-out length.
  // The text props are picked by name to keep the other props out of the result; a new text in
  // PinTexts must be added here too before a caller can override it.
  const texts: PinTexts = {
    ...defaultPinTexts(timeLocked),
    ...definedOnly<Partial<PinTexts>>({
      titleChoose: props.titleChoose,
      subtitleChoose: props.subtitleChoose,
      titleConfirm: props.titleConfirm,
      subtitleConfirm: props.subtitleConfirm,
      titleEnter: props.titleEnter,
      subtitleEnter: props.subtitleEnter,
      subtitleError: props.subtitleError,
      titleValidationFailed: props.titleValidationFailed,
      titleConfirmFailed: props.titleConfirmFailed,
      titleAttemptFailed: props.titleAttemptFailed,
      buttonDeleteText: props.buttonDeleteText,
      touchIDTitle: props.touchIDTitle,
      touchIDSentence: props.touchIDSentence,
      textCancelButtonTouchID: props.textCancelButtonTouchID,
      textTitleLockedPage: props.textTitleLockedPage,
      textDescriptionLockedPage: props.textDescriptionLockedPage,
      textSubDescriptionLockedPage: props.textSubDescriptionLockedPage,
      textButtonLockedPage: props.textButtonLockedPage,
      subtitleAttemptsLeft: props.subtitleAttemptsLeft,
    }),
  };
  const looks: PinLooks = { ...defaultPinLooks, ...definedOnly(props.looks ?? {}) };

  // Created once per mount, so a later change of timePinLockedStorageName does not reach the gate.
  const [gate] = useState(() => new PinLockGate(services.keyValue, timePinLockedStorageName));
  // The returned state is not needed; the call is there so that a change in the gate renders this
  // component again and locked is worked out anew.
  useHolderState(gate);
  useEffect(() => {
    void gate.start();
  }, [gate]);
  const locked = gate.showsLockedView(pinStatus);

  const pad: PadSettings = {
    passwordLength,
    delayBetweenAttempts,
    vibrationEnabled,
    vibration: services.vibration,
    // A function rather than a number, so the width is read when the pad asks for it and follows a
    // resized window.
    windowWidth: () => window.innerWidth,
  };
  // Given to the enter flow as one object; the lock-out view below gets the same two attempt and
  // lock names, which keeps both on the same records.
  const names = { pinCodeServiceName, pinAttemptsStorageName, timePinLockedStorageName };
  const padOptions = { looks, alphabetCharsVisible, pinCodeVisible };

  // The two flows are different component types, so a change of status unmounts one and mounts the
  // other with fresh state.
  let flow: ReactNode;
  if (status === 'choose') {
    const options: ChooseFlowOptions = {
      pad,
      validationRegex: props.validationRegex,
      secureStorage: services.secureStorage,
      serviceName: pinCodeServiceName,
      hashIterations: pinHashIterations,
      storePin: props.storePin,
      finishProcess: props.finishProcess,
    };
    flow = <PinCodeChoose options={options} texts={texts} {...padOptions} />;
  } else {
    // Rebuilt at each render; PinCodeEnter passes it on to its long-lived flow, which is how new
    // callbacks and limits reach a question already on screen.
    const options: EnterFlowOptions = {
      pad,
      keyValue: services.keyValue,
      secureStorage: services.secureStorage,
      biometrics: services.biometrics,
      clock: services.clock,
      names,
      storedPin: props.storedPin,
      maxAttempts,
      disableLockScreen,
      touchIDDisabled,
      touchIDTitle: texts.touchIDTitle,
      touchIDSentence: texts.touchIDSentence,
      textCancelButtonTouchID: texts.textCancelButtonTouchID,
      changeInternalStatus: gate.changeInternalStatus,
      finishProcess: props.finishProcess,
      handleResultEnterPin: props.handleResultEnterPin,
      endProcessFunction: props.endProcessFunction,
      onFail: props.onFail,
      callbackErrorTouchId: props.callbackErrorTouchId,
    };
    flow = <PinCodeEnter options={options} pinStatus={pinStatus} texts={texts} {...padOptions} />;
  }

  // The relative position makes this box the frame that the absolutely placed lock-out view fills.
  // While locked, inert keeps focus, clicks and assistive technology out of the flow without
  // unmounting it.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
      }}
    >
      <div
        inert={locked}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {flow}
      </div>
      {locked && (
        <LockedView
          timeLocked={timeLocked}
          keyValue={services.keyValue}
          clock={services.clock}
          timePinLockedStorageName={timePinLockedStorageName}
          pinAttemptsStorageName={pinAttemptsStorageName}
          changeInternalStatus={gate.changeInternalStatus}
          onClickButton={onClickButtonLockedPage}
          texts={texts}
          looks={looks}
        />
      )}
    </div>
  );
}
