/*
 * Wraps the member endpoints: centre layout, VIP progress and bonuses, profile, pay password and
 * shipping address. Each function builds one request and hands it to the request layer. Most
 * replies are passed on under their declared type without a check at run time; the VIP level list
 * and the shipping address are the ones looked at first. No state is kept between calls, and
 * failures are not caught here, so they reach the caller.
 */
import { apiGet, apiPost, apiPut } from '@/core/request'
import { readRecords } from '@/api/reply-records'
import type { MallShippingAddress } from '@/api/mall'

export interface MemberQuickAction {
  key: string
  label: string
  iconUrl?: string
  badge?: string
  url?: string
}

export interface MemberMenuOverride {
  key?: string
  label?: string
  iconUrl?: string
  badgeCount?: number
}

export interface MemberAdBanner {
  id: number | string
  text?: string
  imageUrl?: string
  linkUrl?: string
}

/** Layout of the member centre; every field may be missing. */
export interface MemberCenterConfig {
  quickActions?: MemberQuickAction[]
  menuGrid?: MemberMenuOverride[]
  unreadCount?: number
  adBanners?: MemberAdBanner[]
}

/**
 * The next level's name and bet amount may be null, so a caller has to test them before
 * formatting, while the remaining bet and the percentage are typed as plain numbers.
 */
export interface VipProgress {
  /** A tier name, the star count and "星", e.g. "青铜1星". */
  currentLevelName: string | null
  validBetCny: number
  validBetUsdt: number
  nextLevelName: string | null
  nextLevelBetCny: number | null
  remainBetCny: number
  /** Percent of the way to the next level. */
  levelProgress: number
}

export type VipPeriodicBonusType = 'weekly' | 'monthly'

/**
 * Every field is optional, so a reader needs a fallback for each of them, `achieved` and
 * `progress` included.
 */
export interface VipPeriodicBonusProgress {
  levelName?: string
  bonusCny?: number
  bonusUsdt?: number
  periodNo?: string
  periodStart?: string
  periodEnd?: string
  validBetCny?: number
  /** 0 or less: everyone qualifies. */
  thresholdCny?: number
  progress?: number
  achieved?: boolean
  tip?: string
  actionText?: string
}

export interface VipBirthdayBonusProgress {
  levelName?: string
  bonusCny?: number
  bonusUsdt?: number
  tip?: string
  actionText?: string
  birthdayBound?: boolean
}

/**
 * `levelCode` is the one required field, and the one that `getVipLevelsConfig` names when it reads
 * the rows.
 */
export interface VipLevelConfig {
  /** TIER_n, e.g. "SILVER_3". */
  levelCode: string
  upgradeValidBet?: number
  upgradeBonus?: number
  live?: number
  game?: number
  sport?: number
  lottery?: number
}

export interface CompleteProfileBody {
  realName: string
  phoneNumber: string
  verifyCode: string
}

export interface SetPayPasswordBody {
  /** Only when changing an existing pay password. */
  oldPayPassword?: string
  newPayPassword: string
  confirmPayPassword: string
}

export interface ResetPayPasswordBody {
  verifyCode: string
}

export interface ResetPayPasswordReply {
  newPayPassword: string
}

/**
 * Callers spread this into a new object, so no two requests share one options object.
 */
const SILENT = { showLoading: false, showError: false } as const

export function getMemberCenterConfig(): Promise<MemberCenterConfig> {
  // Only the overlay is switched off; unlike the calls that use `SILENT`, this one does not turn
  // off the error toast.
  return apiGet<MemberCenterConfig>('/member/center-config', undefined, { showLoading: false })
}

export function getVipProgress(): Promise<VipProgress> {
  return apiGet<VipProgress>('/member/vip/progress', undefined, { ...SILENT })
}

export function getPeriodicBonusProgress(type: VipPeriodicBonusType): Promise<VipPeriodicBonusProgress> {
  return apiGet<VipPeriodicBonusProgress>('/member/vip/periodic-bonus-progress', { type }, { ...SILENT })
}

export function getBirthdayBonusProgress(): Promise<VipBirthdayBonusProgress> {
  return apiGet<VipBirthdayBonusProgress>('/member/vip/birthday-bonus-progress', undefined, { ...SILENT })
}

export async function getVipLevelsConfig(): Promise<VipLevelConfig[]> {
  // Fetched as unknown because the list is read row by row; `levelCode` is marked as a code, not
  // as display text.
  return readRecords<VipLevelConfig>(await apiGet<unknown>('/member/vip/levels-config', undefined, { ...SILENT }), { levelCode: 'code' })
}

export function completeMemberProfile(body: CompleteProfileBody): Promise<void> {
  // The fields are named one by one, so extra properties on the caller's object are not sent.
  return apiPost<void>('/member/completeProfile', {
    realName: body.realName,
    phoneNumber: body.phoneNumber,
    verifyCode: body.verifyCode,
  })
}

/** The server reads the confirmation under both names. */
export function setPayPassword(body: SetPayPasswordBody): Promise<void> {
  // The spread comes first, so `confirmPassword` always equals `confirmPayPassword`, whatever else
  // the object holds. The two entries are not compared here: 222222 confirmed as 222223 is sent
  // just so. `oldPayPassword` goes along only if the caller set it.
  return apiPost<void>('/member/payPassword', { ...body, confirmPassword: body.confirmPayPassword })
}

export function getPayPasswordStatus(): Promise<boolean> {
  return apiGet<boolean>('/member/payPassword/status')
}

export function resetPayPassword(body: ResetPayPasswordBody): Promise<ResetPayPasswordReply> {
  return apiPost<ResetPayPasswordReply>('/member/payPassword/reset', { verifyCode: body.verifyCode })
}

/** The postal receiver of gifts, the same record the points-mall orders carry. */
export type ShippingAddress = MallShippingAddress

/** The stored address, or null when the member has none. */
export async function getShippingAddress(): Promise<ShippingAddress | null> {
  const reply = await apiGet<ShippingAddress | null>('/member/shippingAddress', undefined, { ...SILENT })
  // An empty or non-object reply becomes null, so callers have one "no address" value to test. The
  // address fields themselves are not checked.
  return reply && typeof reply === 'object' ? reply : null
}

/** The stored address as the server kept it; null when the reply carries none. */
export async function updateShippingAddress(address: ShippingAddress): Promise<ShippingAddress | null> {
  // The error toast is off, so telling the member about a failed save is up to the caller.
  const reply = await apiPut<ShippingAddress | null>('/member/shippingAddress', { ...address }, { ...SILENT })
  // Null here means the reply held no address, not that the save failed.
  return reply && typeof reply === 'object' ? reply : null
}
