import type { SecureStorage } from '../platform/secureStorage';
import { storeUserPinCode } from './pinCredential';
import { type PinPadConfig, PinPadController } from './pinPadController';
import type { FinishProcess } from './pinTypes';
import { StateHolder } from './stateHolder';

/** What every pad of a question shares. */
export type PadSettings = Omit<
  PinPadConfig,
  'status' | 'previousPin' | 'validationRegex' | 'endProcess'
>;

export interface ChooseFlowOptions {
  pad: PadSettings;
  validationRegex?: RegExp;
  secureStorage: SecureStorage;
  serviceName: string;
  hashIterations: number;
  /** Receives the confirmed PIN instead of the write to secure storage. */
  storePin?: (pin: string) => void;
  finishProcess?: FinishProcess;
}

export interface ChooseFlowState {
  step: 'choose' | 'confirm';
  /** Changes with every fresh pad. */
  padKey: number;
}

/** Choosing a PIN: typed twice, then stored as a hash. */
export class PinChooseFlow extends StateHolder<ChooseFlowState> {
  private firstPin = '';
  pad: PinPadController;

  constructor(public options: ChooseFlowOptions) {
    super({ step: 'choose', padKey: 0 });
    this.pad = this.choosePad();
  }

  dispose(): void {
    this.pad.dispose();
  }

  private choosePad(): PinPadController {
    return new PinPadController({
      ...this.options.pad,
      status: 'choose',
      validationRegex: this.options.validationRegex,
      endProcess: (pin, validationFailed) => this.chosen(pin, validationFailed),
    });
  }

  private chosen(pin: string, validationFailed: boolean): void {
    // An unsafe PIN keeps the same pad; it has already cleared itself.
    if (validationFailed || pin === '') {
      this.firstPin = '';
      return;
    }
    this.firstPin = pin;
    this.replacePad(
      'confirm',
      new PinPadController({
        ...this.options.pad,
        status: 'confirm',
        previousPin: pin,
        endProcess: (confirmed) => void this.confirmed(confirmed),
      }),
    );
  }

  private async confirmed(pin: string): Promise<void> {
    if (pin === '' || pin !== this.firstPin) {
      this.startOver();
      return;
    }
    const { storePin, secureStorage, serviceName, hashIterations } = this.options;
    if (storePin) {
      storePin(pin);
    } else {
      try {
        await storeUserPinCode(secureStorage, pin, hashIterations, serviceName);
      } catch (error) {
        // Reporting success here would leave a lock that no PIN opens.
        console.log('PinCodeChoose: ', error);
        this.startOver();
        return;
      }
    }
    this.options.finishProcess?.(pin);
  }

  private startOver(): void {
    this.firstPin = '';
    this.replacePad('choose', this.choosePad());
  }

  private replacePad(step: ChooseFlowState['step'], pad: PinPadController): void {
    this.pad.dispose();
    this.pad = pad;
    this.update({ step, padKey: this.state.padKey + 1 });
  }
}
