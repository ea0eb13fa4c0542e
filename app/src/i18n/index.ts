export { LANGUAGE_NAMES, LANGUAGES, LOCALES, isLanguage, languageForPhone } from './languages';
export type { Language } from './languages';
export {
  currentLanguage,
  currentLocale,
  loadAllTexts,
  loadCatalogue,
  onLanguageChange,
  t,
} from './texts';
export type { MessageKey, MessageValues } from './texts';
export { useLanguage } from './use_language';
export { textWithParts } from './rich_text';
export {
  formatDayMonthTime,
  formatDayMonthYear,
  formatNumber,
  formatNumericDate,
  formatRupees,
} from './format';
