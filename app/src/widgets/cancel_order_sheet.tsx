import {
  Ban,
  CircleAlert,
  Map as MapIcon,
  NotebookPen,
  ShoppingBag,
  Timer,
  type LucideIcon,
} from 'lucide-react';
import { useId, useState } from 'react';
import { useAppServices } from '../core/app_services_context';
import { errorText } from '../core/debug_log';
import type { CloseOverlay, OverlayController } from '../core/overlays';
import { OverlayTitle, useOverlays } from '../core/overlays';
import { CANCEL_REASONS, OTHER_REASON, sendCancellation } from './cancel_order';
import { BusyContent } from './busy_content';
import './cancel_order_sheet.css';
import { t, useLanguage } from '../i18n';

const ICONS: readonly LucideIcon[] = [ShoppingBag, Timer, MapIcon, Ban, NotebookPen];

/** The bottom sheet in which a customer cancels a placed order with a reason. */
export const CancelOrderSheet = {
  /**
   * Opens the sheet over the caller's screen. `onCancelled` runs once, after
   * the shop has accepted the cancellation; closing the sheet sends nothing.
   */
  show(overlays: OverlayController, onCancelled: () => void, orderId: string): Promise<unknown> {
    return overlays.showSheet((close) => (
      <CancelOrderForm orderId={orderId} onCancelled={onCancelled} close={close} />
    ));
  },
};

function CancelOrderForm({
  orderId,
  onCancelled,
  close,
}: {
  orderId: string;
  onCancelled: () => void;
  close: CloseOverlay<unknown>;
}) {
  useLanguage();
  const { backend, platform } = useAppServices();
  const overlays = useOverlays();
  const [selected, setSelected] = useState<string | null>(null);
  const [otherText, setOtherText] = useState('');
  const [processing, setProcessing] = useState(false);
  const ids = useId();
  const isOther = selected === OTHER_REASON;

  const choose = (reason: string) => {
    void platform.haptics.impact('light');
    setSelected(reason);
  };

  const processCancellation = async (reason: string) => {
    setProcessing(true);
    void platform.haptics.impact('medium');
    try {
      const message = await sendCancellation(backend, orderId, reason);
      close();
      overlays.showMessage(message, { tone: 'success' });
      onCancelled();
    } catch (error) {
      setProcessing(false);
      overlays.showMessage(t('widgets.cancel.error', { error: errorText(error) }), {
        tone: 'error',
      });
    }
  };

  const confirm = () => {
    if (selected === null || processing) return;
    if (isOther && otherText.trim() === '') {
      overlays.showMessage(t('widgets.cancel.writeReason'), { tone: 'error', durationMs: 4000 });
      return;
    }
    // A typed reason goes as typed, blanks and all.
    void processCancellation(isOther ? otherText : selected);
  };

  return (
    <div className="cancel-sheet">
      <div className="cancel-sheet-head">
        <span className="cancel-sheet-alert" aria-hidden>
          <CircleAlert size={26} />
        </span>
        {/* Names the sheet too, so it is announced once. */}
        <OverlayTitle className="cancel-sheet-title">{t('widgets.cancelOrder')}</OverlayTitle>
      </div>
      <p className="cancel-sheet-ask" id={`${ids}-ask`}>
        {t('widgets.cancel.giveExactReason')}
      </p>
      <div className="cancel-sheet-reasons" role="radiogroup" aria-labelledby={`${ids}-ask`}>
        {CANCEL_REASONS.map((reason, i) => {
          const Icon = ICONS[i]!;
          const chosen = reason === selected;
          return (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="cancel-reason"
              data-chosen={chosen}
              disabled={processing}
              onClick={() => choose(reason)}
            >
              <Icon size={22} className="cancel-reason-icon" aria-hidden />
              <span className="cancel-reason-label">{reason}</span>
              <span className="cancel-reason-radio" aria-hidden />
            </button>
          );
        })}
      </div>
      {isOther ? (
        <>
          <label htmlFor={`${ids}-other`} className="visually-hidden">
            {t('widgets.yourReason')}
          </label>
          <textarea
            id={`${ids}-other`}
            className="cancel-sheet-other"
            rows={2}
            placeholder={t('widgets.cancel.reasonPlaceholder')}
            value={otherText}
            disabled={processing}
            onChange={(event) => setOtherText(event.target.value)}
          />
        </>
      ) : null}
      <button
        type="button"
        className="cancel-sheet-confirm"
        disabled={selected === null || processing}
        aria-busy={processing || undefined}
        onClick={confirm}
      >
        <BusyContent busy={processing}>{t('widgets.confirmCancellation')}</BusyContent>
      </button>
      <button type="button" className="cancel-sheet-back" onClick={() => close()}>
        {t('widgets.cancel.noGoBack')}
      </button>
    </div>
  );
}
