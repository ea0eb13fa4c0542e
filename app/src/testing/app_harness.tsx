import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { createAppRegistry } from '../app_registry';
import type { AppServices } from '../core/app_services';
import { AppLanguage } from '../core/app_language';
import { BackendClient } from '../core/backend_client';
import type { Navigator } from '../core/navigation';
import type { OverlayController } from '../core/overlays';
import { RegistryProvider, type Registry } from '../core/registry';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { Platform } from '../platform';
import { PlumekoApp, type RootHook } from '../plumeko_app';
import { loadSettings } from '../settings';
import { TabPagesProvider, type TabPages } from '../shell/tab_pages';
import { BASE } from './fake_backend';

export interface AppHarness<P extends Platform = FakePlatform> {
  navigator: Navigator;
  overlays: OverlayController;
  registry: Registry;
  services: AppServices;
  platform: P;
  user: ReturnType<typeof userEvent.setup>;
}

export interface AppHarnessOptions<P extends Platform> {
  /** The first screen. */
  home: ReactElement;
  platform?: P;
  rootHooks?: readonly RootHook[];
  /** Pages to put in the shells' tabs instead of the real ones (which load the shop). */
  pages?: Partial<TabPages>;
  /** For tests on fake timers. */
  advanceTimers?: (ms: number) => unknown;
}

/**
 * The whole app root (registry, navigator, overlays, services) around a
 * first screen, with fakes for the phone; the Backend client calls BASE,
 * which the test file's fake Backend answers.
 */
const NO_PAGES: Partial<TabPages> = {};

export function renderApp<P extends Platform = FakePlatform>(
  options: AppHarnessOptions<P>,
): AppHarness<P> {
  const platform = options.platform ?? (createFakePlatform() as unknown as P);
  const services: AppServices = {
    backend: new BackendClient({ baseUrl: BASE }),
    platform,
    settings: { ...loadSettings(), backendBaseUrl: BASE },
    language: new AppLanguage(platform),
  };
  const registry = createAppRegistry(services);
  let navigator!: Navigator;
  let overlays!: OverlayController;
  const grab: RootHook = (root) => {
    navigator = root.navigator;
    overlays = root.overlays;
  };
  act(() => {
    render(
      <RegistryProvider registry={registry}>
        <TabPagesProvider pages={options.pages ?? NO_PAGES}>
          <PlumekoApp
            services={services}
            home={options.home}
            rootHooks={[grab, ...(options.rootHooks ?? [])]}
          />
        </TabPagesProvider>
      </RegistryProvider>,
    );
  });
  const user = userEvent.setup(
    options.advanceTimers ? { advanceTimers: options.advanceTimers } : undefined,
  );
  return { navigator, overlays, registry, services, platform, user };
}
