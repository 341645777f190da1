import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useEffectEvent, useRef } from 'react';

// The element is defined here, in the chunk of the screen that uses it: through
// @ionic/react it would land in the first screen's bundle whoever uses it.
defineCustomElement();

export interface DateTimeWheelProps {
  className?: string;
  locale: string;
  /** ISO local date-time texts, as the element takes them. */
  min?: string;
  value?: string;
  onChange: (value: string | string[] | null | undefined) => void;
}

/** A date and time wheel. */
export function DateTimeWheel({ className, locale, min, value, onChange }: DateTimeWheelProps) {
  const element = useRef<HTMLElement>(null);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const listener = (event: Event) =>
      changed((event as CustomEvent<{ value?: string | string[] | null }>).detail?.value);
    node.addEventListener('ionChange', listener);
    return () => node.removeEventListener('ionChange', listener);
  }, []);
  return createElement('ion-datetime', {
    ref: element,
    className,
    presentation: 'date-time',
    preferWheel: true,
    locale,
    min,
    value,
  });
}
