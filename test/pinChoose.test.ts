/*
 * Checks the two-step choice of a PIN: type it, confirm it, then store it and report it. Fake
 * timers step through the delays between the screens, and each test reads the flow's step together
 * with what its current pad shows. Moving to another step replaces the pad, so a test that looks
 * at an earlier pad must hold on to it. A mismatch, a refused PIN or a failed store reports
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinMatchesHash } from '../src/lock/pinHash';
import { chooseFlow, shown } from './support/pinFlows';
import { stateWhere, typeDigits } from './support/pinTestServices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('choosing a PIN', () => {
  it('moves to the confirm step 900 ms after the fourth digit, hiding the title after 400', async () => {
    const { flow } = chooseFlow();
    typeDigits(flow.pad, '1234');
    expect(shown(flow.pad, 'choose').dots.every((dot) => dot.filled && dot.tone === 'full')).toBe(
      true,
    );
    // One millisecond short of 400, so the title must still be visible. The 499 below likewise
    // stops just before 900, counted from the fourth digit.
    await vi.advanceTimersByTimeAsync(399);
    expect(shown(flow.pad, 'choose').titleBlockOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(flow.pad, 'choose')).toMatchObject({ titleBlockOpacity: 0 });
    expect(shown(flow.pad, 'choose').dots.some((dot) => dot.filled)).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(flow.getState().step).toBe('choose');
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.getState().step).toBe('confirm');
    expect(shown(flow.pad, 'confirm')).toMatchObject({
      title: '2 - Confirm your PIN Code',
      titleBlockOpacity: 1,
    });
  });

  it('starts over after a confirmation that differs, storing nothing', async () => {
    const { flow, secureStorage, finished } = chooseFlow();
    typeDigits(flow.pad, '1234');
    await vi.advanceTimersByTimeAsync(900);
    // Kept because flow.pad will be a different object once the flow starts over.
    const confirmPad = flow.pad;
    typeDigits(confirmPad, '4321');
    await vi.advanceTimersByTimeAsync(300);
    const error = shown(confirmPad, 'confirm');
    expect(error).toMatchObject({
      title: 'Your entries did not match',
      subtitle: 'Please try again',
      titleInError: true,
      digitsDisabled: true,
    });
    expect(error.dots).toEqual(Array(4).fill({ filled: true, tone: 'error' }));
    // The error came up at 300 ms. It stays for 3000 ms and two phases of 200 ms follow, so at
    // 3399 the confirm step must still stand and one millisecond later it must be gone.
    await vi.advanceTimersByTimeAsync(3000 + 200 + 199);
    expect(flow.getState().step).toBe('confirm');
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.getState().step).toBe('choose');
    expect(flow.pad).not.toBe(confirmPad);
    expect(shown(flow.pad, 'choose').title).toBe('1 - Enter a PIN Code');
    expect(secureStorage.credentials.size).toBe(0);
    expect(finished).toEqual([]);
  });

  it('stores a hash of a confirmed PIN, replacing any earlier one, and reports the PIN once', async () => {
    const { flow, secureStorage, finished, whenFinished } = chooseFlow();
    await secureStorage.setCredential('zelvaPinCode', 'an earlier record');
    typeDigits(flow.pad, '2580');
    await vi.advanceTimersByTimeAsync(900);
    typeDigits(flow.pad, '2580');
    await vi.advanceTimersByTimeAsync(900);
    // The PIN is reported once it has been stored, so the record can be read from here on.
    await whenFinished;
    const record = secureStorage.credentials.get('zelvaPinCode') ?? null;
    expect(finished).toEqual(['2580']);
    expect(record).not.toBe('an earlier record');
    // The record can't be compared with a fixed text, so the PIN is matched against the stored
    // hash instead.
    expect(await pinMatchesHash('2580', record)).toBe(true);
  });

  it('hands a confirmed PIN to storePin instead of secure storage', async () => {
    const stored: string[] = [];
    const { flow, secureStorage, finished } = chooseFlow({ storePin: (pin) => stored.push(pin) });
    typeDigits(flow.pad, '9999');
    await vi.advanceTimersByTimeAsync(900);
    typeDigits(flow.pad, '9999');
    await vi.advanceTimersByTimeAsync(900);
    expect(stored).toEqual(['9999']);
    expect(finished).toEqual(['9999']);
    expect(secureStorage.credentials.size).toBe(0);
  });

  it('keeps the same pad through an unsafe PIN, then accepts a safe one', async () => {
    // Matches four equal digits. A match means refusal: 1111 is turned down, while 1212 doesn't
    // match and goes through.
    const { flow } = chooseFlow({ validationRegex: /^(\d)\1{3}$/ });
    const pad = flow.pad;
    typeDigits(pad, '1111');
    await vi.advanceTimersByTimeAsync(300);
    expect(shown(pad, 'choose').title).toBe('PIN code unsafe');
    await vi.advanceTimersByTimeAsync(3000 + 200 + 200);
    expect(flow.getState().step).toBe('choose');
    // The step never changed, so no new pad is made. The old one must therefore clear its digits
    // and flags itself, or the next PIN couldn't be typed.
    expect(flow.pad).toBe(pad);
    expect(pad.getState()).toMatchObject({ password: '', showError: false, changeScreen: false });
    typeDigits(pad, '1212');
    await vi.advanceTimersByTimeAsync(900);
    await stateWhere(flow, (state) => state.step === 'confirm');
  });

  it('starts over when the PIN cannot be stored, reporting nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { flow, secureStorage, finished } = chooseFlow();
    // Replaced after the flow was built, so the failure strikes when the confirmed PIN is to be
    // saved.
    secureStorage.setCredential = () => Promise.reject(new Error('storage full'));
    typeDigits(flow.pad, '2580');
    await vi.advanceTimersByTimeAsync(900);
    typeDigits(flow.pad, '2580');
    await vi.advanceTimersByTimeAsync(900);
    // Waits for the state rather than a fixed time, as the return to the first step follows the
    // rejected promise.
    await stateWhere(flow, (state) => state.step === 'choose');
    expect(finished).toEqual([]);
    expect(log).toHaveBeenCalledWith('PinCodeChoose: ', expect.any(Error));
  });
});
