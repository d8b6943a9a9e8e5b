import { apiGet, apiPost, type ApiOptions, type PagedRows } from '@/core/request'
import { readList, readPagedRows, readRecord, readRecords, type TextFields } from '@/api/reply-records'

/** A platform (provider) listed in a category of GET /game/list. */
export interface GamePlatform {
  platformCode: string
  platformName: string
  categoryCode?: string
  h5Icon?: string
  pcIcon?: string
  pcGameIcon?: string
  /** True when the platform opens a lobby of its own without a game code. */
  supportLobby?: boolean
  /** "1" under maintenance, "0" open. */
  maintainStatus?: string
  maintainTip?: string | null
  isHot?: boolean
  isNew?: boolean
  balance?: number | null
}

/** One node of GET /game/list, in the server's order. */
export interface GameCategory {
  categoryCode: string
  categoryName: string
  badgeText?: string
  badgeType?: string
  platforms?: GamePlatform[]
}

/** One game of GET /game/items. */
export interface GameItem {
  id: number
  gameName: string
  gameNameEn?: string
  gameCode: string
  gameType?: string
  platformCode: string
  platformName?: string
  gameIcon?: string
  imageUrl?: string
  isRecommend?: boolean
  isHot?: boolean
  isNew?: boolean
  hasJackpot?: boolean
}

export interface GameItemsQuery {
  pageNum: number
  pageSize: number
  categoryCode?: string
  platformCode?: string
  [filter: string]: unknown
}

export interface GameEntryRequest {
  platformCode: string
  gameCode?: string
  currencyType?: string
  deviceType?: string
  [field: string]: unknown
}

/** The launch reply: a game address or HTML, which the play page classifies. */
export type GameEntryReply = string

export interface GameTransferRequest {
  platformCode: string
  amount: number
  currencyType: string
}

export type GameTransferReply = Record<string, unknown> | null

/** One row of GET /game/platforms/status. */
export interface PlatformWalletStatus {
  platformCode: string
  platformName: string
  iconUrl?: string
  /** The member has an account on the platform. */
  registered: boolean
  /** Only an explicit false keeps the platform out of the recycle of all balances. */
  supportRecycle?: boolean
}

export interface GameBalance {
  /** -2: the member has no account on that platform. */
  balance?: number
  [field: string]: unknown
}

export interface RecycleDetail {
  platformCode: string
  platformName: string
  success: boolean
  amount?: number
  errorMsg?: string
}

export interface RecycleResult {
  totalAmount: number
  details?: RecycleDetail[]
}

export interface FavoriteGame {
  id: number | string
  gameCode: string
  platformCode: string
  gameName: string
  platformName: string
  imageUrl?: string
  iconEmoji?: string
  isHot?: boolean
  isNew?: boolean
}

export interface BetRecord {
  id: number | string
  gameName: string
  platformName: string
  profitAmount: number | string
  currencyType?: string
  betAmount?: number | string
  validBetAmount?: number | string
  payoutAmount?: number | string
  betStatusName?: string
  betTime?: string
}

export interface BetRecordQuery {
  pageNum: number
  pageSize: number
  [filter: string]: unknown
}

const PLATFORM_TEXT: TextFields<GamePlatform> = {
  platformCode: 'code',
  platformName: 'text',
  categoryCode: 'text?',
  h5Icon: 'text?',
  pcIcon: 'text?',
  pcGameIcon: 'text?',
}
const CATEGORY_TEXT: TextFields<GameCategory> = { categoryCode: 'code', categoryName: 'text', badgeText: 'text?' }
const ITEM_TEXT: TextFields<GameItem> = {
  gameName: 'text',
  gameNameEn: 'text?',
  gameCode: 'code',
  platformCode: 'code',
  platformName: 'text?',
  gameIcon: 'text?',
  imageUrl: 'text?',
}
const WALLET_STATUS_TEXT: TextFields<PlatformWalletStatus> = { platformCode: 'code', platformName: 'text', iconUrl: 'text?' }
const FAVORITE_TEXT: TextFields<FavoriteGame> = {
  gameCode: 'code',
  platformCode: 'code',
  gameName: 'text',
  platformName: 'text',
  imageUrl: 'text?',
  iconEmoji: 'text?',
}
const BET_TEXT: TextFields<BetRecord> = {
  gameName: 'text',
  platformName: 'text',
  betStatusName: 'text?',
  betTime: 'text?',
}

function readCategory(value: unknown): GameCategory | null {
  const category = readRecord<GameCategory>(value, CATEGORY_TEXT)
  if (category && category.platforms !== undefined) category.platforms = readRecords<GamePlatform>(category.platforms, PLATFORM_TEXT)
  return category
}

export async function getGameList(options?: ApiOptions): Promise<GameCategory[]> {
  return (await getGameCatalogue(options)) ?? []
}

/** The catalogue as `getGameList` reads it, but null for a reply that holds no list at all. */
export async function getGameCatalogue(options?: ApiOptions): Promise<GameCategory[] | null> {
  const reply = await apiGet<unknown>('/game/list', undefined, { showLoading: false, ...options })
  return Array.isArray(reply) ? readList(reply, readCategory) : null
}

export async function getGameItems(query: GameItemsQuery, options?: ApiOptions): Promise<PagedRows<GameItem>> {
  // Without options the call stays exactly the plain query, as before.
  const reply = options ? await apiGet<unknown>('/game/items', query, options) : await apiGet<unknown>('/game/items', query)
  return readPagedRows(reply, (item) => readRecord<GameItem>(item, ITEM_TEXT))
}

export function fetchGameEntry(body: GameEntryRequest): Promise<GameEntryReply> {
  return apiPost<GameEntryReply>('/game/enter', { ...body, deviceType: body.deviceType ?? 'mobile' })
}

/**
 * Money moves are signed afresh for every call; the platform reads the body
 * in this order, the signature after the transfer's own fields.
 */
async function signedTransfer(direction: 'in' | 'out', body: GameTransferRequest): Promise<GameTransferReply> {
  const { platformCode, amount, currencyType } = body
  // The digest code is needed only when money moves, so it stays out of start-up.
  const { signRequest } = await import('@/core/request-signature')
  return apiPost<GameTransferReply>(`/game/transfer/${direction}`, { platformCode, amount, currencyType, ...signRequest() })
}

export function transferGameIn(body: GameTransferRequest): Promise<GameTransferReply> {
  return signedTransfer('in', body)
}

export function transferGameOut(body: GameTransferRequest): Promise<GameTransferReply> {
  return signedTransfer('out', body)
}

export async function getPlatformWalletStatus(currencyType: string = 'CNY'): Promise<PlatformWalletStatus[]> {
  return readRecords<PlatformWalletStatus>(await apiGet<unknown>('/game/platforms/status', { currencyType }), WALLET_STATUS_TEXT)
}

export function getGameBalance(platformCode: string, currencyType: string = 'CNY'): Promise<GameBalance> {
  return apiGet<GameBalance>(`/game/balance/${encodeURIComponent(platformCode)}`, { currencyType })
}

/** The same call adds and removes a favourite; the id travels in the query. */
export function toggleFavoriteGame(gameId: number | string): Promise<void> {
  return apiPost<void>(`/game/favorite?gameId=${encodeURIComponent(String(gameId))}`)
}

export async function getFavoriteGames(): Promise<FavoriteGame[]> {
  return readRecords<FavoriteGame>(await apiGet<unknown>('/game/favorite/list'), FAVORITE_TEXT)
}

/** Moving every game balance home is not signed. */
export function recycleGameBalances(currencyType: string = 'CNY'): Promise<RecycleResult> {
  return apiPost<RecycleResult>('/game/transfer/recycle', { currencyType })
}

export async function getBetRecords(query: BetRecordQuery): Promise<PagedRows<BetRecord>> {
  return readPagedRows(await apiGet<unknown>('/game/betRecords', query), (item) => readRecord<BetRecord>(item, BET_TEXT))
}

/** One item placed by the operator's layout of a home channel. */
export interface LayoutItem {
  id?: number | string
  /** "game" for a game; anything else counts as a platform. */
  itemType?: string
  platformCode?: string
  /** The platform code when `platformCode` is empty. */
  refCode?: string
  refId?: number | string
  gameId?: number | string
  gameCode?: string
  targetCode?: string
  title?: string
  image?: string
  /** The image for the light theme. */
  lightImage?: string
}

export type LayoutSectionType = 'platformHero' | 'platformGrid' | 'gameList'

export interface LayoutSection {
  layoutType: LayoutSectionType | string
  items?: LayoutItem[]
}

/** One entry of GET /game/h5/layout: the operator's layout of one home channel. */
export interface GameLayout {
  channelCode: string
  sections?: LayoutSection[]
}

export interface PcPartner {
  id: number | string
  name: string
  description?: string
  logoUrl?: string
  linkUrl?: string
}

/** A sports provider with its wide cover; the list's order is the preferred order of sports providers. */
export interface PcLiveHall {
  platformCode: string
  imageUrl?: string
}

/** The reply of GET /home/pc/data. */
export interface PcHomeData {
  partners?: PcPartner[]
  liveHalls?: PcLiveHall[]
}

export function getGameLayouts(options?: ApiOptions): Promise<GameLayout[]> {
  return apiGet<GameLayout[]>('/game/h5/layout', undefined, options)
}

export function getPcHomeData(options?: ApiOptions): Promise<PcHomeData> {
  return apiGet<PcHomeData>('/home/pc/data', undefined, options)
}
