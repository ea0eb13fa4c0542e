import {
  Camera,
  ChevronRight,
  FileText,
  Info,
  Mail,
  MessageCircle,
  Phone,
  Play,
  ReceiptIndianRupee,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { AppBar } from '../../../widgets/app_bar';
import { policyPages, supportLinks, type PolicyPage } from '../help_links';
import { PlumekoWebPage } from './plumeko_web_page';
import './help_support.css';
import { t, useLanguage } from '../../../i18n';

const POLICY_ICONS: Record<PolicyPage, LucideIcon> = {
  about: Info,
  privacy: ShieldCheck,
  terms: FileText,
  refund: ReceiptIndianRupee,
};

/** The shop's contacts and social pages (opened in other apps) and its legal pages (inside the app). */
export function HelpSupportScreen() {
  useLanguage();
  const { platform, settings } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const links = supportLinks(settings);

  async function launchUrl(address: string) {
    const failed = () =>
      overlays.showMessage(t('profile.couldNotOpenTheLink'), { durationMs: 4000 });
    try {
      if (!(await platform.linkOpener.canOpen(address))) {
        failed();
        return;
      }
      await platform.linkOpener.open(address);
    } catch {
      failed();
    }
  }

  return (
    <div className="help-page">
      <AppBar title={t('profile.helpAndSupport')} className="help-bar" />
      <div className="help-body">
        <h2 className="help-heading">{t('profile.contactUs')}</h2>
        <ContactCard
          icon={<Phone size={22} />}
          title={t('profile.callSupport')}
          subtitle={settings.supportPhoneDisplay}
          tint="orange"
          onTap={() => void launchUrl(links.call)}
        />
        <ContactCard
          icon={<MessageCircle size={22} />}
          title={t('profile.whatsappSupport')}
          subtitle={t('profile.chatWithUs')}
          tint="green"
          onTap={() => void launchUrl(links.whatsapp)}
        />
        <ContactCard
          icon={<Mail size={22} />}
          title={t('profile.emailSupport')}
          subtitle={settings.supportEmail}
          tint="blue"
          onTap={() => void launchUrl(links.email)}
        />

        <h2 className="help-heading">{t('profile.followUs')}</h2>
        <div className="help-social">
          <SocialButton
            label="Facebook"
            icon={<FacebookMark />}
            tint="facebook"
            onTap={() => void launchUrl(links.facebook)}
          />
          <SocialButton
            label="Instagram"
            icon={<Camera size={28} />}
            tint="instagram"
            onTap={() => void launchUrl(links.instagram)}
          />
          <SocialButton
            label="YouTube"
            icon={<Play size={28} fill="currentColor" />}
            tint="youtube"
            onTap={() => void launchUrl(links.youtube)}
          />
        </div>

        <h2 className="help-heading">{t('profile.legalAndPolicies')}</h2>
        <ul className="help-policies">
          {policyPages(settings.backendBaseUrl).map(({ page, title, address }) => {
            const Icon = POLICY_ICONS[page];
            return (
              <li key={title}>
                <button
                  type="button"
                  className="help-policy"
                  onClick={() =>
                    void navigator.push(<PlumekoWebPage title={title} address={address} />)
                  }
                >
                  <Icon size={22} className="help-policy-icon" aria-hidden />
                  <span className="help-policy-title">{title}</span>
                  <ChevronRight size={20} className="help-policy-arrow" aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>

        <p className="help-footer">{t('profile.v100BuiltIn')}</p>
      </div>
    </div>
  );
}

function ContactCard({
  icon,
  title,
  subtitle,
  tint,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  tint: 'orange' | 'green' | 'blue';
  onTap: () => void;
}) {
  return (
    <button type="button" className="help-contact" onClick={onTap}>
      <span className={`help-contact-icon help-tint-${tint}`} aria-hidden>
        {icon}
      </span>
      <span className="help-contact-text">
        <span className="help-contact-title">{title}</span>
        <span className="help-contact-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

function SocialButton({
  label,
  icon,
  tint,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  tint: 'facebook' | 'instagram' | 'youtube';
  onTap: () => void;
}) {
  return (
    <button type="button" className="help-social-button" onClick={onTap}>
      <span className={`help-social-icon help-tint-${tint}`} aria-hidden>
        {icon}
      </span>
      <span className="help-social-label">{label}</span>
    </button>
  );
}

/** A plain "f", as the icon package carries no brand marks. */
function FacebookMark() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M14 8.5V6.8c0-.8.2-1.3 1.4-1.3H17V2.6c-.3 0-1.3-.1-2.4-.1-2.4 0-4 1.4-4 4.1v1.9H8v3.2h2.6V21H14v-9.3h2.6l.4-3.2H14z"
      />
    </svg>
  );
}
