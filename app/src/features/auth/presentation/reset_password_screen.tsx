import { AppBar } from '../../../widgets/app_bar';

/** Password reset by an e-mailed code; until it is built, its page shows only its title. */
export function ResetPasswordScreen(_props: { phone: string }) {
  return <AppBar title="Reset Password" />;
}
