/** The one password rule of the backend, for registration and password change alike. */
export const MIN_PASSWORD_LENGTH = 8;

/** The field text of a password the rule refuses, or nothing when the password is good. */
export function passwordFieldError(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH
    ? `is too short (minimum is ${MIN_PASSWORD_LENGTH} characters)`
    : undefined;
}

/** The same refusal as one sentence, as the password change answers it. */
export function passwordProblem(password: string): string | undefined {
  const error = passwordFieldError(password);
  return error ? `Password ${error}` : undefined;
}
