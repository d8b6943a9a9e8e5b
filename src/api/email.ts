/**
 * E-mail binding of the account centre: a code sent to the address, then the
 * address bound with that code. Both keep the loading overlay and the error
 * toast of the request layer.
 */
import { apiPost } from '@/core/request'

export function sendEmailCode(email: string): Promise<void> {
  return apiPost<void>('/email/send', { email, bizType: 'bind' })
}

export function bindEmail(email: string, code: string): Promise<void> {
  return apiPost<void>('/email/bind', { email, code })
}
