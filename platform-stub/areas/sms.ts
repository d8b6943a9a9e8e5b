import type { StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { codeAccepted, issueCode, spendCode } from '../verification-codes.ts'
import { str } from './auth.ts'
import { bodyOf } from '../http.ts'
import { withMember } from '../member-gate.ts'

/**
 * SMS codes of the member screens (profile phone, pay-password recovery,
 * payout-account binding, withdrawal), each purpose with its own code.
 * Only a signed-in member may ask for one.
 */
export const SMS_BIZ_TYPES = ['completeProfile', 'reset_password', 'bind', 'withdraw'] as const
export type SmsBizType = (typeof SMS_BIZ_TYPES)[number]

const MOBILE_RULE = /^1[3-9]\d{9}$/

const purposeOf = (bizType: SmsBizType): string => `sms-${bizType}`

/** For the areas that verify these codes: true once, after a code was sent for the phone and purpose. */
export function takeSmsCode(bizType: SmsBizType, phone: string, code: unknown): boolean {
  if (!codeAccepted(purposeOf(bizType), phone, code)) return false
  spendCode(purposeOf(bizType), phone)
  return true
}

export function registerSms(router: StubRouter): void {
  router.post('/sms/send', (req) => {
    return withMember(req, () => {
      const b = bodyOf(req)
      const bizType = SMS_BIZ_TYPES.find((type) => type === b.bizType)
      if (!bizType) return fail(2018, '不支持的验证码类型')
      const phone = str(b.phoneNumber)
      if (!MOBILE_RULE.test(phone)) return fail(2010, '请输入正确的手机号')
      return issueCode(purposeOf(bizType), phone) ?? ok(undefined, '验证码已发送')
    })
  })
}
