/*
 * Keeps one PinEnterFlow for the life of the component and draws its pad. On mounting, the effects
 * run in their written order: the flow starts, gets the current options, then takes the imposed
 * status.
 */
import { useEffect, useState } from 'react';
import { PinPad } from './PinPad';
import { type EnterFlowOptions, PinEnterFlow } from './pinEnterFlow';
import type { PinLooks } from './pinLooks';
import { pinStepTexts } from './pinStepTexts';
import { attemptsLeftText, type PinTexts } from './pinTexts';
import type { PinResultStatus } from './pinTypes';
import { useHolderState } from './useHolderState';

export interface PinCodeEnterProps {
  options: EnterFlowOptions;
  /** A result status imposed from outside, copied in whenever it changes. */
  pinStatus: PinResultStatus;
  texts: PinTexts;
  looks: PinLooks;
  alphabetCharsVisible?: boolean;
  pinCodeVisible?: boolean;
}

/** Entering the stored PIN, or passing the fingerprint check. */
export function PinCodeEnter({
  options,
  pinStatus,
  texts,
  looks,
  ...padOptions
}: PinCodeEnterProps) {
  const [flow] = useState(() => new PinEnterFlow(options));

  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  // Runs after each render, so the flow does not hold on to outdated callbacks.
  useEffect(() => {
    flow.updateOptions(options);
  });
  useEffect(() => {
    flow.imposeStatus(pinStatus);
  }, [flow, pinStatus]);

  const { attemptsLeft } = useHolderState(flow);
  const stepTexts = pinStepTexts('enter', texts);
  // Only null keeps the ordinary error subtitle; a count of 0 still replaces it with the
  // attempts-left text.
  if (attemptsLeft !== null) {
    stepTexts.subtitleError = attemptsLeftText(texts.subtitleAttemptsLeft, attemptsLeft);
  }

  return <PinPad controller={flow.pad} texts={stepTexts} looks={looks} {...padOptions} />;
}
