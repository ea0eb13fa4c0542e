import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { LayerBoundary } from './layer_boundary';
import './overlays.css';
import type { OverlayController } from './overlay_controller';

// Loaded on first use, or ahead by prefetchOverlayCode once the first screen
// is in, so the first screen does not carry the dialog, sheet and message libraries.
const loadDialogs = () => import('./dialog_layer');
const loadSheets = () => import('./sheet_layer');
const loadMessages = () => import('./message_layer');
const DialogLayer = lazy(loadDialogs);
const SheetLayer = lazy(loadSheets);
const MessageLayer = lazy(loadMessages);

/** Fetches the dialog, sheet and message code ahead of its first use. */
export function prefetchOverlayCode(): void {
  for (const load of [loadDialogs, loadSheets, loadMessages]) void load().catch(() => {});
}

const OverlayContext = createContext<OverlayController | null>(null);

function useItems(controller: OverlayController) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(
    subscribe,
    () => controller.changeVersion,
    () => controller.changeVersion,
  );
  return controller.items;
}

/** Provides `useOverlays()` to its children and draws what is open. */
export function OverlayHost({
  controller,
  children,
}: {
  controller: OverlayController;
  children?: React.ReactNode;
}) {
  const items = useItems(controller);
  const dialogs = items.filter((i) => i.kind === 'dialog');
  const sheets = items.filter((i) => i.kind === 'sheet');

  return (
    <OverlayContext.Provider value={controller}>
      {children}
      {/* One boundary each: a layer still loading, or whose code failed, must not hide another. */}
      <LayerBoundary>
        <Suspense fallback={null}>
          {dialogs.length > 0 ? <DialogLayer controller={controller} items={dialogs} /> : null}
        </Suspense>
      </LayerBoundary>
      <LayerBoundary>
        <Suspense fallback={null}>
          {sheets.length > 0 ? <SheetLayer controller={controller} items={sheets} /> : null}
        </Suspense>
      </LayerBoundary>
      <LayerBoundary>
        <Suspense fallback={null}>
          {controller.wantsMessages ? <MessageLayer controller={controller} /> : null}
        </Suspense>
      </LayerBoundary>
    </OverlayContext.Provider>
  );
}

/**
 * Dialogs, bottom sheets and message bars for screens:
 * `showMessage(text, { tone, durationMs })`, `showDialog(close => …, { dismissible })`
 * and `showSheet(close => …)`, the last two answering the value they were closed with.
 */
export function useOverlays(): OverlayController {
  const controller = useContext(OverlayContext);
  if (!controller) throw new Error('No OverlayHost above this component');
  return controller;
}
