// The sign-in forms' checks. Each returns the message to show under the
// input, or null when the text passes. Only lengths and "@" are checked, on
// the text as typed; the server checks the rest.

export function validatePhone(text: string): string | null {
  return text.length < 10 ? 'मान्य 10 अंकों का नंबर डालें' : null;
}

export function validateLoginPassword(text: string): string | null {
  return text.length === 0 ? 'Please enter your password' : null;
}

export function validateName(text: string): string | null {
  return text.length === 0 ? 'Please enter your name' : null;
}

export function validateGmail(text: string): string | null {
  return text.includes('@') ? null : 'Enter a valid Gmail ID';
}

export function validatePincode(text: string): string | null {
  return text.length < 6 ? 'Enter 6-digit pincode' : null;
}

export function validateNewPassword(text: string): string | null {
  return text.length < 4 ? 'Minimum 4 characters required' : null;
}

export function validateResetCode(text: string): string | null {
  return text.length < 6 ? 'Enter valid 6-digit OTP' : null;
}

/** A reset asks for more than registration does: six characters. */
export function validateResetPassword(text: string): string | null {
  return text.length < 6 ? 'Minimum 6 characters required' : null;
}

export function validateConfirmPassword(text: string): string | null {
  return text.length === 0 ? 'Please re-enter password' : null;
}
