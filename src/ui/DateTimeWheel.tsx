import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { useAppSelector } from '../core/hooks';

// The element names its wheels in English; these are the table keys of their names.
const WHEEL_KEYS: Readonly<Record<string, string>> = {
  'Select a date': 'WHEEL_DATE',
  'Select a day': 'WHEEL_DAY',
  'Select a month': 'WHEEL_MONTH',
  'Select a year': 'WHEEL_YEAR',
  'Select an hour': 'WHEEL_HOUR',
  'Select a minute': 'WHEEL_MINUTE',
  'Select a day period': 'WHEEL_DAY_PERIOD',
};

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
  const language = useAppSelector((state) => state.language.language);
  // The wheels are drawn inside the element's shadow root, each time anew: named as drawn.
  useEffect(() => {
    const root = element.current?.shadowRoot;
    if (!root) return;
    const rename = () => {
      for (const wheel of root.querySelectorAll('[aria-label]')) {
        const key = WHEEL_KEYS[wheel.getAttribute('aria-label') ?? ''];
        const name = key ? language[key] : undefined;
        if (name && wheel.getAttribute('aria-label') !== name)
          wheel.setAttribute('aria-label', name);
      }
    };
    rename();
    const observer = new MutationObserver(rename);
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, [language]);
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
