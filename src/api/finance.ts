/*
 * Client for the money side of the member account: deposits, withdrawals, payout accounts, bonuses
 * and the record lists. Each function makes one call to the request layer and keeps no state.
 * Single records are returned as the server sent them, while plain lists go through readRecords
 * and paged lists through readPagedRows before a page sees them. The interfaces describe what is
 * expected of the server and are not checked at run time. Values placed in a path are encoded
 * first by segment.
 */
import { apiDelete, apiGet, apiPost, apiUpload, type PagedRows } from '@/core/request'
import { readPagedRows, readRecord, readRecords, type TextFields } from '@/api/reply-records'

/** Server fields beyond those the client names pass through untouched. */
interface OpenRecord {
  /**
   * Because of this index signature a field that is not declared still compiles and has type
   * unknown, so a misspelt field name is not reported as an error. Callers have to narrow such a
   * value before using it.
   */
  [field: string]: unknown
}

export type CurrencyType = 'CNY' | 'USDT'

export interface ExchangeRate extends OpenRecord {
  /** CNY per USDT. */
  rate: number
}

export interface UploadedFile extends OpenRecord {
  url: string
}

/** The body of a deposit order as the deposit page builds it. */
export interface RechargeRequest extends OpenRecord {
  /**
   * A number here, whereas several amounts in the replies may also come as numeric text.
   */
  amount: number
  channelType: string
  currencyType: string
  /** "APP" in the native shell, "H5" elsewhere; the client's default is "H5". */
  terminal?: string
  gatewayCode?: string
  channelId?: string | number
  payerCardName?: string
  limitedTimeIncentiveRecordId?: string | number
  limitedTimeIncentiveChoice?: 'ACCEPT' | 'REJECT'
}

export interface RechargeOrder extends OpenRecord {
  /**
   * The one field callers may count on by type; the payment details below are optional, so a page
   * has to test which of them the order carries.
   */
  orderNo: string
  orderAmount?: number
  payAmount?: number
  payType?: string
  paymentUrl?: string
  depositAddress?: string
  blockChainName?: string
  qrCodeUrl?: string
  qrCodeBase64?: string
  receiverBankName?: string
  receiverCardNo?: string
  receiverCardName?: string
  expireSeconds?: number
  expireTime?: string
}

/**
 * The order's status: the server sends the status text ("success", "failed",
 * "cancelled" or one still in progress); older servers wrap it in a record.
 */
export type RechargeStatusReply = string | (OpenRecord & { status?: string })

/** A withdrawal fee: amounts below `threshold` pay `feeAmount`. */
export interface WithdrawFeeNotice extends OpenRecord {
  /**
   * Convert to numbers before comparing: as texts "90" < "100" is false, because the comparison
   * goes character by character. An amount equal to the threshold is not below it and pays no fee
   * by this rule.
   */
  threshold?: number | string
  feeAmount?: number | string
  currency?: string
  description?: string
}

export interface WithdrawPrecheck extends OpenRecord {
  canWithdraw?: boolean
  /** A number or numeric text. */
  errorCode?: number | string
  reason?: string
  message?: string
  /**
   * Missing, null and zero are three different cases here; a plain truthiness test would treat a
   * balance of 0 like an unknown one.
   */
  availableBalance?: number | string | null
  availableAmount?: number | string | null
  minAmount?: number | string
  maxAmount?: number | string
  /**
   * Null is allowed as well as a missing field, so reach the inner values through optional
   * chaining.
   */
  ebLimit?: { maxAmount?: number | string; todayAmount?: number | string; exhausted?: boolean } | null
  requiredTurnover?: number | string
  completedTurnover?: number | string
  cnyFeeNotice?: WithdrawFeeNotice | null
  usdtFeeNotice?: WithdrawFeeNotice | null
}

export type SiteInternalStatus = OpenRecord

export interface SiteInternalApplyBody {
  currencyType: string
  payPassword: string
}

export interface SiteInternalApplyReply extends OpenRecord {
  celebration?: { bonusAmount?: number; currencyType?: string }
  bonusCenterMessage?: string
}

export interface WithdrawFallbackScheme {
  code: string
  accountId: string
  accountType: string
  targetChannelType: string
}

/** Body of POST /finance/withdraw/apply; fields without a value are not sent. */
export interface WithdrawRequest {
  /**
   * Required fields still pass through the filter of applyWithdraw, which goes by value and not by
   * name: one forced to null past the compiler would vanish from the body.
   */
  channelType: string
  channelId?: string | number
  bankCardId?: string | number
  amount: number
  verifyCode?: string
  currencyType: string
  acceptSplit?: boolean
  acceptFallbackConvert?: boolean
  fallbackSchemes?: WithdrawFallbackScheme[]
}

/** A member's withdrawal destination; the API calls every kind a bank card. */
export interface PayoutAccount extends OpenRecord {
  /**
   * May be a number or text; deleteBankCard turns either into a path segment.
   */
  id: number | string
  cardType: string
  bankName?: string
  bankCode?: string
  cardNo?: string
  cardHolder?: string
  bankBranch?: string
  bankProvince?: string
  bankCity?: string
  walletProtocol?: string
  qrCodeUrl?: string
  /** "1" marks the default account. */
  isDefault?: string
}

/** The add body of a payout account, by type (built by the binding sheet). */
export type NewPayoutAccount = OpenRecord

export interface CreatedPayoutAccount extends OpenRecord {
  id: number | string
}

/** A paging record: page number and size plus the page's own filters. */
export interface RecordQuery extends OpenRecord {
  /**
   * The whole query object goes to apiGet unchanged, so extra filters a page adds under the open
   * index signature are handed over along with the paging fields.
   */
  pageNum: number
  pageSize: number
  currencyType?: string
}

/**
 * These row types are aliases of one open record, so the compiler does not tell them apart: a
 * bonus row is accepted where a game row is expected. They document which list a row comes from.
 */
export type TransactionRecord = OpenRecord
export type RechargeRecord = OpenRecord
export type WithdrawRecord = OpenRecord
export type RebateRecord = OpenRecord
export type TransferRecord = OpenRecord
export type BonusRecord = OpenRecord
export type GameRecord = OpenRecord
export type InterestRecord = OpenRecord

/**
 * The text fields are named in REBATE_BET_TEXT for the reader; a new text field has to be added
 * there as well as here. The two amounts are not part of that map.
 */
export interface RebateBet extends OpenRecord {
  betOrderNo?: string
  categoryName?: string
  validBetAmount?: number
  rebateAmount?: number
  betTime?: string
  settleTime?: string
}

export interface PendingBonus extends OpenRecord {
  id: number | string
  bonusTypeName?: string
  levelName?: string
  bonusAmount?: number
  currencyType?: string
  baseAmountCny?: number
  expireTime?: string
  turnoverRequired?: number
}

export type DiamondExchangeResult = OpenRecord

/** The older channel lists are handed to the pages as the server sends them. */
export type PayChannel = OpenRecord
export type WithdrawChannel = OpenRecord

/**
 * Reply of the version 2 channel calls. It is returned without passing a record reader, and both
 * levels are optional, so pages have to cope with a missing categories or channelTypes.
 */
export interface ChannelCategories extends OpenRecord {
  categories?: Array<OpenRecord & { channelTypes?: OpenRecord[] }>
}

// Display texts only: codes (card types, states) keep what was sent.
const PAYOUT_ACCOUNT_TEXT: TextFields<PayoutAccount> = {
  cardType: 'code',
  bankName: 'text?',
  cardNo: 'text?',
  cardHolder: 'text?',
  bankBranch: 'text?',
  bankProvince: 'text?',
  bankCity: 'text?',
  walletProtocol: 'text?',
  qrCodeUrl: 'text?',
}
const REBATE_BET_TEXT: TextFields<RebateBet> = { betOrderNo: 'text?', categoryName: 'text?', betTime: 'text?', settleTime: 'text?' }
/**
 * currencyType is left out because it is a code and not a display text.
 */
const PENDING_BONUS_TEXT: TextFields<PendingBonus> = { bonusTypeName: 'text?', levelName: 'text?', expireTime: 'text?' }

/** Rows whose fields the pages name themselves: only entries that are no record are dropped. */
const readOpenRecord = (item: unknown): OpenRecord | null => readRecord<OpenRecord>(item, {})

/**
 * Makes a value fit for one path segment. String() lets numeric ids through the same way as text,
 * and the encoding covers "/", "?" and "#": "7/8" becomes "7%2F8". An empty text stays empty, so
 * callers must pass a real id.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

export function getExchangeRate(): Promise<ExchangeRate> {
  return apiGet<ExchangeRate>('/member/exchange-rate')
}

export function uploadMemberFile(filePath: string): Promise<UploadedFile> {
  return apiUpload<UploadedFile>('/member/upload', filePath, 'file')
}

export async function getPayChannels(): Promise<PayChannel[]> {
  // The reply is requested as unknown and becomes a list in readRecords; the empty field map names
  // no text fields for these open rows.
  return readRecords<PayChannel>(await apiGet<unknown>('/finance/payChannels', { clientType: 'h5' }, { showLoading: false }), {})
}

export function getPayChannelsV2(): Promise<ChannelCategories> {
  // Same path as getPayChannels; the version parameter goes with a different reply shape, so the
  // two functions are not interchangeable for a caller.
  return apiGet<ChannelCategories>('/finance/payChannels', { clientType: 'h5', version: 2 }, { showLoading: false })
}

/** "H5" goes first so that a terminal chosen by the page replaces it. */
export function applyRecharge(request: RechargeRequest): Promise<RechargeOrder> {
  // The later spread wins whenever the key exists, even with the value undefined. To get the
  // default "H5", leave terminal out of the request rather than setting it to undefined.
  return apiPost<RechargeOrder>('/finance/recharge/apply', { terminal: 'H5', ...request }, { showLoading: false })
}

export function getRechargeStatus(orderNo: string): Promise<RechargeStatusReply> {
  // The undefined holds the place of the query parameters so that the options stay the third
  // argument.
  return apiGet<RechargeStatusReply>(`/finance/recharge/status/${segment(orderNo)}`, undefined, { showLoading: false })
}

/**
 * The default steps in for a missing or undefined argument; an empty text is sent as it is.
 */
export function preCheckWithdraw(currencyType: string = 'CNY'): Promise<WithdrawPrecheck> {
  return apiGet<WithdrawPrecheck>('/finance/withdraw/preCheck', { currencyType })
}

export function getSiteInternalStatus(currencyType: string): Promise<SiteInternalStatus> {
  return apiGet<SiteInternalStatus>('/finance/site-internal/status', { currencyType })
}

export function applyForSiteInternal(body: SiteInternalApplyBody): Promise<SiteInternalApplyReply> {
  return apiPost<SiteInternalApplyReply>('/finance/site-internal/apply', body)
}

export function applyWithdraw(request: WithdrawRequest): Promise<unknown> {
  // Tests for undefined and null and not for truthiness, so that false, 0 and an empty text are
  // still sent. With acceptSplit false and bankCardId undefined, the body keeps acceptSplit and
  // has no bankCardId key. The filter looks at the top level; entries inside fallbackSchemes are
  // not touched.
  const body = Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined && value !== null))
  return apiPost<unknown>('/finance/withdraw/apply', body)
}

export async function getWithdrawChannels(): Promise<WithdrawChannel[]> {
  return readRecords<WithdrawChannel>(await apiGet<unknown>('/finance/withdrawChannels', { clientType: 'h5' }), {})
}

export function getWithdrawChannelsV2(): Promise<ChannelCategories> {
  return apiGet<ChannelCategories>('/finance/withdrawChannels', { clientType: 'h5', version: 2 })
}

export async function getBankCards(): Promise<PayoutAccount[]> {
  // The map keeps cardType as a code, while bank, holder and wallet texts are read as optional
  // display texts.
  return readRecords<PayoutAccount>(await apiGet<unknown>('/member/bankCards'), PAYOUT_ACCOUNT_TEXT)
}

export function addBankCard(account: NewPayoutAccount): Promise<CreatedPayoutAccount> {
  return apiPost<CreatedPayoutAccount>('/member/bankCard', account)
}

/** The pay password travels in the query of a bodiless DELETE. */
export function deleteBankCard(id: number | string, payPassword: string): Promise<void> {
  // The password is encoded because "&" or "=" inside it would otherwise split the query: "12&3"
  // is sent as "12%263". It is joined to the path by hand, so no other step adds the question
  // mark.
  return apiDelete<void>(`/member/bankCard/${segment(id)}?payPassword=${encodeURIComponent(payPassword)}`)
}

export async function getTransactions(query: RecordQuery): Promise<PagedRows<TransactionRecord>> {
  // The await has to come first: the reader works on the reply itself, and a failed request
  // rejects here before any reading starts. The other paged lists below follow the same pattern
  // with their own path.
  return readPagedRows(await apiGet<unknown>('/finance/transactions', query), readOpenRecord)
}

export async function getRechargeRecords(query: RecordQuery): Promise<PagedRows<RechargeRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/recharge', query), readOpenRecord)
}

export async function getWithdrawRecords(query: RecordQuery): Promise<PagedRows<WithdrawRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/withdraw', query), readOpenRecord)
}

export async function getRebateRecords(query: RecordQuery): Promise<PagedRows<RebateRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/rebate', query), readOpenRecord)
}

export async function getRebateBets(id: number | string): Promise<RebateBet[]> {
  // This list is not paged, so it takes an id instead of a RecordQuery and returns a bare array.
  return readRecords<RebateBet>(await apiGet<unknown>(`/finance/record/rebate/${segment(id)}/bets`), REBATE_BET_TEXT)
}

export async function getTransferRecords(query: RecordQuery): Promise<PagedRows<TransferRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/transfer', query), readOpenRecord)
}

export async function getBonusRecords(query: RecordQuery): Promise<PagedRows<BonusRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/bonus', query), readOpenRecord)
}

export async function getPendingBonuses(): Promise<PendingBonus[]> {
  return readRecords<PendingBonus>(await apiGet<unknown>('/finance/bonus/pending'), PENDING_BONUS_TEXT)
}

export function receiveBonus(id: number | string): Promise<void> {
  // The id in the path is the whole request; no body argument is passed.
  return apiPost<void>(`/finance/bonus/receive/${segment(id)}`)
}

export async function getGameRecords(query: RecordQuery): Promise<PagedRows<GameRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/game', query), readOpenRecord)
}

export async function getInterestRecords(query: RecordQuery): Promise<PagedRows<InterestRecord>> {
  return readPagedRows(await apiGet<unknown>('/finance/record/interest', query), readOpenRecord)
}

export function createDiamondExchange(rechargeOrderId: number | string): Promise<DiamondExchangeResult> {
  // The order id goes into the body, so it needs no path encoding and keeps its type, number or
  // text.
  return apiPost<DiamondExchangeResult>('/finance/diamond/exchange', { rechargeOrderId })
}
