import { en } from '../../src/i18n/en';
import {
  type ChooseFlowOptions,
  type PadSettings,
  PinChooseFlow,
} from '../../src/lock/pinChooseFlow';
import { type EnterFlowOptions, PinEnterFlow } from '../../src/lock/pinEnterFlow';
import type { PinPadController } from '../../src/lock/pinPadController';
import { pinPadDisplay } from '../../src/lock/pinPadDisplay';
import { pinStepTexts } from '../../src/lock/pinStepTexts';
import { defaultPinTexts } from '../../src/lock/pinTexts';
import {
  defaultPinStorageNames,
  type PinResultStatus,
  type PinStatus,
} from '../../src/lock/pinTypes';
import type { Clock } from '../../src/platform/clock';
import {
  createMemoryKeyValue,
  createMemorySecureStorage,
  createRecordingVibration,
  createScriptedBiometrics,
  type MemoryKeyValue,
  type MemorySecureStorage,
  type RecordingVibration,
} from './pinTestServices';

export const TEST_ITERATIONS = 1000;
export const WINDOW_WIDTH = 360;

/** Under fake timers Date.now moves with the timers. */
export const fakeClock: Clock = { now: () => Date.now() };

export function padSettings(
  vibration: RecordingVibration = createRecordingVibration(),
): PadSettings {
  return {
    passwordLength: 4,
    delayBetweenAttempts: 1000,
    vibrationEnabled: true,
    vibration,
    windowWidth: () => WINDOW_WIDTH,
  };
}

/** What the pad shows, with the engine's default texts. */
export function shown(pad: PinPadController, step: PinStatus) {
  return pinPadDisplay(
    pad.getState(),
    4,
    pinStepTexts(step, defaultPinTexts(300000)),
    en.PIN_PROGRESS,
  );
}

export function chooseFlow(overrides: Partial<Omit<ChooseFlowOptions, 'secureStorage'>> = {}) {
  const secureStorage = createMemorySecureStorage();
  const finished: (string | undefined)[] = [];
  let reportFinish: () => void = () => undefined;
  const whenFinished = new Promise<void>((resolve) => {
    reportFinish = resolve;
  });
  const flow = new PinChooseFlow({
    pad: padSettings(),
    secureStorage,
    serviceName: defaultPinStorageNames.pinCodeServiceName,
    hashIterations: TEST_ITERATIONS,
    finishProcess: (pin) => {
      finished.push(pin);
      reportFinish();
    },
    ...overrides,
  });
  return { flow, secureStorage, finished, whenFinished };
}

export interface EnterSetup {
  keyValue?: MemoryKeyValue;
  secureStorage?: MemorySecureStorage;
  options?: Partial<EnterFlowOptions>;
  /** Also told every result, as the engine root is. */
  root?: { changeInternalStatus: (status: PinResultStatus) => void };
}

export function enterFlow({ keyValue, secureStorage, options = {}, root }: EnterSetup = {}) {
  const finished: (string | undefined)[] = [];
  const internal: string[] = [];
  let waiting: ((status: string) => void)[] = [];
  /** The next result other than "initial" that the flow reaches. */
  const nextResult = () => new Promise<string>((resolve) => waiting.push(resolve));
  const vibration = createRecordingVibration();
  const services = {
    keyValue: keyValue ?? createMemoryKeyValue(),
    secureStorage: secureStorage ?? createMemorySecureStorage(),
    biometrics: createScriptedBiometrics(null),
  };
  const texts = defaultPinTexts(300000);
  const flowOptions: EnterFlowOptions = {
    pad: padSettings(vibration),
    ...services,
    clock: fakeClock,
    names: defaultPinStorageNames,
    maxAttempts: 3,
    disableLockScreen: false,
    touchIDDisabled: true,
    touchIDTitle: texts.touchIDTitle,
    touchIDSentence: texts.touchIDSentence,
    textCancelButtonTouchID: texts.textCancelButtonTouchID,
    changeInternalStatus: (status) => {
      root?.changeInternalStatus(status);
      internal.push(status);
      if (status === 'initial') return;
      const resolvers = waiting;
      waiting = [];
      for (const resolve of resolvers) resolve(status);
    },
    finishProcess: (pin) => void finished.push(pin),
    ...options,
  };
  const flow = new PinEnterFlow(flowOptions);
  return { flow, flowOptions, finished, internal, nextResult, vibration };
}
