import { ProgressSpinner } from '../../../widgets/progress_spinner';
import './splash_screen.css';

/** The launch screen's look: the brand name, the promise and a spinner, fading in. */
export function SplashScreen() {
  return (
    <div className="splash-screen">
      <div className="splash-content">
        <h1 className="splash-title" aria-label="PLUMEKO">
          <span className="splash-title-start">PLU</span>
          <span className="splash-title-end">MEKO</span>
        </h1>
        <div className="splash-pill">Groceries in minutes</div>
        <div className="splash-spinner">
          <ProgressSpinner size={28} strokeWidth={2.5} color="#fff" />
        </div>
      </div>
    </div>
  );
}
