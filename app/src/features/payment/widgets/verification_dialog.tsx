/** Asks for a verified e-mail address before an order. */
export function VerificationDialog({
  onLater,
  onVerify,
}: {
  onLater: () => void;
  onVerify: () => void;
}) {
  return (
    <div className="payment-dialog">
      {/* The dialog's own title names it for screen readers. */}
      <p className="payment-dialog-title" aria-hidden="true">
        Verification Needed
      </p>
      <p className="payment-dialog-text">ऑर्डर के लिए ईमेल वेरीफाई होना ज़रूरी है।</p>
      <div className="payment-dialog-actions">
        <button type="button" className="payment-dialog-later" onClick={onLater}>
          बाद में
        </button>
        <button type="button" className="payment-dialog-verify" onClick={onVerify}>
          Verify Now
        </button>
      </div>
    </div>
  );
}
