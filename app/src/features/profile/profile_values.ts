import { isOneFlag, textForm, type JsonObject } from '../../core/json';
import type { UserProvider } from '../../providers/user_provider';
import { t } from '../../i18n';

/** What the account page shows of the customer, worked out from UserProvider. */
export interface ProfileView {
  name: string;
  phone: string;
  /** The address on file, or "Update Email" when there is none to show. */
  email: string;
  isVerified: boolean;
  /** The avatar's letter. */
  initial: string;
}

const NO_EMAIL = 'Update Email';

/** The e-mail to show from a user map: "Update Email" for none, "", or the text "null". */
export function shownEmail(userData: JsonObject | null): string {
  const email = textForm(userData?.email);
  return email === undefined || email === '' || email === 'null' ? NO_EMAIL : email;
}

/** Verified when "is_verified" is the text "1" or the number 1. */
export function isEmailVerified(userData: JsonObject | null): boolean {
  return userData !== null && isOneFlag(userData.is_verified);
}

export function profileView(users: UserProvider): ProfileView {
  const user = users.user;
  const data = users.userData;
  const name = user?.name ?? t('profile.guestUser');
  // By code point, so a letter outside the basic plane stays whole.
  const first = [...name][0];
  return {
    name,
    phone: user?.phone ?? '',
    email: shownEmail(data),
    isVerified: isEmailVerified(data),
    initial: first === undefined ? 'U' : first.toUpperCase(),
  };
}
