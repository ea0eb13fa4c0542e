export {
  currentLanguage,
  LANGUAGE_NAMES,
  LANGUAGES,
  loadCatalogue,
  LOCALES,
  onLanguageChange,
  startingLanguage,
  t,
  withText,
} from './texts';
export type { Language, MessageKey } from './texts';
export { useLanguage } from './use_language';
