/** Form checks; each pattern must match the whole text. */
export const VALIDATION_PATTERNS = {
  /** 6 to 50 characters on one line. */
  PASSWORD: /^.{6,50}$/,
  /** Exactly six digits. */
  PAY_PASSWORD: /^\d{6}$/,
  /** Mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
  MOBILE: /^1[3-9]\d{9}$/,
  /** 16 to 19 digits. */
  BANK_CARD: /^\d{16,19}$/,
} as const

/** Bounds of one transfer between the centre wallet and a game platform. */
export const AMOUNT_LIMITS = {
  TRANSFER_MIN: 1,
  TRANSFER_MAX: 1000000,
} as const

export const TRANSFER_MIN = AMOUNT_LIMITS.TRANSFER_MIN
export const TRANSFER_MAX = AMOUNT_LIMITS.TRANSFER_MAX

function matches(pattern: RegExp, text: string | null | undefined): boolean {
  return typeof text === 'string' && pattern.test(text)
}

export function isValidPassword(text: string | null | undefined): boolean {
  return matches(VALIDATION_PATTERNS.PASSWORD, text)
}

export function isValidPayPassword(text: string | null | undefined): boolean {
  return matches(VALIDATION_PATTERNS.PAY_PASSWORD, text)
}

export function isValidMobile(text: string | null | undefined): boolean {
  return matches(VALIDATION_PATTERNS.MOBILE, text)
}

export function isValidBankCard(text: string | null | undefined): boolean {
  return matches(VALIDATION_PATTERNS.BANK_CARD, text)
}
