/** Referral code binding: the operator's code for a site origin, and binding a code to the member. */
import { apiGet, apiPost } from '@/core/request'

/** The referral code the operator tied to a site origin (overlay on, no toast). */
export const getDomainRefCode = (domain: string): Promise<{ refCode?: string }> =>
  apiGet<{ refCode?: string }>('/referral/domain-ref-code', { domain }, { showError: false })

export const bindReferralCode = (refCode: string): Promise<unknown> =>
  apiPost('/referral/bind', { refCode, source: 'link' }, { showError: false })
