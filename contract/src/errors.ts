/**
 * Every error the server answers, with a stable code, its HTTP status and the
 * message a customer reads.
 *
 * Errors a customer can act on travel with HTTP 200: on some paths (sign-in,
 * the number check) the app reads the message only from a 200 answer and
 * shows "Server Error: <status>" or a generic line for anything else. HTTP
 * error statuses are kept for what the app never sends on purpose (a broken
 * body, an unknown path) and for a refused session, which the app answers by
 * signing the customer out.
 */
export const ERRORS = {
  // Requests the app does not make on purpose.
  malformed_body: { http: 400, message: 'The request could not be read. Please try again.' },
  unsupported_media_type: { http: 415, message: 'The request is in a format we cannot read.' },
  payload_too_large: { http: 413, message: 'The request is too large.' },
  headers_too_large: { http: 431, message: 'The request is too large.' },
  request_timeout: { http: 408, message: 'The request took too long to arrive. Please try again.' },
  not_found: { http: 404, message: 'This page or service does not exist.' },
  method_not_allowed: { http: 405, message: 'This service does not accept that kind of request.' },
  internal: { http: 500, message: 'Something went wrong on our side. Please try again.' },
  app_not_built: {
    http: 404,
    message: 'The app has not been built yet. Run "npm run build" and reload.',
  },
  app_links_off: {
    http: 404,
    message:
      'App links are not set up on this server: set ANDROID_CERT_SHA256 to the fingerprint of the key the Android app is signed with.',
  },
  console_not_built: {
    http: 404,
    message: 'The shop console has not been built yet. Run "npm run build" and reload.',
  },

  // Sessions.
  session_required: { http: 401, message: 'Please sign in again to continue.' },
  session_invalid: { http: 401, message: 'Your session has ended. Please sign in again.' },
  session_blocked: { http: 401, message: 'Account Blocked! Contact support.' },
  session_wrong_user: {
    http: 401,
    message: 'This session belongs to another account. Please sign in again.',
  },

  // Input a customer can correct.
  invalid_input: { http: 200, message: 'Please check the details you entered.' },
  // Control characters no keyboard types: a broken or hostile client, so an HTTP error.
  invalid_characters: { http: 400, message: 'Please check the details you entered.' },

  // Accounts.
  invalid_credentials: { http: 200, message: 'Incorrect mobile number or password.' },
  account_blocked: { http: 200, message: 'Account Blocked! Contact support.' },
  phone_taken: { http: 200, message: 'This number is already registered. Please login.' },
  phone_unknown: { http: 200, message: 'This number is not registered with us.' },
  no_email_on_file: {
    http: 200,
    message: 'No e-mail address is saved on this account. Please contact support.',
  },
  code_invalid: { http: 200, message: 'Invalid or expired OTP. Please check it or ask again.' },
  mail_failed: {
    http: 200,
    message: 'We could not send the e-mail right now. Please try again in a minute.',
  },
  too_many_sign_ins: { http: 200, message: 'Too many failed sign-ins.' },
  too_many_code_requests: { http: 200, message: 'Too many OTP requests.' },
  too_many_wrong_codes: { http: 200, message: 'Too many wrong OTPs.' },
  too_many_sign_ups: { http: 200, message: 'Too many new accounts from this network.' },
  account_order_on_its_way: {
    http: 200,
    message: 'An order of yours is still on its way. Delete your account once it has arrived.',
  },
  account_has_balance: {
    http: 200,
    message: 'Your wallet still holds money of your own. Spend it or ask us to pay it back first.',
  },
  account_payment_pending: {
    http: 200,
    message: 'A payment you started is still being confirmed. Please try again in half an hour.',
  },
  too_many_look_ups: { http: 200, message: 'Too many requests from this network.' },

  // Delivery.
  pincode_not_served: { http: 200, message: 'Sorry, we do not deliver to this pincode yet.' },
  address_not_found: { http: 200, message: 'This address was not found.' },
  too_many_addresses: { http: 200, message: 'You can save up to 20 addresses.' },
  address_too_far: {
    http: 200,
    message: 'This location is too far from its pincode. Please check the pincode or the location.',
  },
  address_needs_position: {
    http: 200,
    message: 'Please mark this address on the map before saving it.',
  },
  unknown_action: { http: 200, message: 'Unknown address action.' },

  // Reverse geocoding: answered as the map service would, with HTTP statuses.
  invalid_coordinates: {
    http: 400,
    message: 'Give "lat" from -90 to 90 and "lon" from -180 to 180 as decimal numbers.',
  },
  invalid_geocoding_query: {
    http: 400,
    message: 'Give "format" as json or jsonv2 and "zoom" as a whole number from 0 to 18.',
  },
  too_many_geocoding_lookups: { http: 429, message: 'Too many location lookups.' },
  geocoding_unavailable: {
    http: 503,
    message: 'The map service is not answering. Please move the map again in a minute.',
  },

  // Orders: the server prices every order itself and refuses one the app priced otherwise.
  prices_changed: {
    http: 200,
    message: 'Prices or charges have changed. Please review your basket and try again.',
  },
  basket_empty: { http: 200, message: 'Your basket is empty.' },
  product_unavailable: {
    http: 200,
    message:
      'An item in your basket is no longer available. Please review your basket and try again.',
  },
  out_of_stock: {
    http: 200,
    message: 'An item in your basket is out of stock. Please review your basket and try again.',
  },
  coupon_invalid: { http: 200, message: 'Invalid code or min order not met' },
  wallet_off: {
    http: 200,
    message: 'Wallet payments are switched off right now. Please review your basket and try again.',
  },
  zone_closed: {
    http: 200,
    message: 'Sorry, we are not taking orders for this location right now.',
  },
  store_closed: { http: 200, message: 'The shop is closed right now. Please try again later.' },
  order_not_found: { http: 200, message: 'Order not found.' },
  not_cancellable: {
    http: 200,
    message: 'This order can no longer be cancelled: the shop has already started on it.',
  },

  // Payments.
  online_off: { http: 200, message: 'Online Payment is temporarily disabled.' },
  online_minimum: {
    http: 200,
    message: 'Online payment needs at least ₹1. Please choose Cash on Delivery.',
  },
  gateway_unavailable: {
    http: 200,
    message: 'The payment service is not answering. Please try again in a minute.',
  },
  payment_not_verified: {
    http: 200,
    message:
      'We could not confirm this payment. If money was deducted, it will reach your Plumeko wallet shortly.',
  },
  payment_order_unknown: {
    http: 200,
    message: 'This payment was not started from your account. Please try again.',
  },
  payment_used: { http: 200, message: 'This payment has already been used.' },
  payment_refunded: {
    http: 200,
    message: 'Your order could not be placed. The amount you paid has been added to your wallet.',
  },
  too_many_payments: {
    http: 200,
    message: 'Too many payment attempts. Please wait a few minutes and try again.',
  },
  idempotency_key_required: {
    http: 400,
    message: 'The request key (Idempotency-Key) is missing. Please try again.',
  },
  repeat_mismatch: {
    http: 409,
    message: 'This request was already sent with other details. Please try again.',
  },
  webhook_refused: { http: 400, message: 'Webhook signature missing or wrong.' },

  // The shop's own API.
  admin_unauthorized: { http: 401, message: 'Admin token missing or wrong.' },
  admin_invalid_input: { http: 400, message: 'Invalid request.' },
  admin_not_found: { http: 404, message: 'Not found.' },
  admin_bad_move: { http: 409, message: 'The order cannot move to that status.' },
  // The shop console: staff sessions, roles, and its own input.
  staff_session_required: { http: 401, message: 'Please sign in to the console.' },
  staff_session_invalid: {
    http: 401,
    message: 'Your console session has ended. Please sign in again.',
  },
  staff_forbidden: { http: 403, message: 'Your role cannot do this. Ask the shop owner.' },
  cross_site_request: {
    http: 403,
    message: "This request came from another site. Open the console at the shop's own address.",
  },
  staff_bad_sign_in: { http: 401, message: 'Wrong phone number or password.' },
  staff_switched_off: {
    http: 403,
    message: 'This staff account is switched off. Ask the shop owner.',
  },
  staff_too_many_sign_ins: { http: 429, message: 'Too many failed sign-ins.' },
  staff_phone_taken: {
    http: 409,
    message: 'A staff member with this phone number exists already.',
  },
  console_invalid_input: { http: 400, message: 'Please check the details you entered.' },
  console_not_found: { http: 404, message: 'Not found. It may have been removed.' },
  console_conflict: { http: 409, message: 'This cannot be done as things stand.' },
  // A save based on a version someone else has saved over since: answered with the record as it is.
  stale_record: {
    http: 409,
    message:
      'Someone else saved this while you were editing it. Look at what they changed, then apply your change again.',
  },
  nothing_to_refund: {
    http: 409,
    message: 'No money was taken for this order that has not gone back already: nothing to refund.',
  },
  delivery_code_wrong: {
    http: 400,
    message: 'The delivery code does not match. Ask the customer for the code again.',
  },
  too_many_delivery_codes: {
    http: 429,
    message:
      'Too many wrong delivery codes for this order. Call the shop: the owner or a packer can clear the lock or confirm the delivery.',
  },
  picture_invalid: {
    http: 400,
    message: 'This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.',
  },
  picture_too_large: { http: 413, message: 'The picture is too large.' },
  outbox_off: {
    http: 404,
    message: 'The development outbox is off: mail goes out through SMTP.',
  },
  push_outbox_off: {
    http: 404,
    message: 'The development push outbox is off: push messages go out through FCM.',
  },
} as const satisfies Record<string, { http: number; message: string }>;

export type ErrorCode = keyof typeof ERRORS;

/** The HTTP status an error code is answered with. */
export type StatusOf<C extends ErrorCode> = (typeof ERRORS)[C]['http'];

/** The error envelope every refusal is answered with: never a success's shape. */
export interface ErrorAnswer<C extends ErrorCode = ErrorCode> {
  /** "blocked" where the app reads that word (too many sign-ins), else "error". */
  status: 'error' | 'blocked';
  /** The catalogue's message, or a clearer one for this case (a field, a wait). */
  message: string;
  code: C;
  /** An online order that could not be placed: the rupees that went to the wallet instead. */
  refunded_to_wallet?: number;
  /** Every refused field of a console form, each with its own message. */
  fields?: RefusedField[];
  /** A stale save: the record as it is now (its shape is the path's record's). */
  current?: unknown;
}

/** One refused field: its path in the body ("name", "change_packs.1.price") and what to fix. */
export interface RefusedField {
  field: string;
  message: string;
}
