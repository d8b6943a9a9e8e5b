import { bodyOf, type StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { withMember } from '../member-gate.ts'
import { codeAccepted, issueCode, spendCode } from '../verification-codes.ts'
import { str } from './auth.ts'

/**
 * E-mail binding: a code is "sent" (recorded, in test mode) to the address,
 * and the address is bound once that code comes back for it.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PURPOSE = 'email-bind'

export function registerEmail(router: StubRouter): void {
  router.post('/email/send', (req) =>
    withMember(req, () => {
      const b = bodyOf(req)
      if (b.bizType !== 'bind') return fail(2018, '不支持的验证码类型')
      const email = str(b.email).toLowerCase()
      if (!EMAIL_RULE.test(email)) return fail(2061, '请输入正确的邮箱地址')
      return issueCode(PURPOSE, email) ?? ok(undefined, '验证码已发送')
    }),
  )
  router.post('/email/bind', (req) =>
    withMember(req, (member) => {
      const b = bodyOf(req)
      const email = str(b.email).toLowerCase()
      if (!EMAIL_RULE.test(email)) return fail(2061, '请输入正确的邮箱地址')
      if (!codeAccepted(PURPOSE, email, str(b.code))) return fail(2011, '验证码错误或已过期')
      spendCode(PURPOSE, email)
      member.email = str(b.email)
      return ok(undefined, '绑定成功')
    }),
  )
}
