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

export type PolicyPage = 'about' | 'privacy' | 'terms' | 'refund';

/** The shop's legal pages, shown inside the app. */
export function policyPages(
  backendBaseUrl: string,
): { page: PolicyPage; title: string; address: string }[] {
  const policy = (page: PolicyPage, title: string, file: string) => ({
    page,
    title,
    address: `${backendBaseUrl}/policy/${file}`,
  });
  return [
    policy('about', t('profile.aboutUs'), 'about.html'),
    policy('privacy', t('common.privacyPolicy'), 'privacy.html'),
    policy('terms', t('common.termsAndConditions'), 'terms.html'),
    policy('refund', t('profile.refundPolicy'), 'refund-policy.html'),
  ];
}
