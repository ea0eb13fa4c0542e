import { useEffect, useState } from 'preact/hooks';
import { currentLanguage, onLanguageChange, type Language } from './texts';

/** The language in use; the component draws again when it changes. */
export function useLanguage(): Language {
  const [, setRound] = useState(0);
  useEffect(() => onLanguageChange(() => setRound((n) => n + 1)), []);
  return currentLanguage();
}
