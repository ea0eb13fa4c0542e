import { useState } from 'preact/hooks';
import { LANGUAGE_NAMES, LANGUAGES, LOCALES, loadCatalogue, t, useLanguage } from './i18n';
import { Button } from './ui';

/** English or हिन्दी for this browser's console; each name in its own language. */
export function LanguageSwitch() {
  const language = useLanguage();
  const [failed, setFailed] = useState(false);
  return (
    <span class="language-switch" role="group" aria-label={t('app.language')}>
      {LANGUAGES.map((option) => (
        <Button
          key={option}
          lang={LOCALES[option]}
          aria-pressed={option === language}
          onClick={() => {
            setFailed(false);
            loadCatalogue(option, true).catch(() => setFailed(true));
          }}
        >
          {LANGUAGE_NAMES[option]}
        </Button>
      ))}
      {failed && <span role="alert">{t('app.languageFailed')}</span>}
    </span>
  );
}
