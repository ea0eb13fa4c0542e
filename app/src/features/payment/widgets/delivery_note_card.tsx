import { DELIVERY_NOTE_MAX } from '../checkout_amounts';
import { t, useLanguage } from '../../../i18n';

/** An optional note the rider sees with the order. */
export function DeliveryNoteCard({
  note,
  onChange,
}: {
  note: string;
  onChange: (note: string) => void;
}) {
  useLanguage();
  return (
    <div className="payment-card payment-note">
      <textarea
        className="payment-note-input"
        value={note}
        maxLength={DELIVERY_NOTE_MAX}
        rows={2}
        aria-label={t('payment.noteForTheRider2')}
        aria-describedby="payment-note-count"
        placeholder={t('payment.optionalLandmarkGateCallOnArrival')}
        onChange={(event) => onChange(event.target.value)}
      />
      <p
        id="payment-note-count"
        className="payment-note-count"
      >{`${note.length}/${DELIVERY_NOTE_MAX}`}</p>
    </div>
  );
}
