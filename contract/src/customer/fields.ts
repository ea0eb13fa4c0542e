import { Type } from 'typebox';
import { ROW_ID_DIGITS, words } from '../schema';

/*
 * The customer API's input rules, declared as data: each record's body or
 * query schema is built from these fields, so the server validates the
 * request and the handler's types come from the same schema. A refused
 * field is answered with its message here (or the record's own).
 *
 * Fastify's own Ajv validates (with its type coercion: a form's "12" is read
 * as the number a number field wants), so these stay plain JSON Schema.
 */

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const pattern = (regex: string) => Type.String({ pattern: regex });

export const field = {
  userId: pattern(`^${ROW_ID_DIGITS}$`),
  rowId: pattern(`^${ROW_ID_DIGITS}$`),
  phone: pattern('^[0-9]{10}$'),
  password: text(128, 1),
  name: Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' }),
  email: Type.String({ maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' }),
  pincode: pattern('^\\s*[0-9]{6}\\s*$'),
  otp: pattern('^\\s*[0-9]{6}\\s*$'),
  deviceId: text(200),
  fcmToken: text(4096),
  referralCode: text(32),
  freeText: (max: number) => text(max),
  requiredText: (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' }),
  /** A decimal as the app writes it: "450.0", "99.5", "-0.5". */
  decimal: pattern('^\\s*-?[0-9]{1,12}(\\.[0-9]{1,15})?\\s*$'),
  optionalDecimal: pattern('^\\s*(-?[0-9]{1,12}(\\.[0-9]{1,15})?)?\\s*$'),
  zoneId: pattern('^[A-Za-z0-9_-]{0,20}$'),
  cacheBuster: text(20),
  oneOf: words,
} as const;

/** Messages for refused fields, by field name. */
export const FIELD_MESSAGES: Record<string, string> = {
  user_id: 'Your account id is missing. Please sign in again.',
  phone: 'Enter a valid 10-digit mobile number.',
  password: 'Please enter your password.',
  name: 'Please enter your name (up to 80 characters).',
  email: 'Enter a valid e-mail address.',
  pincode: 'Enter a valid 6-digit pincode.',
  otp: 'Enter the 6-digit OTP from the e-mail.',
  device_id: 'The device id is too long.',
  fcm_token: 'The notification token is not valid.',
  referred_by: 'The referral code is too long.',
  address: 'The address is too long.',
  cart_value: 'The basket value is not a valid amount.',
  lat: 'The location is not valid.',
  lng: 'The location is not valid.',
  zone_id: 'The zone is not valid.',
  action: 'Unknown address action.',
  address_id: 'The address id is not valid.',
  address_type: 'Choose a label for the address (up to 30 characters).',
  full_address: 'Enter the house, street and area (up to 300 characters).',
  city: 'Enter the town or city (up to 80 characters).',
  t: 'Bad request.',
};

/** The query of the GETs that name their customer: ?user_id=12. */
export const userQuery = Type.Object({ user_id: field.userId });

/** The cache-buster the app adds to configuration GETs. */
export const cacheBusterQuery = Type.Object({ t: Type.Optional(field.cacheBuster) });
