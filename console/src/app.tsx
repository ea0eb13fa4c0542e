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
import { LanguageSwitch } from './language_switch';
import type { ScreenProps } from './session';
import { useObserved } from './store';
import type { Permission } from './types';
import { Button } from './ui';
import { t, useLanguage, withText } from './i18n';
import { roleName } from './role_names';

interface ScreenEntry {
  path: string;
  title: string;
  permission: Permission;
  Screen: (props: ScreenProps) => preact.JSX.Element;
}

/** Every screen, and what a role needs to see it: the server checks the same again. */
const SCREENS: ScreenEntry[] = [
  withText(
    { path: 'orders', permission: 'orders.view', Screen: BoardScreen },
    'title',
    'app.screen.orders',
  ),
  withText(
    { path: 'catalogue', permission: 'catalogue.view', Screen: CatalogueScreen },
    'title',
    'app.screen.catalogue',
  ),
  withText(
    { path: 'stock', permission: 'catalogue.stock', Screen: StockScreen },
    'title',
    'app.screen.stock',
  ),
  withText(
    { path: 'search-words', permission: 'catalogue.edit', Screen: SearchWordsScreen },
    'title',
    'app.screen.searchWords',
  ),
  withText(
    { path: 'zones', permission: 'zones.edit', Screen: ZonesScreen },
    'title',
    'app.screen.zonesAndFees',
  ),
  withText(
    { path: 'banners', permission: 'banners.edit', Screen: BannersScreen },
    'title',
    'app.screen.banners',
  ),
  withText(
    { path: 'settings', permission: 'settings.edit', Screen: SettingsScreen },
    'title',
    'app.screen.settings',
  ),
  withText(
    { path: 'coupons', permission: 'coupons.edit', Screen: CouponsScreen },
    'title',
    'app.screen.coupons',
  ),
  withText(
    { path: 'staff', permission: 'staff.manage', Screen: StaffScreen },
    'title',
    'app.screen.staff',
  ),
  withText(
    { path: 'activity', permission: 'activity.view', Screen: ActivityScreen },
    'title',
    'app.screen.activity',
  ),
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
  useLanguage();
  useObserved(session);
  const path = useHashPath();
  useEffect(() => {
    void session.restore();
  }, [session]);

  if (session.status === 'loading') return <p class="sign-in muted">{t('app.loading')}</p>;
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
          <small>{roleName(session.me.role)}</small>
        </span>
        <LanguageSwitch />
        <Button onClick={() => void session.signOut()}>{t('app.signOut')}</Button>
      </header>
      <nav class="screens" aria-label={t('app.consoleScreens')}>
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
