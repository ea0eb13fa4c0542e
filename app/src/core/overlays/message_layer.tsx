import { useEffect } from 'react';
import { toast, Toaster } from 'sonner';
import { t, useLanguage } from '../../i18n';
import type { OverlayController } from './overlay_controller';

/**
 * A new bar replaces the one shown: bars piled up read as noise. The Toaster
 * adds a bar a task after it is asked to and carries a dismissal out on the
 * next frame, which may come first; so the bars before are dismissed once the
 * new one is in, never "all shown now" at the moment of asking.
 */
function dismissAllBut(id: number) {
  setTimeout(() => {
    for (const shown of toast.getToasts()) if (shown.id !== id) toast.dismiss(shown.id);
  }, 0);
}

const MESSAGE_BOTTOM =
  'calc(16px + max(var(--message-bar-inset, 0px), env(safe-area-inset-bottom)))';

/** Floating message bars, one colour per tone, above the bottom edge; one at a time. */
export default function MessageLayer({ controller }: { controller: OverlayController }) {
  useLanguage();
  // Runs after the Toaster below has subscribed, so queued messages are not lost.
  useEffect(
    () =>
      controller.attachMessageSink((message) => {
        toast(message.text, {
          id: message.id,
          duration: message.durationMs,
          className: `overlay-message overlay-message-${message.tone}`,
        });
        dismissAllBut(message.id);
      }),
    [controller],
  );
  return (
    <Toaster
      position="bottom-center"
      theme="light"
      // Screens with a bottom bar (the tab shells) set --message-bar-inset to its height, which
      // holds the gesture bar's inset; elsewhere the bars stand above the gesture bar itself.
      offset={{ bottom: MESSAGE_BOTTOM }}
      mobileOffset={{ bottom: MESSAGE_BOTTOM }}
      gap={8}
      toastOptions={{ unstyled: true }}
      containerAriaLabel={t('common.notifications')}
    />
  );
}
