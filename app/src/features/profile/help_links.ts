import type { Settings } from '../../settings';
import { t, type MessageKey } from '../../i18n';

const WHATSAPP_MESSAGE: MessageKey = 'profile.whatsappMessage';

/** The contact and social addresses the help page opens in other apps. */
export function supportLinks(settings: Settings) {
  return {
    call: `tel:+${settings.supportPhoneDigits}`,
    whatsapp: `${settings.whatsappClickToChat}${settings.supportPhoneDigits}?text=${encodeURIComponent(t(WHATSAPP_MESSAGE))}`,
    email: `mailto:${settings.supportEmail}?subject=Plumeko%20Support`,
    facebook: settings.facebookPage,
    instagram: settings.instagramPage,
    youtube: settings.youtubePage,
  };
}

/** The shop's legal pages, shown inside the app. */
export function policyPages(backendBaseUrl: string): { title: string; address: string }[] {
  return [
    { title: t('profile.aboutUs'), address: `${backendBaseUrl}/policy/about.html` },
    { title: t('common.privacyPolicy'), address: `${backendBaseUrl}/policy/privacy.html` },
    { title: t('common.termsAndConditions'), address: `${backendBaseUrl}/policy/terms.html` },
    { title: t('profile.refundPolicy'), address: `${backendBaseUrl}/policy/refund-policy.html` },
  ];
}
