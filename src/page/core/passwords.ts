// The two fields "new password" and "confirmation" of the settings blocks that set a
// password (the login and the access vault's own).

/**
 * What is wrong with the two fields, or null when they can be sent. The two are compared
 * whenever either is filled: a confirmation typed into an empty password field is a typing
 * error, not a wish to remove the password. `between` is a check of the caller that comes
 * after the comparison and before the length.
 */
export function newPasswordProblem(password: string, confirmation: string, between: string | null = null): string | null {
  if (password === '' && confirmation === '') return null;
  if (password !== confirmation) return 'Hesla se neshodují.';
  if (between) return between;
  if (password.length < 4) return 'Heslo by mělo mít alespoň 4 znaky.';
  return null;
}
