import { Zap } from 'lucide-react';
import { OverlayTitle } from '../core/overlays';
import { PrimaryButton } from '../widgets/primary_button';
import './welcome_popup.css';
import { t, useLanguage } from '../i18n';

/** The greeting a fresh main shell shows once. */
export function WelcomePopup({ onClose }: { onClose: () => void }) {
  useLanguage();
  return (
    <div className="welcome-popup">
      <div className="welcome-popup-badge">
        <Zap size={50} aria-hidden />
      </div>
      <OverlayTitle className="welcome-popup-title">PLUMEKO</OverlayTitle>
      <p className="welcome-popup-text">{t('shell.freshItemsDeliveredToYourDoorstep')}</p>
      <PrimaryButton onClick={onClose}>{t('shell.startShopping')}</PrimaryButton>
    </div>
  );
}
