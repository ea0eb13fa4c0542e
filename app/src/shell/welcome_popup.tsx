import { Zap } from 'lucide-react';
import { OverlayTitle } from '../core/overlays';
import { PrimaryButton } from '../widgets/primary_button';
import './welcome_popup.css';

/** The greeting a fresh main shell shows once. */
export function WelcomePopup({ onClose }: { onClose: () => void }) {
  return (
    <div className="welcome-popup">
      <div className="welcome-popup-badge">
        <Zap size={50} aria-hidden />
      </div>
      <OverlayTitle className="welcome-popup-title">PLUMEKO</OverlayTitle>
      <p className="welcome-popup-text">Fresh items delivered to your doorstep!</p>
      <PrimaryButton onClick={onClose}>Start Shopping</PrimaryButton>
    </div>
  );
}
