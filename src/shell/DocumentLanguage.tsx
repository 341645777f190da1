import { useEffect } from 'react';
import { useAppSelector } from '../core/hooks';

/** Keeps `<html lang>` on the language shown, so screen readers read it with the right voice. */
export function DocumentLanguage() {
  const locale = useAppSelector((state) => state.language.language.LOCALE);
  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
  return null;
}
