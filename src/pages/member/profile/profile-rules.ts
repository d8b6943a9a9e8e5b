/** Rules of the account centre's rows and dialogs, apart from the screen. */
import type { PayPasswordFields } from '../pay-password-form'

export const ADULT_AGE = 18
export const OLDEST_BIRTH_YEAR = 1960

/** Birth years offered, newest first: from the year an adult was born down to 1960. */
export function birthYears(currentYear: number): number[] {
  const years: number[] = []
  for (let year = currentYear - ADULT_AGE; year >= OLDEST_BIRTH_YEAR; year--) years.push(year)
  return years
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export interface BirthdayChoice {
  year: number
  month: number
  day: number
}

/** A day beyond the end of the chosen month drops to its last day. */
export function clampBirthday(choice: BirthdayChoice): BirthdayChoice {
  return { ...choice, day: Math.min(choice.day, daysInMonth(choice.year, choice.month)) }
}

export function formatBirthday({ year, month, day }: BirthdayChoice): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The first character, then one "*" for every further one; a one-character name as it is. */
export function maskRealName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  return chars[0] + '*'.repeat(chars.length - 1)
}

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MOBILE_RULE = /^1\d{10}$/
const SIX_DIGITS = /^\d{6}$/

export function isEmailAddress(value: string): boolean {
  return EMAIL_RULE.test(value.trim())
}

export function isMobileNumber(value: string): boolean {
  return MOBILE_RULE.test(value.trim())
}

const length = (value: string): number => [...value.trim()].length

export function mayVerifyRealName(name: string, submitting: boolean): boolean {
  return !submitting && length(name) >= 2 && length(name) <= 10
}

export interface PhoneForm {
  realName: string
  phone: string
  code: string
}

export function mayBindPhone(form: PhoneForm, submitting: boolean): boolean {
  return !submitting && length(form.realName) >= 2 && isMobileNumber(form.phone) && length(form.code) >= 4
}

export function mayBindEmail(address: string, code: string, submitting: boolean): boolean {
  return !submitting && isEmailAddress(address) && length(code) >= 4
}

/** Stricter than the stand-alone page: the dialog checks the six digits itself. */
export function maySavePayPassword(form: PayPasswordFields, changing: boolean, submitting: boolean): boolean {
  if (submitting) return false
  if (changing && form.oldPassword.trim() === '') return false
  return SIX_DIGITS.test(form.newPassword) && form.confirmation === form.newPassword
}

export function mayVerifyRecovery(code: string, verifying: boolean, phone: string): boolean {
  return !verifying && phone !== '' && SIX_DIGITS.test(code.trim())
}

/** Halls the chip rules apply to, in the order they are listed. */
export const CHIP_RULE_HALLS = [
  'PA旗舰厅',
  'PA国际厅',
  'EVO厅',
  '开元棋牌',
  '瓦力棋牌',
  '沙巴体育',
  '沙巴电竞',
  'IM体育',
  'KENO彩票',
  'PS电竞',
  'PP电竞',
  'TTG电竞',
  'PT电竞',
  'MG电竞',
  'PG电竞',
  'CQ9电竞',
  'JDB电竞',
  '5G电竞',
  'FC电竞',
  'DB电竞',
] as const
