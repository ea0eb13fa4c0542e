/**
 * Build settings, read from VITE_* variables at build time, each with a
 * default (listed in the README). Everything else the shop decides comes
 * from the Backend service at run time.
 */

/** The build's variables: import.meta.env in the app, Vite's resolved env in the build. */
export type BuildEnv = Readonly<Record<string, unknown>>;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://localhost:8080';
}

function firebaseConfig(
  setting: (name: string, fallback: string) => string,
): Record<string, string> | null {
  const raw = setting('VITE_FIREBASE_CONFIG', '');
  if (raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

export interface Settings {
  /** Scheme and host every Backend service path is appended to. */
  backendBaseUrl: string;
  /** The support number as shown, with country code and a leading "+". */
  supportPhoneDisplay: string;
  /** The support number, digits only with country code (call and WhatsApp links). */
  supportPhoneDigits: string;
  supportEmail: string;
  whatsappClickToChat: string;
  facebookPage: string;
  instagramPage: string;
  youtubePage: string;
  /** The shop's download link at the end of the referral share text. */
  referralDownloadLink: string;
  /** Raster tile address template with {x}, {y}, {z}. */
  mapTileUrlTemplate: string;
  /** Host of the Nominatim reverse-geocoding service. */
  reverseGeocodingHost: string;
  mapDefaultCenter: { lat: number; lng: number };
  /** Key id handed to the payment checkout until the server supplies its own. */
  paymentPlaceholderKey: string;
  /** Address of the payment gateway's browser checkout script. */
  paymentCheckoutScript: string;
  /** Firebase web configuration (JSON); push messaging is inactive without it. */
  firebase: Record<string, string> | null;
  /** The Firebase web push certificate key (VAPID), when push is configured. */
  firebaseVapidKey: string;
}

export function loadSettings(): Settings {
  return settingsFrom(import.meta.env, pageOrigin());
}

/** The settings a build with these variables has on a page of this origin. */
export function settingsFrom(env: BuildEnv, origin: string): Settings {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const backendBaseUrl = setting('VITE_BACKEND_BASE_URL', origin).replace(/\/+$/, '');
  return {
    backendBaseUrl,
    supportPhoneDisplay: setting('VITE_SUPPORT_PHONE_DISPLAY', '+91 98765 43210'),
    supportPhoneDigits: setting('VITE_SUPPORT_PHONE_DIGITS', '919876543210'),
    supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@plumeko.shop'),
    whatsappClickToChat: setting('VITE_WHATSAPP_CLICK_TO_CHAT', 'https://wa.me/'),
    facebookPage: setting('VITE_FACEBOOK_PAGE', 'https://www.facebook.com/plumeko'),
    instagramPage: setting('VITE_INSTAGRAM_PAGE', 'https://www.instagram.com/plumeko'),
    youtubePage: setting('VITE_YOUTUBE_PAGE', 'https://www.youtube.com/@plumeko'),
    referralDownloadLink: setting('VITE_REFERRAL_DOWNLOAD_LINK', `${backendBaseUrl}/`),
    // The demo build and development draw the demo town's tiles from our own server.
    mapTileUrlTemplate: setting(
      'VITE_MAP_TILE_URL_TEMPLATE',
      env.DEV || env.VITE_DEMO
        ? `${backendBaseUrl}/tiles/{z}/{x}/{y}.png`
        : 'https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}',
    ),
    // Our server asks Nominatim on the app's behalf: a browser cannot send the
    // "User-Agent" its usage policy requires, nor keep to its one request a second.
    reverseGeocodingHost: setting(
      'VITE_REVERSE_GEOCODING_HOST',
      `${backendBaseUrl}/plumeko_api/v1/geocoding`,
    ).replace(/\/+$/, ''),
    mapDefaultCenter: {
      lat: Number(setting('VITE_MAP_DEFAULT_LAT', '26.3693')),
      lng: Number(setting('VITE_MAP_DEFAULT_LNG', '83.3307')),
    },
    paymentPlaceholderKey: setting('VITE_PAYMENT_PLACEHOLDER_KEY', 'rzp_test_placeholder'),
    paymentCheckoutScript: setting(
      'VITE_PAYMENT_CHECKOUT_SCRIPT',
      env.PROD && !env.VITE_DEMO
        ? 'https://checkout.razorpay.com/v1/checkout.js'
        : `${backendBaseUrl}/test-gateway/checkout.js`,
    ),
    firebase: firebaseConfig(setting),
    firebaseVapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  };
}
