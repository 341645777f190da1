/*
 * Judges an entered PIN and turns the outcome into a status for the pad and the owner. start()
 * reads the stored hash and offers the fingerprint side by side. A typed PIN arrives from the pad
 * in endProcess(), which resets the status, reads the saved count and ends in success, an
 * uncounted refusal or a counted failure; a fingerprint joins the same success path without a PIN.
 * Work begun by start() carries a run number, which start() and dispose() raise so that late
 * answers are dropped. The attempt count lives in key-value storage and so outlasts this object.
 */
import type { Biometrics } from '../platform/biometrics';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValue';
import type { SecureStorage } from '../platform/secureStorage';
import { enrolFingerprint } from './fingerprintEnrolment';
import {
  clearAttempts,
  readAttemptCount,
  runReading,
  writeAttemptCount,
  writeLockStart,
  writeServedTime,
} from './pinAttempts';
import type { PadSettings } from './pinChooseFlow';
import { isPinHash, pinMatchesHash, textsEqualInConstantTime } from './pinHash';
import { PinPadController } from './pinPadController';
import type { FinishProcess, PinResultStatus, PinStorageNames } from './pinTypes';
import { StateHolder } from './stateHolder';
import { Timers } from './timers';

export interface EnterFlowOptions {
  pad: PadSettings;
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  biometrics: Biometrics;
  clock: Clock;
  names: PinStorageNames;
  /** Compared with instead of the stored hash. */
  storedPin?: string;
  maxAttempts: number;
  disableLockScreen: boolean;
  touchIDDisabled: boolean;
  touchIDTitle: string;
  touchIDSentence: string;
  textCancelButtonTouchID: string;
  changeInternalStatus: (status: PinResultStatus) => void;
  finishProcess?: FinishProcess;
  /** Decides instead of the comparison. */
  handleResultEnterPin?: (pin: string) => boolean | Promise<boolean>;
  /** Takes the entry over entirely; undefined after a fingerprint success. */
  endProcessFunction?: (pin?: string) => void;
  onFail?: (attempts: number) => void;
  callbackErrorTouchId?: (error: unknown) => void;
}

export interface EnterFlowState {
  status: PinResultStatus;
  locked: boolean;
  /** Wrong PINs still allowed before the lock-out, once one was wrong; null when none follows. */
  attemptsLeft: number | null;
}

/** Entering the stored PIN, with attempt counting, lock-out and fingerprint authentication. */
export class PinEnterFlow extends StateHolder<EnterFlowState> {
  readonly pad: PinPadController;
  private readonly timers = new Timers();
  /** The stored hash; undefined until read, null when none is stored. */
  private record: string | null | undefined;
  // Work begun by an earlier start() must not act after dispose().
  private run = 0;

  constructor(private options: EnterFlowOptions) {
    super({ status: 'initial', locked: false, attemptsLeft: null });
    this.pad = new PinPadController({
      ...options.pad,
      status: 'enter',
      // endProcess() reads this.options when it is called, so callbacks replaced by
      // updateOptions() apply to entries on this same pad.
      endProcess: (pin) => void this.endProcess(pin),
    });
  }

  start(): void {
    const run = ++this.run;
    // With storedPin given, the comparison uses that text and the hash is not needed.
    if (this.options.storedPin === undefined) void this.readRecord(run);
    if (!this.options.touchIDDisabled) void this.offerBiometrics(run);
  }

  dispose(): void {
    this.run++;
    this.timers.cancelAll();
    this.pad.dispose();
  }

  /** Takes new callbacks and texts; fingerprint authentication is offered again when enabled. */
  updateOptions(options: EnterFlowOptions): void {
    const wasDisabled = this.options.touchIDDisabled;
    this.options = options;
    // Keeps the current run, so a hash read still under way from start() stays valid. Only the
    // change from disabled to enabled offers the finger; new callbacks alone do not.
    if (wasDisabled && !options.touchIDDisabled) void this.offerBiometrics(this.run);
  }

  /** A result status imposed from outside. */
  imposeStatus(status: PinResultStatus): void {
    this.setStatus(status);
  }

  async endProcess(pin: string): Promise<void> {
    const { endProcessFunction, handleResultEnterPin, keyValue, names } = this.options;
    // The owner judges the entry here: no status is set, nothing is counted and no hash is
    // compared.
    if (endProcessFunction) {
      endProcessFunction(pin);
      return;
    }
    let answer: boolean | undefined;
    if (handleResultEnterPin) {
      try {
        answer = await handleResultEnterPin(pin);
      } catch (error) {
        console.log('PinCodeEnter: ', error);
        // A handler that throws refuses the PIN, and since the answer is false rather than
        // undefined, the entry counts as a wrong attempt.
        answer = false;
      }
    }
    this.restart();
    let count = 0;
    try {
      count = await readAttemptCount(keyValue, names.pinAttemptsStorageName);
    } catch (error) {
      console.log('PinCodeEnter: ', error);
    }
    // A handler's false stands, because ?? falls back to the comparison only on undefined.
    if (answer ?? (await this.matches(pin))) this.succeed(pin);
    else if (answer === undefined && !(await this.hasStoredPin())) this.refuseUncounted();
    else await this.fail(count + 1);
  }

  /** Whether there is a PIN to guess at all: compared with nothing, no entry is an attempt. */
  private async hasStoredPin(): Promise<boolean> {
    if (this.options.storedPin !== undefined) return true;
    try {
      this.record ??= await this.options.secureStorage.getCredential(
        this.options.names.pinCodeServiceName,
      );
    } catch (error) {
      console.log('PinCodeEnter: ', error);
    }
    // Text that is not a well-formed hash counts as no PIN too, since no entry could match it.
    return isPinHash(this.record ?? null);
  }

  /** Wrong, as every entry is with no PIN stored, but neither counted nor locking anyone out. */
  private refuseUncounted(): void {
    // Null replaces a number left by an earlier counted failure.
    this.update({ attemptsLeft: null });
    this.setStatus('failure');
    this.options.changeInternalStatus('failure');
  }

  private async matches(pin: string): Promise<boolean> {
    const { storedPin } = this.options;
    if (storedPin !== undefined) return textsEqualInConstantTime(pin, storedPin);
    try {
      return await pinMatchesHash(pin, this.record ?? null);
    } catch (error) {
      console.log('PinCodeEnter: ', error);
      return false;
    }
  }

  /**
   * Pad and owner both pass through 'initial' before each verdict, so a second wrong PIN in a row
   * is again a change of status.
   */
  private restart(): void {
    this.setStatus('initial');
    this.options.changeInternalStatus('initial');
  }

  private succeed(pin: string | undefined): void {
    const { keyValue, names, touchIDDisabled, biometrics, touchIDSentence } = this.options;
    this.setStatus('success');
    // Typed, and right: the one moment a fingerprint may be enrolled.
    if (pin !== undefined && !touchIDDisabled) void enrolFingerprint(biometrics, touchIDSentence);
    // The removal is started but not awaited: a storage error is logged and does not hold back
    // finishProcess.
    clearAttempts(keyValue, {
      attemptsKey: names.pinAttemptsStorageName,
      lockedKey: names.timePinLockedStorageName,
    }).catch((error: unknown) => console.log('PinCodeEnter: ', error));
    this.options.changeInternalStatus('success');
    this.options.finishProcess?.(pin);
  }

  private async fail(count: number): Promise<void> {
    const { keyValue, names, clock, maxAttempts, disableLockScreen, onFail } = this.options;
    // The count includes the entry just refused. With maxAttempts 3, a saved 1 gives count 2 and
    // leaves one attempt; a saved 2 gives count 3 and locks. With disableLockScreen the count
    // keeps growing but never locks.
    const locksOut = count >= maxAttempts && !disableLockScreen;
    try {
      if (locksOut) {
        // One reading serves both records, so the lock-out's start and the wall time of its zero
        // served time agree.
        const now = clock.now();
        await writeLockStart(keyValue, names.timePinLockedStorageName, now);
        await writeServedTime(keyValue, names.timePinLockedStorageName, {
          served: 0,
          wall: now,
          ...runReading(clock),
        });
      } else await writeAttemptCount(keyValue, names.pinAttemptsStorageName, count);
    } catch (error) {
      console.log('PinCodeEnter: ', error);
    }
    // Reached even when a write above failed, so the refusal or lock-out still shows.
    this.update({
      attemptsLeft: disableLockScreen || locksOut ? null : Math.max(0, maxAttempts - count),
    });
    if (locksOut) this.update({ locked: true });
    this.setStatus(locksOut ? 'locked' : 'failure');
    this.options.changeInternalStatus(locksOut ? 'locked' : 'failure');
    // The wait of 1.5 seconds runs on timers, so dispose() drops an onFail still pending.
    if (onFail) this.timers.after(1500, () => onFail(count));
  }

  /**
   * Sets state and pad together so they do not drift apart. The owner is not told here:
   * imposeStatus() passes on a status that came from outside, and the other callers report theirs
   * themselves.
   */
  private setStatus(status: PinResultStatus): void {
    this.update({ status });
    this.pad.setResultStatus(status);
  }

  private async readRecord(run: number): Promise<void> {
    try {
      const record = await this.options.secureStorage.getCredential(
        this.options.names.pinCodeServiceName,
      );
      // A read that ends after dispose() or a newer start() must not replace the record.
      if (run === this.run) this.record = record;
    } catch (error) {
      console.log('PinCodeEnter: ', error);
    }
  }

  private async offerBiometrics(run: number): Promise<void> {
    let supported: string | null = null;
    try {
      supported = await this.options.biometrics.isSupported();
    } catch (error) {
      if (run === this.run) this.biometricsFailed(error);
      return;
    }
    if (run !== this.run) return;
    if (!supported) {
      this.biometricsFailed(new Error('Biometrics not supported'));
      return;
    }
    // Nothing enrolled yet: the PIN is asked first, and its success enrols the finger.
    let registered = false;
    try {
      registered = await this.options.biometrics.isRegistered();
    } catch (error) {
      if (run === this.run) this.biometricsFailed(error);
      return;
    }
    if (run !== this.run || !registered) return;
    // prompt() asks the platform before it checks the run, so cancelling this timer is what lets
    // dispose() stop a prompt not yet shown.
    this.timers.after(0, () => void this.prompt(run));
  }

  private async prompt(run: number): Promise<void> {
    const { biometrics, touchIDSentence, touchIDTitle, textCancelButtonTouchID } = this.options;
    try {
      await biometrics.authenticate(touchIDSentence, {
        title: touchIDTitle,
        cancelText: textCancelButtonTouchID,
      });
    } catch (error) {
      if (run === this.run) this.biometricsFailed(error);
      return;
    }
    if (run !== this.run) return;
    // The platform has verified the user: the entry is correct, and no PIN is known to hand on.
    if (this.options.endProcessFunction) {
      this.options.endProcessFunction(undefined);
      return;
    }
    // No count is read and no hash compared. The undefined PIN also keeps succeed() from trying to
    // enrol a finger.
    this.restart();
    this.succeed(undefined);
  }

  private biometricsFailed(error: unknown): void {
    if (this.options.callbackErrorTouchId) this.options.callbackErrorTouchId(error);
    else console.warn('TouchID error', error);
  }
}
