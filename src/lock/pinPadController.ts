import type { Vibration } from '../platform/vibration';
import type { PinResultStatus, PinStatus } from './pinTypes';
import { StateHolder } from './stateHolder';
import { Timers } from './timers';

export interface PinPadConfig {
  status: PinStatus;
  passwordLength: number;
  /** The first PIN, in the confirm step. */
  previousPin?: string;
  /** Marks a chosen PIN as unsafe, in the choose step. */
  validationRegex?: RegExp;
  delayBetweenAttempts: number;
  vibrationEnabled: boolean;
  vibration: Vibration;
  /** Width of the window, for the reach of the shake. */
  windowWidth: () => number;
  /** A complete PIN, or an empty one after an error with `validationFailed` for an unsafe PIN. */
  endProcess: (pin: string, validationFailed: boolean) => void;
}

export interface PinPadState {
  password: string;
  /** Horizontal offset of the dot row during a shake. */
  moveData: number;
  showError: boolean;
  attemptFailed: boolean;
  /** The pad is switching: title hidden, dots drawn empty. */
  changeScreen: boolean;
}

const initialState: PinPadState = {
  password: '',
  moveData: 0,
  showError: false,
  attemptFailed: false,
  changeScreen: false,
};

export function digitKeysDisabled(state: PinPadState, passwordLength: number): boolean {
  return (state.password.length >= passwordLength || state.showError) && !state.attemptFailed;
}

/** Collects one PIN and plays the timed sequences that tell the user what happened. */
export class PinPadController extends StateHolder<PinPadState> {
  private readonly timers = new Timers();
  private resultStatus: PinResultStatus = 'initial';

  constructor(readonly config: PinPadConfig) {
    super(initialState);
  }

  pressDigit(digit: string): void {
    const { passwordLength, status } = this.config;
    if (!/^\d$/.test(digit)) return;
    // A digit typed while a wrong PIN is shown starts the next PIN: it was dropped otherwise.
    if (this.state.attemptFailed) this.endWrongPinDisplay();
    else if (digitKeysDisabled(this.state, passwordLength)) return;
    const password = this.state.password + digit;
    this.update({ password });
    if (password.length !== passwordLength) return;
    if (status === 'enter') {
      this.config.endProcess(password, false);
    } else if (status === 'choose' && this.unsafe(password)) {
      void this.errorSequence(true);
    } else if (status === 'confirm' && password !== this.config.previousPin) {
      void this.errorSequence(false);
    } else {
      void this.completionSequence(password);
    }
  }

  /**
   * Locked together with the digit keys, so that a PIN being checked cannot be changed and
   * handed on a second time.
   */
  pressDelete(): void {
    if (this.state.attemptFailed) {
      this.endWrongPinDisplay();
      return;
    }
    if (this.state.password === '' || digitKeysDisabled(this.state, this.config.passwordLength)) {
      return;
    }
    this.update({ password: this.state.password.slice(0, -1) });
  }

  /** The enter flow's result: "failure" plays the wrong PIN sequence, "locked" clears the digits. */
  setResultStatus(status: PinResultStatus): void {
    const previous = this.resultStatus;
    this.resultStatus = status;
    if (status === previous) return;
    if (status === 'failure') void this.wrongPinSequence();
    if (status === 'locked') this.update({ password: '' });
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  private unsafe(pin: string): boolean {
    const pattern = this.config.validationRegex;
    // A global pattern remembers where it stopped; every PIN is checked from its start.
    if (pattern) pattern.lastIndex = 0;
    return pattern?.test(pin) ?? false;
  }

  private async completionSequence(pin: string): Promise<void> {
    await this.timers.wait(400);
    this.update({ changeScreen: true });
    await this.timers.wait(500);
    this.config.endProcess(pin, false);
  }

  private async errorSequence(validationFailed: boolean): Promise<void> {
    this.update({ changeScreen: true });
    await this.timers.wait(300);
    this.update({ showError: true, changeScreen: false });
    void this.shake();
    await this.timers.wait(3000);
    this.update({ changeScreen: true });
    await this.timers.wait(200);
    this.update({ showError: false, password: '' });
    await this.timers.wait(200);
    this.config.endProcess('', validationFailed);
    if (validationFailed) this.update({ changeScreen: false });
  }

  private async wrongPinSequence(): Promise<void> {
    await this.timers.wait(300);
    this.update({ showError: true, attemptFailed: true, changeScreen: false });
    void this.shake();
    await this.timers.wait(this.config.delayBetweenAttempts);
    this.update({ changeScreen: true });
    await this.timers.wait(200);
    this.update({ changeScreen: false, showError: false, attemptFailed: false, password: '' });
  }

  /** Ends the wrong PIN sequence and its shake at once, with the pad empty. */
  private endWrongPinDisplay(): void {
    this.timers.cancelAll();
    this.update({
      password: '',
      moveData: 0,
      showError: false,
      attemptFailed: false,
      changeScreen: false,
    });
  }

  private async shake(): Promise<void> {
    if (this.config.vibrationEnabled) this.config.vibration.vibrate(500);
    const width = this.config.windowWidth();
    for (const offset of [
      width / 3,
      -width / 3,
      width / 6,
      -width / 6,
      width / 12,
      -width / 12,
      0,
    ]) {
      await this.timers.wait(70);
      this.update({ moveData: offset });
    }
  }
}
