import { useEffect, useState } from 'preact/hooks';
import { ActivityScreen } from './screens/activity_screen';
import { BannersScreen } from './screens/banners_screen';
import { BoardScreen } from './screens/board_screen';
import { CatalogueScreen } from './screens/catalogue_screen';
import { CouponsScreen } from './screens/coupons_screen';
import { SearchWordsScreen } from './screens/search_words_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SignInScreen } from './screens/sign_in_screen';
import { StaffScreen } from './screens/staff_screen';
import { StockScreen } from './screens/stock_screen';
import { ZonesScreen } from './screens/zones_screen';
import type { ScreenProps } from './session';
import { useObserved } from './store';
import type { Permission } from './types';
import { Button } from './ui';

interface ScreenEntry {
  path: string;
  title: string;
  permission: Permission;
  Screen: (props: ScreenProps) => preact.JSX.Element;
}

/** Every screen, and what a role needs to see it: the server checks the same again. */
const SCREENS: ScreenEntry[] = [
  { path: 'orders', title: 'Orders', permission: 'orders.view', Screen: BoardScreen },
  { path: 'catalogue', title: 'Catalogue', permission: 'catalogue.view', Screen: CatalogueScreen },
  { path: 'stock', title: 'Stock', permission: 'catalogue.stock', Screen: StockScreen },
  {
    path: 'search-words',
    title: 'Search words',
    permission: 'catalogue.edit',
    Screen: SearchWordsScreen,
  },
  { path: 'zones', title: 'Zones and fees', permission: 'zones.edit', Screen: ZonesScreen },
  { path: 'banners', title: 'Banners', permission: 'banners.edit', Screen: BannersScreen },
  { path: 'settings', title: 'Settings', permission: 'settings.edit', Screen: SettingsScreen },
  { path: 'coupons', title: 'Coupons', permission: 'coupons.edit', Screen: CouponsScreen },
  { path: 'staff', title: 'Staff', permission: 'staff.manage', Screen: StaffScreen },
  { path: 'activity', title: 'Activity', permission: 'activity.view', Screen: ActivityScreen },
];

function currentPath(): string {
  return location.hash.replace(/^#\/?/, '');
}

function useHashPath(): string {
  const [path, setPath] = useState(currentPath);
  useEffect(() => {
    const onChange = () => setPath(currentPath());
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return path;
}

export function App({ session }: ScreenProps) {
  useObserved(session);
  const path = useHashPath();
  useEffect(() => {
    void session.restore();
  }, [session]);

  if (session.status === 'loading') return <p class="sign-in muted">Loading…</p>;
  if (session.status === 'signed-out' || !session.me) return <SignInScreen session={session} />;

  const screens = SCREENS.filter((s) => session.can(s.permission));
  const current = screens.find((s) => s.path === path) ?? screens[0]!;
  const { Screen } = current;
  return (
    <>
      <header class="top">
        <span class="brand">PLUMEKO</span>
        <span class="who">
          <span>{session.me.name}</span>
          <small>{session.me.role}</small>
        </span>
        <Button onClick={() => void session.signOut()}>Sign out</Button>
      </header>
      <nav class="screens" aria-label="Console screens">
        {screens.map((s) => (
          <a key={s.path} href={`#/${s.path}`} aria-current={s === current ? 'page' : undefined}>
            {s.title}
          </a>
        ))}
      </nav>
      <main>
        <Screen key={current.path} session={session} />
      </main>
    </>
  );
}
