/*
 * Pins down when the pay-password form may be sent and when its mismatch line shows, by passing
 * plain field values to the two rules.
 */
import { describe, expect, it } from 'vitest'
import { maySubmitPayPassword, passwordsDiffer } from './pay-password-form'

const fields = (oldPassword: string, newPassword: string, confirmation: string) => ({ oldPassword, newPassword, confirmation })

describe('stand-alone pay-password form', () => {
  // The columns after the fields are hasPayPassword, submitting and the expected answer. An old
  // password of 'x' does no harm on a first set, because its length counts only when a pay
  // password already exists.
  it.each([
    ['first set, six and equal', fields('', '123456', '123456'), false, false, true],
    ['first set ignores the old field', fields('x', '123456', '123456'), false, false, true],
    ['change without an old password', fields('', '123456', '123456'), true, false, false],
    ['change with a five-character old password', fields('12345', '123456', '123456'), true, false, false],
    ['change with a six-character old password', fields('654321', '123456', '123456'), true, false, true],
    ['a five-character new password', fields('', '12345', '12345'), false, false, false],
    ['a confirmation that differs', fields('', '123456', '123457'), false, false, false],
    ['while submitting', fields('', '123456', '123456'), false, true, false],
    // Characters are the server's to judge.
    ['letters are left to the server', fields('', 'abcdef', 'abcdef'), false, false, true],
  ])('%s', (_case, form, hasPayPassword, submitting, allowed) => {
    expect(maySubmitPayPassword(form, hasPayPassword, submitting)).toBe(allowed)
  })

  // A half-filled pair is not yet a mismatch: '123456' against '' shows no line, although such a
  // form could not be submitted either.
  it.each([
    [fields('', '123456', '123457'), true],
    [fields('', '123456', ''), false],
    [fields('', '', '123456'), false],
    [fields('', '123456', '123456'), false],
  ])('the mismatch line for %o: %s', (form, shown) => {
    expect(passwordsDiffer(form)).toBe(shown)
  })
})
