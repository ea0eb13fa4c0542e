import { OverlayTitle } from '../../../core/overlays';
import { t, useLanguage } from '../../../i18n';

/** The account pages' question before an action that cannot be taken back: cancel, or do it. */
export function ConfirmDialog({
  title,
  text,
  action,
  onAnswer,
}: {
  title: string;
  text: string;
  action: string;
  onAnswer: (yes: boolean) => void;
}) {
  useLanguage();
  return (
    <div className="profile-dialog">
      <OverlayTitle className="profile-dialog-title">{title}</OverlayTitle>
      <p className="profile-dialog-text">{text}</p>
      <div className="profile-dialog-actions">
        <button type="button" className="profile-dialog-cancel" onClick={() => onAnswer(false)}>
          {t('common.cancel')}
        </button>
        <button type="button" className="profile-dialog-logout" onClick={() => onAnswer(true)}>
          {action}
        </button>
      </div>
    </div>
  );
}
