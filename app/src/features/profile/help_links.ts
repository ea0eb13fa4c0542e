import type { Settings } from '../../settings';

const WHATSAPP_MESSAGE = 'Hi, I need help with my Plumeko order.';

/** The contact and social addresses the help page opens in other apps. */
export function supportLinks(settings: Settings) {
  return {
    call: `tel:+${settings.supportPhoneDigits}`,
    whatsapp: `${settings.whatsappClickToChat}${settings.supportPhoneDigits}?text=${encodeURIComponent(WHATSAPP_MESSAGE)}`,
    email: `mailto:${settings.supportEmail}?subject=Plumeko%20Support`,
    facebook: settings.facebookPage,
    instagram: settings.instagramPage,
    youtube: settings.youtubePage,
  };
}

/** The shop's legal pages, shown inside the app. */
export function policyPages(backendBaseUrl: string): { title: string; address: string }[] {
  return [
    { title: 'About Us', address: `${backendBaseUrl}/policy/about.html` },
    { title: 'Privacy Policy', address: `${backendBaseUrl}/policy/privacy.html` },
    { title: 'Terms & Conditions', address: `${backendBaseUrl}/policy/terms.html` },
    { title: 'Refund Policy', address: `${backendBaseUrl}/policy/refund-policy.html` },
  ];
}
