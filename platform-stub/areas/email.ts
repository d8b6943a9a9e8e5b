/*
 * Lets a signed-in member tie an e-mail address to the account in two steps, both keyed by one
 * purpose and the lower-cased address. The send route has a code issued for the address; the bind
 * route accepts that code, spends it and writes the address on the member record.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { getMember } from '../members.ts'
import { codeAccepted, issueCode, spendCode } from '../verification-codes.ts'
import { body, str } from './auth.ts'

/**
 * E-mail binding: a code is "sent" (recorded, in test mode) to the address,
 * and the address is bound once that code comes back for it.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PURPOSE = 'email-bind'

function signedIn(req: StubRequest) {
  const c = checkToken(req)
  if (!c.ok) return { reply: c.reply }
  const member = getMember(c.memberId)
  return member ? { member } : { reply: fail(401, '登录状态已过期，请重新登录') }
}

export function registerEmail(router: StubRouter): void {
  router.post('/email/send', (req) => {
    const who = signedIn(req)
    if (!who.member) return { body: who.reply }
    const b = body(req)
    if (b.bizType !== 'bind') return { body: fail(2018, '不支持的验证码类型') }
    // The code is keyed by this lower-cased form, and the bind route lower-cases too, so a
    // difference in capitals between the two calls still finds the code.
    const email = str(b.email).toLowerCase()
    if (!EMAIL_RULE.test(email)) return { body: fail(2061, '请输入正确的邮箱地址') }
    return { body: issueCode(PURPOSE, email) ?? ok(undefined, '验证码已发送') }
  })
  router.post('/email/bind', (req) => {
    const who = signedIn(req)
    if (!who.member) return { body: who.reply }
    const b = body(req)
    const email = str(b.email).toLowerCase()
    if (!EMAIL_RULE.test(email)) return { body: fail(2061, '请输入正确的邮箱地址') }
    if (!codeAccepted(PURPOSE, email, str(b.code))) return { body: fail(2011, '验证码错误或已过期') }
    spendCode(PURPOSE, email)
    who.member.email = str(b.email)
    return { body: ok(undefined, '绑定成功') }
  })
}
