// Sign-in and registration: what other folders may use of them.
export { CompleteProfileScreen } from './presentation/complete_profile_screen';
export { LoginPasswordScreen } from './presentation/login_password_screen';
export { LoginScreen } from './presentation/login_screen';
export { ResetPasswordScreen } from './presentation/reset_password_screen';
