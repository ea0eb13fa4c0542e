export { OverlayTitle } from './overlay_title';
export { OverlayHost, prefetchOverlayCode, useOverlays } from './overlay_host';
export { DEFAULT_MESSAGE_MS, OverlayController } from './overlay_controller';
export type {
  CloseOverlay,
  Message,
  MessageOptions,
  MessageTone,
  OverlayItem,
  OverlayOptions,
} from './overlay_controller';
