import { useState } from 'preact/hooks';
import { LANGUAGE_NAMES, LANGUAGES, LOCALES, loadCatalogue, t, useLanguage } from './i18n';
import { Button } from './ui';

/**
 * One button to the other language (English ⇄ हिन्दी), named in that
 * language, small enough for the header on a phone.
 */
export function LanguageSwitch() {
  const language = useLanguage();
  const [failed, setFailed] = useState(false);
  const other = LANGUAGES.find((option) => option !== language) ?? 'en';
  return (
    <>
      <Button
        class="language-switch"
        lang={LOCALES[other]}
        aria-label={`${t('app.language')}: ${LANGUAGE_NAMES[other]}`}
        onClick={() => {
          setFailed(false);
          loadCatalogue(other, true).catch(() => setFailed(true));
        }}
      >
        {LANGUAGE_NAMES[other]}
      </Button>
      {failed && <span role="alert">{t('app.languageFailed')}</span>}
    </>
  );
}
