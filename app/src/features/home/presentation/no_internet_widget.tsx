import { RefreshCw, WifiOff } from 'lucide-react';
import { Animation } from '../../../widgets/animation';
import './no_internet_widget.css';

/** The page the home tab shows in place of its content while there is no connection. */
export function NoInternetWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="no-internet">
      <Animation
        name="no_internet.json"
        width={250}
        fallback={<WifiOff className="no-internet-fallback" size={100} aria-hidden />}
      />
      <h2 className="no-internet-title">Oops! No Connection</h2>
      <p className="no-internet-text">
        इंटरनेट स्लो है या कनेक्ट नहीं है। कृपया अपना कनेक्शन चेक करें और फिर से कोशिश करें।
      </p>
      <button type="button" className="no-internet-retry" onClick={onRetry}>
        <RefreshCw size={20} aria-hidden />
        RETRY AGAIN
      </button>
    </div>
  );
}
