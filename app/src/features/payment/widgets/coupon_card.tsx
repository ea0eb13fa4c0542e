export interface CouponCardProps {
  text: string;
  onTextChange: (text: string) => void;
  onApply: () => void;
  message: string | null;
  /** The discount the last try gave; below 1 the message is a refusal. */
  discount: number;
}

export function CouponCard({ text, onTextChange, onApply, message, discount }: CouponCardProps) {
  return (
    <div className="payment-card payment-coupon">
      <div className="payment-coupon-row">
        <input
          className="payment-coupon-input"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="Enter code"
          aria-label="Coupon code"
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          onKeyDown={(event) => {
            if (event.key === 'Enter') onApply();
          }}
        />
        <button type="button" className="payment-apply" onClick={onApply}>
          APPLY
        </button>
      </div>
      {message ? (
        <p
          className={
            discount < 1
              ? 'payment-coupon-message payment-bad'
              : 'payment-coupon-message payment-good'
          }
          role="status"
        >
          {message}
        </p>
      ) : null}
    </div>
  );
}
