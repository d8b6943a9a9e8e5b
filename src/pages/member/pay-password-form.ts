/** Rules of the stand-alone pay-password form; the server judges the characters. */
export const PAY_PASSWORD_LENGTH = 6

export interface PayPasswordFields {
  oldPassword: string
  newPassword: string
  confirmation: string
}

export function passwordsDiffer(fields: PayPasswordFields): boolean {
  // An empty field keeps this false, so the mismatch does not show while the confirmation is still
  // untouched.
  return fields.newPassword !== '' && fields.confirmation !== '' && fields.newPassword !== fields.confirmation
}

export function maySubmitPayPassword(fields: PayPasswordFields, hasPayPassword: boolean, submitting: boolean): boolean {
  if (submitting) return false
  if (hasPayPassword && fields.oldPassword.length < PAY_PASSWORD_LENGTH) return false
  // The length is a minimum, so seven matching characters pass too. Equality is tested here again
  // because passwordsDiffer stays false for an empty confirmation.
  return fields.newPassword.length >= PAY_PASSWORD_LENGTH && fields.confirmation === fields.newPassword
}
