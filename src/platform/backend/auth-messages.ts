/** The shortest password an account may have, on either backend. */
export const MIN_PASSWORD_LENGTH = 6;

/** The readable texts of the account errors, by the code both backends report. */
export const AUTH_MESSAGES = {
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/expired-link': 'This password reset link has expired or has already been used. Please ask for a new one.',
  'auth/invalid-user-token': 'Your session is not valid. Please sign in again.',
  'auth/id-token-expired': 'Your session has expired. Please sign in again.',
  'auth/user-token-expired': 'Your session has ended. Please sign in again.',
} as const;
