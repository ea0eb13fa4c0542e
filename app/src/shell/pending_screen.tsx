import { AppBar } from '../widgets/app_bar';
import type { TabPageProps } from './tab_pages';

/** A tab whose screen is not built yet: its title and nothing else. */
export function TabPlaceholder({ title }: TabPageProps) {
  return <AppBar title={title} showBack={false} />;
}

/**
 * Where "Verify Now" leads until the e-mail verification screen exists: its
 * title and nothing that pretends to work.
 */
export function EmailVerificationPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Verify Email" />
    </div>
  );
}
