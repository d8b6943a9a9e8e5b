/** Referral programme calls: the member's invite data, commissions and invited friends, and code binding. */
import { apiGet, type PagedRows } from '@/core/request'
import { readPagedRows, readRecord } from '@/api/reply-records'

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

export const getCommissionRecords = async (query: PageQuery): Promise<PagedRows<ReferralCommissionRecord>> =>
  readPagedRows(await apiGet<unknown>('/referral/commission-records', query), (item) =>
    readRecord<ReferralCommissionRecord>(item, { settleTime: 'text?', grantTime: 'text?' }),
  )

export const getSubordinates = async (query: PageQuery): Promise<PagedRows<ReferralSubordinate>> =>
  readPagedRows(await apiGet<unknown>('/referral/subordinates', query), (item) =>
    readRecord<ReferralSubordinate>(item, { username: 'text', registerTime: 'text?' }),
  )

// The code binding runs at start-up; it lives apart so that this page's calls stay out of the start-up code.
export { bindReferralCode, getDomainRefCode } from './referral-binding'
