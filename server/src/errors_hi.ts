import { CONSOLE_FIELD_MESSAGES, ERRORS, FIELD_MESSAGES, type ErrorCode } from '@plumeko/contract';
import type { AppError } from './errors';
import type { Language } from './language';

/*
 * The error catalogue's messages in Hindi, for a request that asks for it
 * (the app sends its language). The words a customer of the shop uses; the
 * codes only developers meet (a missing build, the development outboxes,
 * the admin API) stay in English.
 */
const ENGLISH_ONLY = [
  'app_not_built',
  'console_not_built',
  'app_links_off',
  'invalid_coordinates',
  'invalid_geocoding_query',
  'webhook_refused',
  'admin_unauthorized',
  'admin_invalid_input',
  'admin_not_found',
  'admin_bad_move',
  'outbox_off',
  'push_outbox_off',
] as const satisfies readonly ErrorCode[];

/** Every code but those: a new code fails the typecheck until it has its Hindi. */
export const ERRORS_HI: Readonly<
  Record<Exclude<ErrorCode, (typeof ENGLISH_ONLY)[number]>, string>
> = {
  malformed_body: 'अनुरोध पढ़ा नहीं जा सका। कृपया फिर से कोशिश करें।',
  unsupported_media_type: 'यह अनुरोध ऐसे रूप में है जिसे हम नहीं पढ़ सकते।',
  payload_too_large: 'अनुरोध बहुत बड़ा है।',
  headers_too_large: 'अनुरोध बहुत बड़ा है।',
  request_timeout: 'अनुरोध आने में बहुत देर लगी। कृपया फिर से कोशिश करें।',
  not_found: 'यह पेज या सेवा मौजूद नहीं है।',
  method_not_allowed: 'यह सेवा इस तरह का अनुरोध नहीं लेती।',
  internal: 'हमारी तरफ़ कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',

  session_required: 'आगे बढ़ने के लिए कृपया फिर से लॉगिन करें।',
  session_invalid: 'आपका लॉगिन खत्म हो गया। कृपया फिर से लॉगिन करें।',
  session_blocked: 'खाता ब्लॉक है! सपोर्ट से बात करें।',
  session_wrong_user: 'यह लॉगिन किसी दूसरे खाते का है। कृपया फिर से लॉगिन करें।',

  invalid_input: 'कृपया अपनी डाली जानकारी जांच लें।',
  invalid_characters: 'कृपया अपनी डाली जानकारी जांच लें।',

  invalid_credentials: 'मोबाइल नंबर या पासवर्ड गलत है।',
  account_blocked: 'खाता ब्लॉक है! सपोर्ट से बात करें।',
  phone_taken: 'यह नंबर पहले से रजिस्टर्ड है। कृपया लॉगिन करें।',
  phone_unknown: 'यह नंबर हमारे यहां रजिस्टर्ड नहीं है।',
  no_email_on_file: 'इस खाते में कोई ईमेल सेव नहीं है। कृपया सपोर्ट से बात करें।',
  code_invalid: 'ओटीपी गलत है या उसका समय निकल गया। जांचें या फिर से मंगवाएं।',
  mail_failed: 'अभी ईमेल नहीं भेज सके। एक मिनट बाद फिर से कोशिश करें।',
  too_many_sign_ins: 'बहुत बार गलत लॉगिन हुआ।',
  too_many_code_requests: 'बहुत बार ओटीपी मंगवाया गया।',
  too_many_wrong_codes: 'बहुत बार गलत ओटीपी डाला गया।',
  too_many_sign_ups: 'इस नेटवर्क से बहुत सारे नए खाते बने हैं।',
  account_order_on_its_way: 'आपका एक ऑर्डर अभी रास्ते में है। उसके पहुंचने के बाद खाता मिटाएं।',
  account_has_balance: 'आपके वॉलेट में अभी आपके अपने पैसे हैं। पहले उन्हें खर्च करें या हमसे वापस मंगवाएं।',
  account_payment_pending: 'आपका एक पेमेंट अभी पक्का हो रहा है। आधे घंटे बाद फिर से कोशिश करें।',
  too_many_look_ups: 'इस नेटवर्क से बहुत सारे अनुरोध आए हैं।',

  pincode_not_served: 'माफ़ कीजिए, इस पिनकोड पर अभी हम डिलीवरी नहीं करते।',
  address_not_found: 'यह पता नहीं मिला।',
  too_many_addresses: 'आप ज़्यादा से ज़्यादा 20 पते सेव कर सकते हैं।',
  address_too_far: 'यह जगह अपने पिनकोड से बहुत दूर है। कृपया पिनकोड या जगह जांच लें।',
  address_needs_position: 'सेव करने से पहले कृपया यह पता नक्शे पर लगाएं।',
  unknown_action: 'पते का यह काम हम नहीं जानते।',
  too_many_geocoding_lookups: 'बहुत बार लोकेशन ढूंढी गई।',
  geocoding_unavailable: 'नक्शे की सेवा जवाब नहीं दे रही। एक मिनट बाद नक्शा फिर से खिसकाएं।',

  prices_changed: 'दाम या शुल्क बदल गए हैं। कृपया अपनी टोकरी देखकर फिर से कोशिश करें।',
  basket_empty: 'आपकी टोकरी खाली है।',
  product_unavailable: 'आपकी टोकरी का एक सामान अब नहीं मिलता। कृपया टोकरी देखकर फिर से कोशिश करें।',
  out_of_stock: 'आपकी टोकरी का एक सामान स्टॉक में नहीं है। कृपया टोकरी देखकर फिर से कोशिश करें।',
  coupon_invalid: 'कोड गलत है या ऑर्डर कम रकम का है',
  wallet_off: 'वॉलेट से पेमेंट अभी बंद है। कृपया टोकरी देखकर फिर से कोशिश करें।',
  zone_closed: 'माफ़ कीजिए, इस जगह के लिए अभी ऑर्डर नहीं ले रहे हैं।',
  store_closed: 'दुकान अभी बंद है। कृपया बाद में कोशिश करें।',
  order_not_found: 'ऑर्डर नहीं मिला।',
  not_cancellable: 'यह ऑर्डर अब रद्द नहीं हो सकता: दुकान ने उस पर काम शुरू कर दिया है।',

  online_off: 'ऑनलाइन पेमेंट अभी कुछ देर के लिए बंद है।',
  online_minimum: 'ऑनलाइन पेमेंट कम से कम ₹1 का होना चाहिए। कृपया सामान मिलने पर नकद चुनें।',
  gateway_unavailable: 'पेमेंट की सेवा जवाब नहीं दे रही। एक मिनट बाद फिर से कोशिश करें।',
  payment_not_verified: 'यह पेमेंट पक्का नहीं हो सका। अगर पैसे कटे हैं तो जल्द ही आपके Plumeko वॉलेट में आ जाएंगे।',
  payment_order_unknown: 'यह पेमेंट आपके खाते से शुरू नहीं हुआ था। कृपया फिर से कोशिश करें।',
  payment_used: 'यह पेमेंट पहले ही इस्तेमाल हो चुका है।',
  payment_refunded: 'आपका ऑर्डर नहीं हो सका। आपके दिए पैसे आपके वॉलेट में जोड़ दिए गए हैं।',
  too_many_payments: 'बहुत बार पेमेंट की कोशिश हुई। कुछ मिनट रुककर फिर से कोशिश करें।',
  idempotency_key_required: 'अनुरोध की पहचान (Idempotency-Key) नहीं है। कृपया फिर से कोशिश करें।',
  repeat_mismatch: 'यह अनुरोध पहले दूसरी जानकारी के साथ भेजा जा चुका है। कृपया फिर से कोशिश करें।',

  staff_session_required: 'कृपया कंसोल में लॉगिन करें।',
  staff_session_invalid: 'आपका कंसोल लॉगिन खत्म हो गया। कृपया फिर से लॉगिन करें।',
  staff_forbidden: 'आपका पद यह काम नहीं कर सकता। दुकान के मालिक से कहें।',
  cross_site_request: 'यह अनुरोध किसी दूसरी साइट से आया। कंसोल को दुकान के अपने पते पर खोलें।',
  staff_bad_sign_in: 'फ़ोन नंबर या पासवर्ड गलत है।',
  staff_switched_off: 'यह स्टाफ़ खाता बंद है। दुकान के मालिक से कहें।',
  staff_too_many_sign_ins: 'बहुत बार गलत लॉगिन हुआ।',
  staff_phone_taken: 'इस फ़ोन नंबर का स्टाफ़ पहले से है।',
  console_invalid_input: 'कृपया अपनी डाली जानकारी जांच लें।',
  console_not_found: 'नहीं मिला। शायद हटा दिया गया है।',
  console_conflict: 'अभी की हालत में यह नहीं हो सकता।',
  delivery_code_wrong: 'डिलीवरी कोड मेल नहीं खाता। ग्राहक से कोड फिर से पूछें।',
  too_many_delivery_codes:
    'इस ऑर्डर के लिए बहुत बार गलत डिलीवरी कोड डाला गया। दुकान को फ़ोन करें: मालिक या पैकर ताला खोल सकते हैं या डिलीवरी पक्की कर सकते हैं।',
  stale_record:
    'आपके बदलते समय किसी और ने इसे सेव कर दिया। देखें कि उन्होंने क्या बदला, फिर अपना बदलाव दोबारा करें।',
  nothing_to_refund:
    'इस ऑर्डर के लिए लिया गया कोई पैसा बाकी नहीं है जो लौटाया न गया हो: लौटाने को कुछ नहीं।',
  picture_invalid:
    'यह फ़ाइल ऐसी फ़ोटो नहीं है जो हम इस्तेमाल कर सकें। JPEG, PNG, WebP, GIF या AVIF फ़ाइल चुनें।',
  picture_too_large: 'फ़ोटो बहुत बड़ी है।',
};

/** The customer's fields, as FIELD_MESSAGES names them, in Hindi. */
export const FIELD_MESSAGES_HI: Readonly<Record<string, string>> = {
  user_id: 'आपके खाते की पहचान नहीं मिली। कृपया फिर से लॉगिन करें।',
  phone: 'सही 10 अंकों का मोबाइल नंबर डालें।',
  password: 'कृपया अपना पासवर्ड डालें।',
  name: 'कृपया अपना नाम डालें (80 अक्षर तक)।',
  email: 'सही ईमेल पता डालें।',
  pincode: 'सही 6 अंकों का पिनकोड डालें।',
  otp: 'ईमेल में आया 6 अंकों का ओटीपी डालें।',
  address: 'पता बहुत लंबा है।',
  cart_value: 'टोकरी की रकम सही नहीं है।',
  lat: 'जगह सही नहीं है।',
  lng: 'जगह सही नहीं है।',
  address_type: 'पते के लिए एक नाम चुनें (30 अक्षर तक)।',
  full_address: 'मकान, गली और इलाका डालें (300 अक्षर तक)।',
  city: 'कस्बा या शहर डालें (80 अक्षर तक)।',
  // Sent by the app itself, not typed: a refusal here is ours to fix.
  device_id: 'फ़ोन की पहचान बहुत लंबी है।',
  fcm_token: 'सूचना का टोकन सही नहीं है।',
  referred_by: 'रेफ़रल कोड बहुत लंबा है।',
  zone_id: 'ज़ोन सही नहीं है।',
  action: 'पते के साथ यह काम नहीं हो सकता।',
  address_id: 'पते की पहचान सही नहीं है।',
  t: 'अनुरोध सही नहीं है।',
};

/** The console's fields, as CONSOLE_FIELD_MESSAGES names them, in Hindi. */
export const CONSOLE_FIELD_MESSAGES_HI: Readonly<Record<string, string>> = {
  id: 'पहचान सही नहीं है।',
  phone: '10 अंकों का फ़ोन नंबर डालें।',
  password: 'पासवर्ड डालें (128 अक्षर तक)।',
  name: 'नाम डालें (80 अक्षर तक)।',
  brand_name: 'ब्रांड बहुत लंबा है (60 अक्षर तक)।',
  name_hi: 'हिंदी नाम देवनागरी में लिखें, जैसे "टोंड दूध" (80 अक्षर तक), या खाली छोड़ दें।',
  means: 'वह एक शब्द डालें जो ये ढूंढते हैं, जैसे "milk" (अक्षर, बिना स्पेस, 40 तक)।',
  words: 'एक से बीस खोज के शब्द डालें, हर शब्द अक्षरों का, बिना स्पेस (40 तक)।',
  role: 'काम चुनें: मालिक, पैकर या राइडर।',
  category_id: 'कैटेगरी चुनें।',
  price: 'दाम पूरे रुपयों में डालें, कम से कम ₹1।',
  mrp: 'MRP पूरे रुपयों में डालें, कम से कम ₹1।',
  stock: 'स्टॉक पूरी संख्या है, 0 या ज़्यादा।',
  weight: 'पैक का साइज़ डालें, जैसे "500 g" (30 अक्षर तक)।',
  packs: 'सामान में एक से दस पैक होने चाहिए।',
  entries: 'एक बार में 1 से 500 स्टॉक बदलाव भेजें।',
  pack_id: 'पैक सही नहीं है।',
  image: 'फ़ोटो फिर से अपलोड करें।',
  sort_order: 'क्रम पूरी संख्या है, 0 या ज़्यादा।',
  status: 'दी गई हालतों में से एक चुनें।',
  rider_id: 'स्टाफ़ की सूची से राइडर चुनें।',
  reason: 'कारण लिखें (300 अक्षर तक)।',
  delivery_code: 'ग्राहक का 4 अंकों का डिलीवरी कोड डालें।',
  zone_id: 'सूची से ज़ोन चुनें, या सारे ज़ोन।',
  pincodes: 'हर पिनकोड 6 अंकों का है (एक ज़ोन में 500 तक)।',
  base_fee: 'शुल्क रुपयों में है, 0 या ज़्यादा।',
  base_km: 'दूरी पूरे किलोमीटर में है।',
  per_km_fee: 'शुल्क रुपयों में है, 0 या ज़्यादा।',
  free_delivery_min: 'मुफ़्त डिलीवरी के लिए टोकरी की रकम रुपयों में डालें।',
  small_cart_fee: 'शुल्क रुपयों में है, 0 या ज़्यादा।',
  small_cart_limit: 'छोटे ऑर्डर की सीमा रुपयों में डालें।',
  rain_fee: 'शुल्क रुपयों में है, 0 या ज़्यादा।',
  surge_fee: 'शुल्क रुपयों में है, 0 या ज़्यादा।',
  position: 'जगह डालें, जैसे "home_top"।',
  maintenance_message: 'मेंटेनेंस का संदेश 300 अक्षर तक का हो सकता है।',
  referral_reward: 'रेफ़रल इनाम 0 से 10,000 रुपये तक की रकम है।',
  code: 'कूपन कोड 3 से 20 अक्षर या अंक का होता है।',
  discount: 'छूट रुपयों में डालें, कम से कम ₹1।',
  min_total: 'कम से कम ऑर्डर रुपयों में डालें, 0 या ज़्यादा।',
  date: 'दिन YYYY-MM-DD की तरह डालें।',
  before: 'पेज सही नहीं है।',
  area: 'दिए गए हिस्सों में से एक चुनें।',
  version: 'वर्शन सही नहीं है: पेज फिर से खोलें।',
  from: 'स्टॉक पूरी संख्या है, 0 या ज़्यादा।',
  to: 'स्टॉक पूरी संख्या है, 0 या ज़्यादा।',
  add_packs: 'सामान में एक से दस पैक होने चाहिए।',
  change_packs: 'सामान में एक से दस पैक होने चाहिए।',
  remove_packs: 'सामान में एक से दस पैक होने चाहिए।',
  centre: 'नक्शे का बीच अक्षांश और देशांतर में दें।',
  lat: 'नक्शे का बीच भारत के अंदर होना चाहिए: अक्षांश 6.4 से 37.1 तक।',
  lng: 'नक्शे का बीच भारत के अंदर होना चाहिए: देशांतर 68.1 से 97.4 तक।',
  pincode: 'पिनकोड 6 अंकों का है।',
  kind: 'तय रकम या प्रतिशत की छूट चुनें।',
  percent: 'प्रतिशत डालें, 1 से 100 तक।',
  max_discount: 'सबसे बड़ी छूट रुपयों में डालें, या बिना सीमा के लिए 0।',
  valid_from: 'पहला दिन YYYY-MM-DD की तरह डालें, या खाली छोड़ दें।',
  valid_to: 'आखिरी दिन YYYY-MM-DD की तरह डालें, या खाली छोड़ दें।',
  per_customer_limit: 'हर ग्राहक के लिए इस्तेमाल पूरी संख्या है, बिना सीमा के लिए 0।',
  total_limit: 'कुल इस्तेमाल पूरी संख्या है, बिना सीमा के लिए 0।',
  without_code_reason: 'लिखें कि ऑर्डर बिना कोड के क्यों दिया गया (300 अक्षर तक)।',
};

/** "1 मिनट बाद", "14 मिनट बाद", "2 घंटे बाद" for a wait in milliseconds. */
export function waitTextHi(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes} मिनट बाद`;
  return `${Math.ceil(minutes / 60)} घंटे बाद`;
}

// By the English message a refusal carries: the app's and the console's fields share names, not words.
const byMessage = (
  english: Readonly<Record<string, string>>,
  hindi: Readonly<Record<string, string>>,
) =>
  Object.entries(hindi).map(([name, text]): [string | undefined, string] => [english[name], text]);
const HINDI_FIELDS = new Map<string | undefined, string>([
  ...byMessage(FIELD_MESSAGES, FIELD_MESSAGES_HI),
  ...byMessage(CONSOLE_FIELD_MESSAGES, CONSOLE_FIELD_MESSAGES_HI),
]);

function isEnglishOnly(code: ErrorCode): code is (typeof ENGLISH_ONLY)[number] {
  return (ENGLISH_ONLY as readonly ErrorCode[]).includes(code);
}

/** A field's message (as the catalogue writes it in English) in the language asked for. */
export function textIn(message: string, language: Language): string {
  return language === 'en' ? message : (HINDI_FIELDS.get(message) ?? message);
}

/**
 * The refusal's message in the language asked for: the catalogue's words,
 * a limit's with its wait, a field's own; a detail written for one request
 * alone stays as it was written.
 */
export function messageIn(error: AppError, language: Language): string {
  if (language === 'en' || isEnglishOnly(error.code)) return error.message;
  const hindi = ERRORS_HI[error.code];
  if (hindi && error.message === ERRORS[error.code].message) return hindi;
  if (hindi && error.retryAfterMs !== undefined) {
    return `${hindi} कृपया ${waitTextHi(error.retryAfterMs)} फिर से कोशिश करें।`;
  }
  return HINDI_FIELDS.get(error.message) ?? error.message;
}
