import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { whenSettled } from '../core/after_first_screen';
import { useIsTopScreen } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { useSelect, useWatch } from '../core/registry';
import { useRoutes } from '../links/routes';
import { AppConfig } from '../models/app_config';
import { UserProvider } from '../providers/user_provider';
import { useMessageBarsAbove } from '../widgets/message_bar_inset';
import { useOpenedLinks } from './opened_links';
import { useShopDataRefresh } from './shop_data_refresh';
import { ShellContext, TabContext } from './tab_shell_context';
import './tab_shell.css';
import { t } from '../i18n';

export interface ShellTab {
  id: string;
  label: string;
  icon: (selected: boolean) => ReactNode;
  /** Built once by the shell and kept mounted. */
  page: ReactElement;
  /** A red count on the icon, shown when 1 or more. */
  badge?: number;
}

/**
 * Tab pages above a bottom navigation bar. Every page stays mounted once
 * drawn and only the selected one is visible, so each keeps its scroll
 * position and state. The first screen draws only the selected page: the
 * others (and their code) come once it has settled while the shell is the
 * screen shown, or when chosen.
 */
export function TabShell({ tabs, label }: { tabs: readonly ShellTab[]; label: string }) {
  const [selectedTab, setSelectedTab] = useState(tabs[0]!.id);
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set([tabs[0]!.id]));
  useSignInAgainOnExpiry();
  useOpenedLinks();
  useShopDataRefresh();
  useStartOverInMaintenance();
  const tabBar = useRef<HTMLElement>(null);
  const onTop = useIsTopScreen();
  useMessageBarsAbove(tabBar, onTop);
  // By the ids, not the array, which a shell may rebuild on every drawing.
  const ids = tabs.map((t) => t.id).join('\n');
  useEffect(() => {
    // Not behind another screen, where it would take the time of what is shown.
    if (!onTop) return;
    let cancelled = false;
    // One page at a time, each once the app has settled again: one long task
    // drawing them all would hold up the customer's first taps.
    const drawRest = async () => {
      for (const id of ids.split('\n').slice(1)) {
        await whenSettled({ cancelled: () => cancelled });
        if (cancelled) return;
        setDrawn((now) => (now.has(id) ? now : new Set([...now, id])));
      }
    };
    void drawRest();
    return () => {
      cancelled = true;
    };
  }, [ids, onTop]);
  const selectTab = useCallback((id: string) => {
    setSelectedTab(id);
    setDrawn((now) => (now.has(id) ? now : new Set([...now, id])));
  }, []);
  const shell = useMemo(
    () => ({
      selectedTab,
      selectTab,
      hasTab: (id: string) => ids.split('\n').includes(id),
    }),
    [selectedTab, selectTab, ids],
  );

  return (
    <ShellContext.Provider value={shell}>
      <div className="tab-shell">
        <div className="tab-shell-pages">
          {tabs.map((tab) => {
            const selected = tab.id === selectedTab;
            return (
              <section
                key={tab.id}
                id={`tab-page-${tab.id}`}
                role="tabpanel"
                aria-label={tab.label}
                className="tab-page"
                data-selected={selected}
                aria-hidden={!selected}
                inert={!selected}
              >
                {drawn.has(tab.id) ? (
                  <TabContext.Provider value={selected}>{tab.page}</TabContext.Provider>
                ) : null}
              </section>
            );
          })}
        </div>
        <nav ref={tabBar} className="tab-bar" role="tablist" aria-label={label}>
          {tabs.map((tab) => {
            const selected = tab.id === selectedTab;
            const count = tab.badge ?? 0;
            return (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`tab-page-${tab.id}`}
                className="tab-bar-item"
                onClick={() => selectTab(tab.id)}
              >
                <span className="tab-bar-icon" aria-hidden>
                  {tab.icon(selected)}
                  {count >= 1 ? (
                    <span className="tab-bar-badge" data-testid={`badge-${tab.id}`}>
                      {count}
                    </span>
                  ) : null}
                </span>
                <span className="tab-bar-label">{tab.label}</span>
                {count >= 1 ? <span className="visually-hidden">{`, ${count}`}</span> : null}
              </button>
            );
          })}
        </nav>
      </div>
    </ShellContext.Provider>
  );
}

/** When the server refused the session, the customer signs in again. */
function useSignInAgainOnExpiry(): void {
  const users = useWatch(UserProvider);
  const routes = useRoutes();
  const overlays = useOverlays();
  const expired = users.user === null && users.sessionExpired;
  useEffect(() => {
    if (!expired) return;
    overlays.showMessage(t('shell.yourSessionHasEndedPleaseSign'), { tone: 'error' });
    void routes.replaceAll('/login');
  }, [expired, routes, overlays]);
}

const inMaintenance = (config: AppConfig) => config.status === 'maintenance';

/**
 * The shop went into maintenance while the app was open: back to the
 * splash, which shows the waiting screen and starts over from there.
 */
function useStartOverInMaintenance(): void {
  const maintenance = useSelect(AppConfig, inMaintenance);
  const routes = useRoutes();
  useEffect(() => {
    if (maintenance) void routes.replaceAll('/');
  }, [maintenance, routes]);
}

/** Message bars float above the tab bar while this shell is the screen shown. */
