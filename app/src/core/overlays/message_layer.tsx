import { useEffect } from 'react';
import { toast, Toaster } from 'sonner';
import type { OverlayController } from './overlay_controller';

/** Floating message bars, one colour per tone, above the bottom edge; one at a time. */
export default function MessageLayer({ controller }: { controller: OverlayController }) {
  // Runs after the Toaster below has subscribed, so queued messages are not lost.
  useEffect(
    () =>
      controller.attachMessageSink((message) => {
        // A new bar replaces the one shown: bars piled up read as noise.
        toast.dismiss();
        toast(message.text, {
          id: message.id,
          duration: message.durationMs,
          className: `overlay-message overlay-message-${message.tone}`,
        });
      }),
    [controller],
  );
  return (
    <Toaster
      position="bottom-center"
      theme="light"
      // Screens with a bottom bar (the tab shells) set --message-bar-inset to its height.
      offset={{ bottom: 'calc(16px + var(--message-bar-inset, 0px))' }}
      mobileOffset={{ bottom: 'calc(16px + var(--message-bar-inset, 0px))' }}
      gap={8}
      toastOptions={{ unstyled: true }}
    />
  );
}
