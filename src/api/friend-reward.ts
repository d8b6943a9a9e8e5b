/*
 * Client for the friend-reward campaign: enrolment and progress, the bonus wallet, the games it
 * can be played in, and the invite lookup. Functions build a path with encoded segments, send one
 * request and turn the error toast off, so the caller has to show a failure itself. Lists are read
 * through readRecords, while single replies are passed on as received. The interfaces are
 * compile-time descriptions, which is why much in them is optional.
 */
import { apiGet, apiPost, type ApiOptions } from '@/core/request'
import { readRecords } from '@/api/reply-records'
import { signRequest } from '@/core/request-signature'

/** Date-time texts "yyyy-MM-ddTHH:mm:ss", wall-clock time of UTC+8. */
export interface FriendRewardRule {
  /**
   * Every part of the rule is optional, so a page must handle a missing limit apart from a limit
   * of 0.
   */
  name?: string
  startTime?: string
  endTime?: string
  firstRecharge?: number
  firstTurnover?: number
  firstReward?: number
  secondRecharge?: number
  secondTurnover?: number
  secondReward?: number
  maxFriends?: number
  memberDays?: number
  memberRecharge?: number
  activeWindowDays?: number
  activeDays?: number
  payoutCurrencies?: string[]
  payWorkdays?: number
  turnoverTimes?: number
}

export interface FriendRewardCampaign {
  id: number | string
  name: string
  /** "enabled": the campaign accepts enrolments. */
  status: string
  rule?: FriendRewardRule
}

/**
 * The known states; the records below also accept any other text.
 */
export type FriendRewardStatus = 'pending' | 'approved' | 'rejected' | 'granted' | 'paused'

export interface FriendRewardEnrollment {
  id: number | string
  /**
   * Joined with string the type is simply string: the compiler neither checks a comparison with a
   * misspelt state nor proves a switch complete. Keep a default branch for unknown states.
   */
  status: FriendRewardStatus | string
  currency?: string
  reason?: string
  inviteToken?: string
  inviteUrl?: string
}

export interface FriendRewardFriend {
  id: number | string
  username: string
  rechargeCny?: number
  turnoverCny?: number
  riskReason?: string
  slotReserved?: boolean
}

export interface FriendRewardReward {
  id: number | string
  /**
   * The tier is a number and required, while the amounts beside it may be missing.
   */
  tier: number
  amountCny?: number
  status: FriendRewardStatus | string
  /** Missing until paid. */
  payoutAmount?: number
  currency?: string
  dueAt?: string
  reason?: string
}

export interface FriendRewardWallet {
  currency: string
  balance: number
  completedTurnover: number
  requiredTurnover: number
}

export interface FriendRewardDetail {
  rule?: FriendRewardRule
  /**
   * Both null and a missing field have to be read as no enrolment in the reply.
   */
  enrollment?: FriendRewardEnrollment | null
  eligibility?: { eligible?: boolean; reasons?: string[] }
  reservedFriends?: number
  summary?: { paidAmount?: number; paidCny?: number }
  friends?: FriendRewardFriend[]
  rewards?: FriendRewardReward[]
  wallets?: FriendRewardWallet[]
}

export interface FriendRewardLedgerRow {
  id: number | string
  typeName?: string
  amount?: number
  createTime?: string
  afterBalance?: number
}

export interface FriendRewardBetRow {
  id: number | string
  platformName?: string
  gameName?: string
  validBetCny?: number
  settleTime?: string
}

export interface FriendRewardWalletRecords {
  currency: string
  /**
   * Ledger and bets may each be missing, independently of one another.
   */
  ledger?: FriendRewardLedgerRow[]
  bets?: FriendRewardBetRow[]
}

export interface FriendRewardPlatform {
  platformCode: string
  platformName: string
}

export interface FriendRewardGame {
  gameCode: string
  gameName: string
}

export interface FriendRewardEnrollBody {
  currency: string
  acceptRules: boolean
}

export interface FriendRewardTransferBody {
  platformCode: string
  /** The bonus wallet's currency. */
  currencyType: string
  amount: number
}

export interface FriendRewardEnterBody {
  platformCode: string
  /** Without a game the platform's lobby opens. */
  gameCode?: string
  currencyType: string
  deviceType: 'mobile' | 'pc'
}

/** The panel reports failures in its own error line, so no request toasts. */
function panelOptions(): ApiOptions {
  // Returns a new object per call, so a change made to one request's options cannot reach another
  // request.
  return { showError: false }
}

/**
 * Accepts numeric ids and text alike and escapes what would alter the path: "im/dj" becomes
 * "im%2Fdj" and stays one segment.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

export async function getFriendRewardCampaigns(): Promise<FriendRewardCampaign[]> {
  // Only the name is listed as a display text; id, status and rule are not in the map.
  return readRecords<FriendRewardCampaign>(await apiGet<unknown>('/friend-reward/campaigns', undefined, panelOptions()), { name: 'text' })
}

export function getFriendRewardDetail(id: number | string): Promise<FriendRewardDetail> {
  return apiGet<FriendRewardDetail>(`/friend-reward/${segment(id)}`, undefined, panelOptions())
}

export function enrollFriendReward(id: number | string, body: FriendRewardEnrollBody): Promise<unknown> {
  return apiPost<unknown>(`/friend-reward/${segment(id)}/enroll`, body, panelOptions())
}

export function refreshFriendRewardProgress(enrollmentId: number | string): Promise<unknown> {
  // The empty object is sent as a body on purpose, as in the two wallet actions below; the tests
  // expect {} and not a missing argument.
  return apiPost<unknown>(`/friend-reward/enrollments/${segment(enrollmentId)}/refresh`, {}, panelOptions())
}

export function loadBonusWalletRecords(currency: string): Promise<FriendRewardWalletRecords> {
  // The currency selects the wallet through the path, so there are no query parameters and
  // undefined fills their place.
  return apiGet<FriendRewardWalletRecords>(`/friend-reward/wallet/${segment(currency)}/records`, undefined, panelOptions())
}

export function recycleBonusWallet(currency: string): Promise<unknown> {
  return apiPost<unknown>(`/friend-reward/wallet/${segment(currency)}/recycle`, {}, panelOptions())
}

export function releaseBonusWallet(currency: string): Promise<unknown> {
  return apiPost<unknown>(`/friend-reward/wallet/${segment(currency)}/release`, {}, panelOptions())
}

export async function loadFriendRewardPlatforms(): Promise<FriendRewardPlatform[]> {
  // platformCode is marked as a code because it is sent back later, in the games path and in the
  // transfer and enter bodies; the name is there for display.
  return readRecords<FriendRewardPlatform>(await apiGet<unknown>('/friend-reward/platforms', undefined, panelOptions()), {
    platformCode: 'code',
    platformName: 'text',
  })
}

export async function loadFriendRewardGames(platformCode: string): Promise<FriendRewardGame[]> {
  // A failed request rejects at this await, so the caller sees the error and not an empty list.
  const reply = await apiGet<unknown>(`/friend-reward/platforms/${segment(platformCode)}/games`, undefined, panelOptions())
  return readRecords<FriendRewardGame>(reply, { gameCode: 'code', gameName: 'text' })
}

/** Signed like the game transfers: the signature follows the caller's fields. */
export function transferBonusIntoGame(body: FriendRewardTransferBody): Promise<unknown> {
  // signRequest runs at the moment of sending, so each transfer gets its own signature fields.
  // They are spread last and would replace fields of the same name in the body.
  return apiPost<unknown>('/friend-reward/game/transfer-in', { ...body, ...signRequest() }, panelOptions())
}

/** Resolves with the game address; the panel refuses anything but https. */
export function enterFriendRewardGame(body: FriendRewardEnterBody): Promise<string> {
  // Takes gameCode out into a copy, so the caller's object is not changed. An empty or missing
  // code sends the copy without the key, which opens the lobby; a code such as "g1" sends the body
  // as given.
  const { gameCode, ...rest } = body
  return apiPost<string>('/friend-reward/game/enter', gameCode ? body : rest, panelOptions())
}

/** The invite lookup of the landing page; a failed lookup must not toast over the registration. */
export function getFriendRewardInvite(token: string): Promise<unknown> {
  // The reply stays unknown because it is not read here; the caller has to check its shape before
  // use.
  return apiGet<unknown>(`/friend-reward/invite/${segment(token)}`, undefined, { showError: false })
}
