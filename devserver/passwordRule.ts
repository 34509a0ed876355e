/** The one password rule of the backend, for registration and password change alike. */
export const MIN_PASSWORD_LENGTH = 8;

/** The backend's text for a password it refuses, or nothing when the password is good. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password is too short (minimum is ${MIN_PASSWORD_LENGTH} characters)`;
  }
  return undefined;
}
