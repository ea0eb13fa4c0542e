import { Languages } from 'lucide-react';
import { useState } from 'react';
import { useAppServices } from '../core/app_services_context';
import { useIsShown } from '../core/navigation';
import { LANGUAGE_NAMES, LANGUAGES, LOCALES, t, useLanguage, type Language } from '../i18n';
import './language_switch.css';

/**
 * English or हिन्दी, for this phone: every text follows at once and the
 * phone keeps the choice. Each name is written in its own language.
 */
export function LanguageSwitch({ className = '' }: { className?: string }) {
  const language = useLanguage();
  const { language: appLanguage } = useAppServices();
  const [failed, setFailed] = useState(false);
  // Drawn only while its screen is seen: "हिन्दी" fetches the Hindi face, which an
  // English session need not download for a tab page kept in the background.
  const shown = useIsShown();
  if (!shown) return null;

  const choose = (next: Language) => {
    setFailed(false);
    appLanguage.choose(next).catch(() => setFailed(true));
  };

  return (
    <div className={`language-switch ${className}`.trim()}>
      <p className="language-switch-label" id="language-switch-label">
        <Languages size={18} aria-hidden />
        {t('widgets.language')}
      </p>
      <div className="language-switch-options" role="group" aria-labelledby="language-switch-label">
        {LANGUAGES.map((option) => (
          <button
            key={option}
            type="button"
            lang={LOCALES[option]}
            className="language-switch-option"
            aria-pressed={option === language}
            onClick={() => choose(option)}
          >
            {LANGUAGE_NAMES[option]}
          </button>
        ))}
      </div>
      {failed ? (
        <p className="language-switch-error" role="alert">
          {t('widgets.languageFailed')}
        </p>
      ) : null}
    </div>
  );
}
