import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useIsTopScreen } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { useWatch } from '../core/registry';
import { useRoutes } from '../links/routes';
import { UserProvider } from '../providers/user_provider';
import { useMessageBarsAbove } from '../widgets/message_bar_inset';
import { ShellContext, TabContext } from './tab_shell_context';
import './tab_shell.css';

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
 * Tab pages above a bottom navigation bar. Every page stays mounted and only
 * the selected one is visible, so each keeps its scroll position and state.
 */
export function TabShell({ tabs, label }: { tabs: readonly ShellTab[]; label: string }) {
  const [selectedTab, setSelectedTab] = useState(tabs[0]!.id);
  useSignInAgainOnExpiry();
  const tabBar = useRef<HTMLElement>(null);
  useMessageBarsAbove(tabBar, useIsTopScreen());
  // By the ids, not the array, which a shell may rebuild on every drawing.
  const ids = tabs.map((t) => t.id).join('\n');
  const shell = useMemo(
    () => ({
      selectedTab,
      selectTab: setSelectedTab,
      hasTab: (id: string) => ids.split('\n').includes(id),
    }),
    [selectedTab, ids],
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
                <TabContext.Provider value={selected}>{tab.page}</TabContext.Provider>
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
                onClick={() => setSelectedTab(tab.id)}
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
    overlays.showMessage('Your session has ended. Please sign in again.', { tone: 'error' });
    void routes.replaceAll('/login');
  }, [expired, routes, overlays]);
}

/** Message bars float above the tab bar while this shell is the screen shown. */
