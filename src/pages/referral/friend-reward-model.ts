/** Rules of the friend-reward panel that do not need the screen. */
import type { FriendRewardCampaign, FriendRewardEnrollment, FriendRewardRule } from '@/api/friend-reward'
import { PAGE } from '@/core/page-paths'

/** Campaign times are wall-clock times of UTC+8, whatever the device's zone. */
const CAMPAIGN_OFFSET = '+08:00'

/**
 * Missing, empty or unparsable text gives NaN, which makes both comparisons in isCampaignOpen
 * false and so keeps the campaign closed.
 */
function campaignTime(text: string | undefined): number {
  return text ? new Date(`${text}${CAMPAIGN_OFFSET}`).getTime() : Number.NaN
}

export function isCampaignOpen(campaign: FriendRewardCampaign | undefined, rule: FriendRewardRule | undefined, now = Date.now()): boolean {
  if (!rule || campaign?.status !== 'enabled') return false
  const start = campaignTime(rule.startTime)
  const end = campaignTime(rule.endTime)
  return now >= start && now < end
}

/**
 * The token decides whether there is a link at all; after that a ready inviteUrl wins over one
 * built from the origin.
 */
export function buildFriendInviteUrl(enrollment: FriendRewardEnrollment | null | undefined, origin: string, mobile: boolean): string {
  const token = enrollment?.inviteToken
  if (!token) return ''
  if (enrollment.inviteUrl) return enrollment.inviteUrl
  const encoded = encodeURIComponent(token)
  // The mobile form puts the token before the '#', so it belongs to the page's query and not to
  // the hash route.
  return mobile ? `${origin}/?friendRewardToken=${encoded}#${PAGE.friendInvite}` : `${origin}/friend-invite?friendRewardToken=${encoded}`
}

const STATUS_LABELS: Record<string, string> = {
  pending: '待审核',
  approved: '审核通过，待发放',
  rejected: '未通过审核',
  granted: '已到账',
  paused: '已暂停',
}

/**
 * An unknown status is shown as it came, and null or undefined becomes an empty string.
 */
export function friendRewardStatusLabel(status: unknown): string {
  const key = String(status ?? '')
  return STATUS_LABELS[key] ?? key
}

/**
 * 'approved' needs its own wording here, because the shared label also says that payment is still
 * to come.
 */
export function enrollmentStatusLabel(status: unknown): string {
  return status === 'approved' ? '审核通过' : friendRewardStatusLabel(status)
}

const MONEY = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * Anything that is not a finite number shows as 0.00, so NaN never reaches the screen.
 */
export function formatRewardMoney(value: unknown): string {
  const n = Number(value ?? 0)
  return MONEY.format(Number.isFinite(n) ? n : 0)
}

/**
 * Reshapes the text without parsing it, so the time stays in the zone it was written in.
 */
export function formatRewardTime(text: unknown): string {
  return typeof text === 'string' && text ? text.replace('T', ' ').slice(0, 19) : '—'
}

/** Only an encrypted game address may be opened with the campaign's money. */
export function isSecureGameAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https:\/\//i.test(address)
}
