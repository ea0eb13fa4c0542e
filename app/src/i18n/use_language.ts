import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange } from './texts';

/**
 * The language in use; the component draws again when it changes. Every
 * component that shows a text calls it, so a switch redraws what is on screen.
 */
export function useLanguage() {
  return useSyncExternalStore(onLanguageChange, currentLanguage);
}
