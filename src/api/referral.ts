/** Referral programme calls: the member's invite data, commissions and invited friends, and code binding. */
import { apiGet, apiPost, type PagedRows } from '@/core/request'

export interface ReferralInfo {
  liveInviteUrl?: string
  inviteUrl?: string
  liveQrCodeBase64?: string
  totalCommission?: number
  weeklyCommission?: number
  weeklyActiveInvites?: number
  [extra: string]: unknown
}

export interface ReferralCommissionRecord {
  id: number | string
  /** 0 pending, 1 granted, 2 failed; number or its text. */
  status: number | string
  commissionAmount: number
  settleTime?: string
  grantTime?: string
  [extra: string]: unknown
}

export interface ReferralSubordinate {
  username: string
  totalBetAmount: number
  weeklyBetAmount: number
  registerTime?: string
  [extra: string]: unknown
}

export interface PageQuery {
  pageNum: number
  pageSize: number
  [extra: string]: unknown
}

export const getReferralInfo = (): Promise<ReferralInfo> => apiGet<ReferralInfo>('/referral/info')

export const getCommissionRecords = (query: PageQuery): Promise<PagedRows<ReferralCommissionRecord>> =>
  apiGet<PagedRows<ReferralCommissionRecord>>('/referral/commission-records', query)

export const getSubordinates = (query: PageQuery): Promise<PagedRows<ReferralSubordinate>> =>
  apiGet<PagedRows<ReferralSubordinate>>('/referral/subordinates', query)

/** The referral code the operator tied to a site origin (overlay on, no toast). */
export const getDomainRefCode = (domain: string): Promise<{ refCode?: string }> =>
  apiGet<{ refCode?: string }>('/referral/domain-ref-code', { domain }, { showError: false })

export const bindReferralCode = (refCode: string): Promise<unknown> =>
  apiPost('/referral/bind', { refCode, source: 'link' }, { showError: false })
