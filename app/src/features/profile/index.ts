// The account pages: what other folders may use of them.
export { EmailVerificationScreen } from './presentation/email_verification_screen';
export { HelpSupportScreen } from './presentation/help_support_screen';
export { PlumekoWebPage } from './presentation/plumeko_web_page';
export { ProfileScreen } from './presentation/profile_screen';
export { ReferAndEarnScreen } from './presentation/refer_and_earn_screen';
