/*
 * Drives the PIN pad controller by key presses and checks both the digits it holds and the display
 * values worked out from its state. In the enter step a fourth digit passes the PIN to the
 * endProcess callback, which collects it in a list here.
 */
import { describe, expect, it } from 'vitest';
import { vi } from '../src/i18n/vi';
import { PinPadController } from '../src/lock/pinPadController';
import { pinPadDisplay } from '../src/lock/pinPadDisplay';
import { pinStepTexts } from '../src/lock/pinStepTexts';
import { defaultPinTexts } from '../src/lock/pinTexts';
import { padSettings, shown } from './support/pinFlows';
import { typeDigits } from './support/pinTestServices';

function pad() {
  const handed: string[] = [];
  const controller = new PinPadController({
    ...padSettings(),
    status: 'enter',
    endProcess: (pin) => void handed.push(pin),
  });
  return { controller, handed };
}

describe('PIN pad keys', () => {
  it.each([
    ['', 0, ''],
    ['12', 1, '1'],
    ['12', 3, ''],
  ])('with "%s" typed, %i presses of delete leave "%s"', (typed, presses, left) => {
    const { controller } = pad();
    typeDigits(controller, typed);
    for (let i = 0; i < presses; i++) controller.pressDelete();
    expect(controller.getState().password).toBe(left);
  });

  it('disables delete on an empty PIN and takes only single digits', () => {
    const { controller } = pad();
    expect(shown(controller, 'enter')).toMatchObject({ deleteDisabled: true, deleteOpacity: 0.5 });
    // Number(' ') is 0, so a test by numeric conversion would let the space through; a key has to
    // be exactly one digit character.
    for (const key of ['a', '12', '', ' ']) controller.pressDigit(key);
    controller.pressDigit('7');
    expect(controller.getState().password).toBe('7');
    expect(shown(controller, 'enter')).toMatchObject({ deleteDisabled: false, deleteOpacity: 1 });
  });

  it('hands a complete PIN on at once in the enter step and then tells only how many digits', () => {
    const { controller, handed } = pad();
    typeDigits(controller, '25');
    expect(shown(controller, 'enter').progressLabel).toBe('2 of 4 digits entered');
    typeDigits(controller, '80');
    // The PIN is handed over within the fourth key press, with no timer or confirmation between.
    // The digit keys are then disabled, so a fifth digit cannot follow.
    expect(handed).toEqual(['2580']);
    expect(shown(controller, 'enter')).toMatchObject({
      digitsDisabled: true,
      progressLabel: '4 of 4 digits entered',
    });
  });

  // In this file vi is the Vietnamese dictionary, not the mocking helper of the test library.
  it('tells the count in the language shown', () => {
    const { controller } = pad();
    typeDigits(controller, '258');
    const texts = pinStepTexts('enter', defaultPinTexts(300000));
    expect(pinPadDisplay(controller.getState(), 4, texts, vi.PIN_PROGRESS).progressLabel).toBe(
      'Đã nhập 3 trên 4 chữ số',
    );
  });
});
