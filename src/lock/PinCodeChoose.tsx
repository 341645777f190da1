/*
 * Connects one PinChooseFlow, kept for the life of the component, to a PinPad. The flow's step
 * selects the texts, and a new padKey mounts a fresh pad, which clears its held keys and takes the
 * focus again.
 */
import { useEffect, useState } from 'react';
import { PinPad } from './PinPad';
import { type ChooseFlowOptions, PinChooseFlow } from './pinChooseFlow';
import type { PinLooks } from './pinLooks';
import { pinStepTexts } from './pinStepTexts';
import type { PinTexts } from './pinTexts';
import { useHolderState } from './useHolderState';

export interface PinCodeChooseProps {
  options: ChooseFlowOptions;
  texts: PinTexts;
  looks: PinLooks;
  alphabetCharsVisible?: boolean;
  pinCodeVisible?: boolean;
}

/** Choosing a new PIN: typed, then typed again to confirm. */
export function PinCodeChoose({ options, texts, looks, ...padOptions }: PinCodeChooseProps) {
  const [flow] = useState(() => new PinChooseFlow(options));
  const { step, padKey } = useHolderState(flow);

  // Runs after each render so the flow sees the latest callbacks and settings.
  useEffect(() => {
    flow.options = options;
  });
  useEffect(() => () => flow.dispose(), [flow]);

  return (
    <PinPad
      key={padKey}
      controller={flow.pad}
      texts={pinStepTexts(step, texts)}
      looks={looks}
      {...padOptions}
    />
  );
}
