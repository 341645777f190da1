/*
 * Drives the PIN question from typed digits to its result, along with the attempt count, the
 * lock-out, the error display and the fingerprint prompt. Storage is rebuilt before each test but
 * shared by the questions opened within one, so a count outlives a single question. Many checks
 * stop one millisecond short of a threshold and then cross it, which fixes the delays exactly. The
 * fingerprint tests answer the prompt by script and check that the pad keeps working beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeUserPinCode } from '../src/lock/pinCredential';
import type { EnterFlowOptions } from '../src/lock/pinEnterFlow';
import { enterFlow, shown, TEST_ITERATIONS, WINDOW_WIDTH } from './support/pinFlows';
import {
  createMemoryKeyValue,
  createMemorySecureStorage,
  createScriptedBiometrics,
  type MemoryKeyValue,
  type MemorySecureStorage,
  typeDigits,
} from './support/pinTestServices';

/**
 * Holds the number of wrong PINs as decimal text. The key below holds the moment a lock-out began,
 * as an ISO time.
 */
const ATTEMPTS = 'pinAttemptsZelva';
const LOCKED = 'timePinLockedZelva';

let keyValue: MemoryKeyValue;
let secureStorage: MemorySecureStorage;

beforeEach(async () => {
  // A fixed start makes the stored lock-out time predictable to the millisecond.
  vi.useFakeTimers({ now: Date.parse('2024-05-01T10:00:00.000Z') });
  keyValue = createMemoryKeyValue();
  secureStorage = createMemorySecureStorage();
  await storeUserPinCode(secureStorage, '2580', TEST_ITERATIONS);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fresh question, as each opening of the PIN sheet makes one. */
function question(options: Partial<EnterFlowOptions> = {}) {
  const setup = enterFlow({ keyValue, secureStorage, options });
  setup.flow.start();
  return setup;
}

async function enter(setup: ReturnType<typeof question>, pin: string): Promise<string> {
  // Asked for before typing, so that the result of these digits can't slip by unobserved.
  const result = setup.nextResult();
  typeDigits(setup.flow.pad, pin);
  return result;
}

describe('entering the PIN', () => {
  it('counts wrong PINs across questions and starts a lock-out on the third', async () => {
    for (const expected of ['1', '2']) {
      const setup = question();
      expect(await enter(setup, '1111')).toBe('failure');
      expect(keyValue.items.get(ATTEMPTS)).toBe(expected);
      // Three tries are allowed, so one wrong PIN leaves 2 and two leave 1.
      expect(setup.flow.getState().attemptsLeft).toBe(3 - Number(expected));
      setup.flow.dispose();
    }
    const third = question();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await enter(third, '0000')).toBe('locked');
    // Five seconds were let pass after opening, so the time is that of the wrong entry and not of
    // the question's start.
    expect(keyValue.items.get(LOCKED)).toBe('2024-05-01T10:00:05.000Z');
    // The third wrong PIN writes the lock-out time instead of a new count, which is why 2 remains.
    expect(keyValue.items.get(ATTEMPTS)).toBe('2');
    expect(third.flow.getState()).toEqual({ status: 'locked', locked: true, attemptsLeft: null });
    expect(third.flow.pad.getState().password).toBe('');
    expect(third.finished).toEqual([]);
  });

  it.each([
    ['no PIN stored', null],
    ['a PIN stored in clear', '2580'],
    ['an unreadable record', 'not a hash'],
  ])('with %s, a wrong entry is refused but never counted nor locks out', async (_, record) => {
    if (record === null) await secureStorage.resetCredential('zelvaPinCode');
    else await secureStorage.setCredential('zelvaPinCode', record);
    // Four rounds, one more than the limit, so a count kept by mistake would have caused a
    // lock-out.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const setup = question();
      // The digits equal the record stored in clear, yet they are refused, as a record must be a
      // hash to match.
      expect(await enter(setup, '2580')).toBe('failure');
      expect(setup.flow.getState().attemptsLeft).toBeNull();
      expect(setup.finished).toEqual([]);
      setup.flow.dispose();
    }
    expect(keyValue.items.has(ATTEMPTS)).toBe(false);
    expect(keyValue.items.has(LOCKED)).toBe(false);
  });

  it('clears the count and any lock-out on a correct PIN and reports the PIN', async () => {
    keyValue.items.set(ATTEMPTS, '2');
    keyValue.items.set(LOCKED, '2024-05-01T09:00:00.000Z');
    const setup = question();
    expect(await enter(setup, '2580')).toBe('success');
    // Advancing by nothing lets pending promises run, so the clearing of both keys and the report
    // are done before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect([...keyValue.items.keys()]).toEqual([]);
    expect(setup.finished).toEqual(['2580']);
    expect(setup.internal).toEqual(['initial', 'success']);
  });

  // A count that is unreadable, negative or absent starts from zero, so one wrong PIN makes it 1.
  // A stored 2 makes the entry the third, which locks and leaves the count alone.
  it.each([
    ['an unreadable count', { [ATTEMPTS]: 'abc' }, '1', 'failure'],
    ['a negative count', { [ATTEMPTS]: '-1' }, '1', 'failure'],
    ['no count', {}, '1', 'failure'],
    ['a count of two', { [ATTEMPTS]: '2' }, '2', 'locked'],
  ])('after %s, a wrong PIN leaves the count at %s', async (_, stored, count, result) => {
    for (const [key, value] of Object.entries(stored)) keyValue.items.set(key, value);
    expect(await enter(question(), '1111')).toBe(result);
    expect(keyValue.items.get(ATTEMPTS)).toBe(count);
  });

  it('shows a wrong PIN with small red dots for the delay, then clears', async () => {
    const setup = question();
    await enter(setup, '1111');
    const { pad } = setup.flow;
    // The error is held back for 300 ms, and until then the usual title stays.
    await vi.advanceTimersByTimeAsync(299);
    expect(shown(pad, 'enter').title).toBe('Enter your PIN Code');
    await vi.advanceTimersByTimeAsync(1);
    const wrong = shown(pad, 'enter');
    expect(wrong).toMatchObject({ title: 'Incorrect PIN Code', subtitle: 'Please try again' });
    expect(wrong.dots).toEqual(Array(4).fill({ filled: false, tone: 'error' }));
    expect(wrong).toMatchObject({ digitsDisabled: false, digitOpacity: 1 });
    // Seven shake moves of 70 ms take 490 ms, after which the dots are back at offset 0.
    await vi.advanceTimersByTimeAsync(490);
    expect(setup.vibration.patterns).toEqual([500]);
    expect(pad.getState().moveData).toBe(0);
    // Brings the time since the dots turned red to 1199 ms. The digits and the error go at 1200.
    await vi.advanceTimersByTimeAsync(510 + 199);
    expect(pad.getState().password).toBe('1111');
    await vi.advanceTimersByTimeAsync(1);
    expect(pad.getState()).toMatchObject({ password: '', showError: false, attemptFailed: false });
    expect(setup.internal.filter((status) => status !== 'initial')).toEqual(['failure']);
  });

  it.each([
    ['as the dots turn red', 0],
    ['during the shake', 150],
    ['as the error clears', 1199],
  ])('takes every digit of the next PIN typed %s', async (_, after) => {
    const setup = question();
    await enter(setup, '1111');
    const { pad } = setup.flow;
    await vi.advanceTimersByTimeAsync(300 + after);
    expect(pad.getState().attemptFailed).toBe(true);
    const result = setup.nextResult();
    typeDigits(pad, '25');
    // The error gives way at once, showing the digits typed.
    expect(shown(pad, 'enter')).toMatchObject({
      title: 'Enter your PIN Code',
      progressLabel: '2 of 4 digits entered',
    });
    // Typing also ends the shake. At 150 ms the dots have made two moves and would otherwise be
    // left off centre.
    expect(pad.getState().moveData).toBe(0);
    // Long enough for the clearing planned by the first error to come due. If it still ran, it
    // would wipe the 25 typed since.
    await vi.advanceTimersByTimeAsync(1500);
    expect(pad.getState().password).toBe('25');
    typeDigits(pad, '80');
    expect(await result).toBe('success');
    expect(setup.finished).toEqual(['2580']);
  });

  it('dims the digit keys while a PIN is being checked, as they take nothing then', () => {
    // A promise that never settles keeps the pad in its checking state for the whole test.
    const setup = question({ handleResultEnterPin: () => new Promise<boolean>(() => undefined) });
    typeDigits(setup.flow.pad, '1234');
    expect(shown(setup.flow.pad, 'enter')).toMatchObject({
      digitsDisabled: true,
      digitOpacity: 0.5,
    });
  });

  it('shakes the dots by a third, a sixth and a twelfth of the width, 70 ms apart', async () => {
    const setup = question();
    await enter(setup, '1111');
    await vi.advanceTimersByTimeAsync(300);
    const offsets: number[] = [];
    for (let step = 0; step < 7; step++) {
      await vi.advanceTimersByTimeAsync(70);
      offsets.push(setup.flow.pad.getState().moveData);
    }
    const w = WINDOW_WIDTH;
    // Each distance goes right and then left before it halves, and the seventh move returns the
    // dots to the centre. With a width of 360 that is 120, -120, 60, -60, 30, -30, 0.
    expect(offsets).toEqual([w / 3, -w / 3, w / 6, -w / 6, w / 12, -w / 12, 0]);
  });

  it('takes no further digit or deletion while a PIN is being checked', async () => {
    const asked: string[] = [];
    const setup = question({
      handleResultEnterPin: (pin) => {
        asked.push(pin);
        return new Promise<boolean>(() => undefined);
      },
    });
    typeDigits(setup.flow.pad, '1234');
    // Neither this deletion nor the digit below may alter the four digits already handed to the
    // check, nor start a second one.
    setup.flow.pad.pressDelete();
    typeDigits(setup.flow.pad, '5');
    expect(setup.flow.pad.getState().password).toBe('1234');
    expect(asked).toEqual(['1234']);
  });

  it('counts without locking out when the lock screen is disabled', async () => {
    // Already past the limit of three, so the next wrong PIN would lock if the option didn't
    // prevent it.
    keyValue.items.set(ATTEMPTS, '5');
    expect(await enter(question({ disableLockScreen: true }), '1111')).toBe('failure');
    expect(keyValue.items.get(ATTEMPTS)).toBe('6');
    expect(keyValue.items.has(LOCKED)).toBe(false);
  });

  it('lets the result handler decide, and reports the count to onFail 1500 ms later', async () => {
    const failures: number[] = [];
    const setup = question({
      // The handler replaces the comparison with the stored hash: 2580, the stored PIN, fails here
      // and 0000 succeeds.
      handleResultEnterPin: async (pin) => pin === '0000',
      onFail: (n) => failures.push(n),
    });
    expect(await enter(setup, '2580')).toBe('failure');
    await vi.advanceTimersByTimeAsync(1499);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([1]);
    // Waits until the error has cleared, so the second PIN is typed on an empty pad.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await enter(setup, '0000')).toBe('success');
  });

  it('hands the PIN to endProcessFunction and does nothing else', async () => {
    const taken: (string | undefined)[] = [];
    const setup = question({ endProcessFunction: (pin) => taken.push(pin) });
    typeDigits(setup.flow.pad, '1111');
    await vi.advanceTimersByTimeAsync(1000);
    expect(taken).toEqual(['1111']);
    // No status is reported and nothing is counted, even though 1111 is not the stored PIN. The
    // whole decision passes to the callback.
    expect(setup.internal).toEqual([]);
    expect(keyValue.items.size).toBe(0);
  });
});

describe('fingerprint', () => {
  it('completes the question on success, handing on no PIN', async () => {
    keyValue.items.set(ATTEMPTS, '2');
    keyValue.items.set(LOCKED, '2024-05-01T09:59:00.000Z');
    const biometrics = createScriptedBiometrics('Fingerprint');
    const setup = question({ biometrics, touchIDDisabled: false });
    // The prompt follows asynchronous checks, so pending promises must run before it can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(biometrics.prompts).toEqual([
      {
        reason: 'To unlock your application',
        title: 'Authentication Required',
        cancelText: 'Cancel',
      },
    ]);
    const result = setup.nextResult();
    biometrics.answer();
    expect(await result).toBe('success');
    await vi.advanceTimersByTimeAsync(0);
    // The question finishes without a PIN, so whoever receives the report must accept undefined.
    // The count and the old lock-out are cleared as they are after a right PIN.
    expect(setup.finished).toEqual([undefined]);
    expect(setup.internal).toEqual(['initial', 'success']);
    expect(keyValue.items.size).toBe(0);
  });

  it.each([
    ['unsupported', null, undefined],
    ['cancelled', 'Fingerprint', new Error('UserCancel')],
  ] as const)('when %s, logs "TouchID error" and leaves the pad alone', async (_, type, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const biometrics = createScriptedBiometrics(type);
    const setup = question({ biometrics, touchIDDisabled: false });
    await vi.advanceTimersByTimeAsync(0);
    biometrics.answer(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('TouchID error', expect.any(Error));
    // A fingerprint failure reports no status, so it doesn't use up a try, and the PIN below still
    // opens.
    expect(setup.internal).toEqual([]);
    expect(await enter(setup, '2580')).toBe('success');
  });

  it('passes errors to callbackErrorTouchId when given', async () => {
    const errors: unknown[] = [];
    const biometrics = createScriptedBiometrics('Fingerprint');
    question({
      biometrics,
      touchIDDisabled: false,
      callbackErrorTouchId: (error) => errors.push(error),
    });
    await vi.advanceTimersByTimeAsync(0);
    biometrics.answer(new Error('LockOut'));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new Error('LockOut')]);
  });

  it('with none enrolled, asks the PIN first and enrols only after a right one', async () => {
    const biometrics = createScriptedBiometrics('Fingerprint');
    // A sensor is present but no fingerprint is registered, so prompting for one could not
    // succeed.
    biometrics.registered = false;
    const setup = question({ biometrics, touchIDDisabled: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(biometrics.prompts).toHaveLength(0);
    expect(await enter(setup, '1111')).toBe('failure');
    // Outlasts the error display, and also gives a wrongly started enrolment time to show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(biometrics.registrations).toEqual([]);
    expect(await enter(setup, '2580')).toBe('success');
    await vi.advanceTimersByTimeAsync(0);
    // Enrolment waits for a correct PIN. Offered earlier, it would let someone who doesn't know
    // the PIN add a fingerprint.
    expect(biometrics.registrations).toEqual(['To unlock your application']);
  });

  it('is offered only once enabled', async () => {
    const biometrics = createScriptedBiometrics('Fingerprint');
    const setup = question({ biometrics, touchIDDisabled: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(biometrics.prompts).toHaveLength(0);
    // Enabling the option on a question that is already open brings up the prompt, with no need to
    // start the flow again.
    setup.flow.updateOptions({ ...setup.flowOptions, touchIDDisabled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(biometrics.prompts).toHaveLength(1);
  });
});
