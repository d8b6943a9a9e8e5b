/**
 * Rules over the game catalogue that every game screen shares: channels and
 * their tabs, the provider and game lists of a channel, and the two routes by
 * which a screen opens a game. Pure functions of the catalogue records, so a
 * page keeps the state and hands it in.
 */
import type { Activity } from '@/api/activity'
import type { BannerPositionCode } from '@/api/banner'
import type { GameCategory, GameItem, GameLayout, GamePlatform, LayoutItem, LayoutSection, PcLiveHall } from '@/api/game'
import { pickActivityCover } from '@/core/format'
import { PAGE } from '@/core/page-paths'

/** "recommend" (explore), "sport", "live", "egame", "chess", or a category's own code. */
export type ChannelKey = string

/** A tile that opens a platform (or, from the layout, a game on its way to the games list). */
export interface ProviderCard {
  code: string
  /**
   * Code used to look the card up and to route; readers use `targetCode || code`, so an empty text
   * here falls back to `code`.
   */
  targetCode: string
  name: string
  icon: string
  lightIcon?: string
  pcCover?: string
  /**
   * Left unset by `toProviderCard`. The lists test for 'game' rather than for 'platform', so a
   * card without a type counts as a platform.
   */
  itemType?: 'platform' | 'game'
  platformCode?: string
  categoryCode?: string
  /**
   * Typed `unknown` because `lacksLobby` accepts several spellings of "no" (false, 0, "0", "") and
   * treats a missing value differently from them.
   */
  supportLobby?: unknown
  gameId?: number | string
  gameCode?: string
}

/** A game to launch. */
export interface GameTile {
  id: number | string
  name: string
  platform: string
  gameCode: string
  icon: string
}

export interface ChannelTab {
  /**
   * The category code as the catalogue spells it, while `normalizedKey` is the family it was
   * matched to; two categories of one family have different codes and the same key.
   */
  code: string
  name: string
  normalizedKey: ChannelKey
}

export interface OfferCard {
  id: number | string
  title: string
  image: string
}

/** What the lists of a channel are derived from. */
export interface CatalogueState {
  /**
   * Order matters: platform lookups and the choice of a channel's category both take the first
   * match.
   */
  categories: readonly GameCategory[]
  layouts: readonly GameLayout[]
  /** `liveHalls` of the PC home data: preferred order and wide covers of the sports providers. */
  sportsHalls: readonly PcLiveHall[]
}

export const EXPLORE_CHANNEL = 'recommend'
/**
 * Larger than each order in `CHANNEL_TABLE` (0 to 4), so a category outside the five families
 * sorts after them.
 */
const OTHER_ORDER = 99

export const CHANNEL_TABLE: Readonly<Record<string, { label: string; order: number }>> = {
  recommend: { label: '探索', order: 0 },
  sport: { label: '体育电竞', order: 1 },
  live: { label: '真人百家', order: 2 },
  egame: { label: '电游捕鱼', order: 3 },
  chess: { label: '棋牌彩票', order: 4 },
}

export const CHANNEL_BANNER_POSITIONS: Readonly<Record<string, readonly BannerPositionCode[]>> = {
  recommend: ['home_top'],
  sport: ['game_sport'],
  live: ['game_live'],
  egame: ['h5_egame_top'],
  chess: ['game_chess'],
}

export type QuickEntry = 'esport' | 'chess' | 'mini' | 'fish' | 'lottery'

/**
 * `codes` are platform codes in order of preference; `hall` is the key handed to `buildHallRoute`
 * when none of them is listed. An entry with no codes goes straight to its hall.
 */
export const QUICK_ENTRY_TABLE: Readonly<Record<QuickEntry, { codes: readonly string[]; hall: string }>> = {
  esport: { codes: ['im_dj', 'dj'], hall: 'sport' },
  chess: { codes: ['db_qp', 'by_qp'], hall: 'chess' },
  mini: { codes: [], hall: 'egame' },
  fish: { codes: ['by'], hall: 'egame' },
  lottery: { codes: ['cp'], hall: 'chess' },
}

// Without any category the header still offers the five families; live comes before sport here.
const FALLBACK_TABS: readonly ChannelTab[] = [
  { code: 'recommend', name: '探索', normalizedKey: 'recommend' },
  { code: 'live', name: '真人百家', normalizedKey: 'live' },
  { code: 'sport', name: '体育电竞', normalizedKey: 'sport' },
  { code: 'egame', name: '电游捕鱼', normalizedKey: 'egame' },
  { code: 'chess', name: '棋牌彩票', normalizedKey: 'chess' },
]

/**
 * Tested from top to bottom and the first hit wins, so the order decides mixed names: a category
 * named 真人捕鱼 with a neutral code becomes 'live', not 'egame'. Marks must be lower case, because
 * the text they are searched in is lowered first.
 */
const CHANNEL_RULES: ReadonlyArray<[ChannelKey, readonly string[]]> = [
  ['recommend', ['recommend', '推荐']],
  ['sport', ['sport', '体育']],
  ['live', ['live', '百家', '真人']],
  ['egame', ['egame', 'slot', 'fish', '老虎机', '电游', '捕鱼']],
  ['chess', ['chess', 'lottery', '棋牌', '彩票']],
]

const NO_LOBBY_CATEGORIES = ['fish', 'fishing', 'slot', 'slots', 'egame']

/** The first value that is neither missing nor empty text, as text; "" when none. */
function firstText(...values: unknown[]): string {
  // Numbers count as values: 0 becomes "0" and is returned, where a plain `||` chain would skip
  // it.
  for (const value of values) {
    if (value === undefined || value === null) continue
    const text = String(value)
    if (text !== '') return text
  }
  return ''
}

/**
 * Same rule as `firstText`, but the value keeps its type, so a numeric game id stays a number.
 * Zero is accepted here too.
 */
function firstValue<T>(...values: Array<T | undefined | null | ''>): T | undefined {
  for (const value of values) if (value !== undefined && value !== null && value !== '') return value as T
  return undefined
}

/**
 * Searches code and name together for a substring. Code 'SLOT' with name '电子' gives 'slot|电子',
 * which hits 'slot' and returns 'egame'. Without a hit the code comes back in its own letter case,
 * or "" when it is missing.
 */
export function normalizeChannelKey(code: string | null | undefined, name: string | null | undefined): ChannelKey {
  const text = `${code ?? ''}|${name ?? ''}`.toLowerCase()
  for (const [key, marks] of CHANNEL_RULES) if (marks.some((mark) => text.includes(mark))) return key
  return code ?? ''
}

const orderOf = (key: ChannelKey): number => CHANNEL_TABLE[key]?.order ?? OTHER_ORDER

export function buildChannelTabs(categories: readonly GameCategory[] | null | undefined): ChannelTab[] {
  // Each fallback tab is copied, so a caller that changes its tabs does not alter the shared
  // constants.
  if (!categories || categories.length === 0) return FALLBACK_TABS.map((tab) => ({ ...tab }))
  const tabs = categories.map((category) => {
    const normalizedKey = normalizeChannelKey(category.categoryCode, category.categoryName)
    // A known family shows the fixed label from the table instead of the server's name; the
    // server's code is kept so the tab can still be traced to its category.
    return { code: category.categoryCode, name: CHANNEL_TABLE[normalizedKey]?.label ?? category.categoryName, normalizedKey }
  })
  // Array sort is stable: categories of equal order keep the server's order.
  tabs.sort((a, b) => orderOf(a.normalizedKey) - orderOf(b.normalizedKey))
  // The explore tab is put in front after sorting, since it does not come from the categories.
  return [{ code: EXPLORE_CHANNEL, name: CHANNEL_TABLE.recommend.label, normalizedKey: EXPLORE_CHANNEL }, ...tabs]
}

/** The first platform with this code across all categories, with the category it is listed in. */
function findPlatform(
  categories: readonly GameCategory[],
  code: string,
): { platform: GamePlatform; category: GameCategory } | undefined {
  // An empty code ends the search here, so an item without a code cannot match a platform whose
  // code is also empty.
  if (!code) return undefined
  for (const category of categories) {
    const platform = (category.platforms ?? []).find((p) => p.platformCode === code)
    if (platform) return { platform, category }
  }
  return undefined
}

/**
 * Leaves `pcCover` unset; `enrichProviderCover` adds it later. The icon prefers the mobile image,
 * then the PC game icon, then the PC icon.
 */
export function toProviderCard(platform: GamePlatform): ProviderCard {
  return {
    code: platform.platformCode,
    targetCode: platform.platformCode,
    name: platform.platformName,
    icon: firstText(platform.h5Icon, platform.pcGameIcon, platform.pcIcon),
    platformCode: platform.platformCode,
    supportLobby: platform.supportLobby,
    categoryCode: platform.categoryCode,
  }
}

export function toLayoutPlatformCard(item: LayoutItem, categories: readonly GameCategory[]): ProviderCard {
  const platformCode = firstText(item.platformCode, item.refCode)
  const found = findPlatform(categories, platformCode)
  // An item without any platform code still needs a distinct `code`, because
  // `listChannelProviders` removes duplicates by it: id 7 gives 'platform_7'. Its `targetCode`
  // stays empty unless the item brings one.
  const card: ProviderCard = {
    code: platformCode || `platform_${firstText(item.id)}`,
    targetCode: firstText(item.targetCode, platformCode),
    name: firstText(item.title),
    icon: firstText(item.image),
    lightIcon: firstText(item.lightImage),
    itemType: 'platform',
    platformCode,
  }
  // For a platform the catalogue does not list, both fields stay undefined; `lacksLobby` then
  // answers false and the card leads to its play route.
  if (found) {
    // The platform's own category wins; the category it was found under fills in when that is
    // missing.
    card.categoryCode = firstText(found.platform.categoryCode, found.category.categoryCode)
    card.supportLobby = found.platform.supportLobby
  }
  return card
}

/**
 * Only the exact type 'game' makes a game card. Its code gets the prefix 'game_' so a game id
 * cannot be mistaken for a platform code: gameId 42 gives 'game_42'.
 */
export function toLayoutCard(item: LayoutItem, categories: readonly GameCategory[]): ProviderCard {
  if (item.itemType !== 'game') return toLayoutPlatformCard(item, categories)
  return {
    code: `game_${firstText(item.gameId, item.refId, item.id)}`,
    targetCode: firstText(item.targetCode, item.gameId, item.refId),
    name: firstText(item.title),
    icon: firstText(item.image),
    lightIcon: firstText(item.lightImage),
    itemType: 'game',
    gameId: firstValue(item.gameId, item.refId),
    gameCode: firstText(item.gameCode, item.targetCode),
    platformCode: item.platformCode,
  }
}

/**
 * Returns a copy and leaves the given card untouched. An icon already on the card is kept, but
 * `pcCover` is always replaced, by "" if need be.
 */
export function enrichProviderCover(card: ProviderCard, state: CatalogueState): ProviderCard {
  const key = card.targetCode || card.code
  const platform = findPlatform(state.categories, key)?.platform
  const hall = state.sportsHalls.find((entry) => entry.platformCode === key)
  // Blank text is trimmed away before the choice: a `pcGameIcon` of two spaces and a hall image
  // 'a.png' give 'a.png'.
  const cover = [platform?.pcGameIcon, hall?.imageUrl].map((value) => (value ?? '').trim()).find(Boolean) ?? ''
  return { ...card, icon: card.icon || platform?.h5Icon || '', pcCover: cover }
}

export function toLayoutGameTile(item: LayoutItem): GameTile {
  // The id falls back to `targetCode` before `refId`, and ends as "" when all three are missing,
  // so the tile always has one.
  return {
    id: firstValue(item.gameId, item.targetCode, item.refId) ?? '',
    name: firstText(item.title),
    platform: firstText(item.platformCode),
    gameCode: firstText(item.gameCode, item.targetCode),
    icon: firstText(item.image),
  }
}

export function gameItemTile(game: GameItem): GameTile {
  return {
    id: game.id,
    name: game.gameName,
    platform: game.platformCode,
    gameCode: game.gameCode,
    icon: firstText(game.gameIcon, game.imageUrl),
  }
}

const ESPORTS_SEGMENTS = new Set(['dj', 'esport', 'esports'])
const ESPORTS_NAME = /电竞|电子竞技|e-?sports/i

export function isEsportsProvider(card: Pick<ProviderCard, 'code' | 'name'>): boolean {
  // Whole segments are compared, not substrings: 'im_dj' splits into 'im' and 'dj' and matches,
  // while 'djx' does not. The name is tried only if no segment matches.
  const segments = (card.code ?? '').toLowerCase().split('_')
  return segments.some((segment) => ESPORTS_SEGMENTS.has(segment)) || ESPORTS_NAME.test(card.name ?? '')
}

export function getLayoutSections(
  layouts: readonly GameLayout[],
  channel: ChannelKey,
  types?: readonly string[],
): LayoutSection[] {
  // When a channel has several layouts, the last one counts. A channel without a layout yields an
  // empty list.
  const layout = layouts.filter((entry) => entry.channelCode === channel).at(-1)
  const sections = layout?.sections ?? []
  // No types, or an empty list of them, means no filter; the spread then hands out a new array
  // rather than the layout's own.
  return types && types.length > 0 ? sections.filter((section) => types.includes(section.layoutType)) : [...sections]
}

const PLATFORM_SECTIONS = ['platformHero', 'platformGrid'] as const

function firstCategoryOf(categories: readonly GameCategory[], channel: ChannelKey): GameCategory | undefined {
  return categories.find((category) => normalizeChannelKey(category.categoryCode, category.categoryName) === channel)
}

/**
 * Keeps the first item of each key and the original order, so callers put the source that should
 * win in front.
 */
function uniqueBy<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>()
  return items.filter((item) => {
    const key = keyOf(item)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * Ignores the layout and reads only the first category that normalizes to the channel; a second
 * category of the same family adds nothing.
 */
function channelPlatformCards(state: CatalogueState, channel: ChannelKey): ProviderCard[] {
  return (firstCategoryOf(state.categories, channel)?.platforms ?? []).map(
    (platform) => enrichProviderCover(toProviderCard(platform), state),
  )
}

export function listChannelProviders(state: CatalogueState, channel: ChannelKey): ProviderCard[] {
  // The mere presence of a platform section switches the source: a section with no items gives an
  // empty list, not the category's platforms.
  const sections = getLayoutSections(state.layouts, channel, PLATFORM_SECTIONS)
  const cards =
    sections.length > 0
      ? sections.flatMap((section) => (section.items ?? []).map((item) => toLayoutCard(item, state.categories)))
      : (firstCategoryOf(state.categories, channel)?.platforms ?? []).map(toProviderCard)
  // Games in these sections are dropped here; `listChannelGames` picks them up. Duplicates go
  // before the covers are looked up.
  return uniqueBy(
    cards.filter((card) => card.itemType !== 'game'),
    (card) => card.code,
  ).map((card) => enrichProviderCover(card, state))
}

const hallKey = (card: ProviderCard): string => card.targetCode || card.code

/** 体育大厅: the sports providers, those named in `liveHalls` first and in its order; no esports. */
export function listSportsHall(state: CatalogueState): ProviderCard[] {
  // The catalogue's platforms are appended so that a provider left out of the layout still shows.
  // Layout cards stand first and win when both hold the same provider.
  const cards = [...listChannelProviders(state, 'sport'), ...channelPlatformCards(state, 'sport')].filter(
    (card) => !isEsportsProvider(card),
  )
  // Walks the halls, not the cards, to get their order; a hall without a matching card is skipped.
  const preferred = state.sportsHalls
    .map((entry) => cards.find((card) => hallKey(card) === entry.platformCode))
    .filter((card): card is ProviderCard => card !== undefined)
  // Preferred cards occur twice in the joined list and the later copy is dropped: halls b, x with
  // cards a, b, c give b, a, c.
  return uniqueBy([...preferred, ...cards], hallKey)
}

/** 电竞大厅: every esports platform of every category; a platform listed twice shows twice. */
export function listEsportsHall(state: CatalogueState): ProviderCard[] {
  return state.categories
    .flatMap((category) => (category.platforms ?? []).map(toProviderCard))
    .filter((card) => isEsportsProvider(card))
    .map((card) => enrichProviderCover(card, state))
}

/** 真人大厅. */
export function listLiveHall(state: CatalogueState): ProviderCard[] {
  return listChannelProviders(state, 'live')
}

/** 电子游戏大厅: the platforms of the first e-game category as listed; the layout plays no part. */
export function listElectronicHall(state: CatalogueState): ProviderCard[] {
  return channelPlatformCards(state, 'egame')
}

/** The games of a lobby channel (never the explore channel). */
export function listChannelGames(
  state: CatalogueState,
  channel: ChannelKey,
  categoryGames: readonly GameItem[],
): GameTile[] {
  const gameLists = getLayoutSections(state.layouts, channel, ['gameList'])
  // Game sections replace the other sources completely: `categoryGames` is then ignored and
  // duplicates stay as placed.
  if (gameLists.length > 0) {
    return gameLists.flatMap((section) =>
      (section.items ?? []).filter((item) => item.itemType === 'game').map(toLayoutGameTile),
    )
  }
  const placed = getLayoutSections(state.layouts, channel, PLATFORM_SECTIONS)
    .flatMap((section) => (section.items ?? []).map((item) => toLayoutCard(item, state.categories)))
    .filter((card) => card.itemType === 'game')
    .map<GameTile>((card) => ({
      id: card.gameId ?? card.code,
      name: card.name,
      platform: card.platformCode ?? '',
      gameCode: card.gameCode ?? '',
      icon: card.icon,
    }))
  // Placed games come first, so their title and icon win over the same game in `categoryGames`.
  // The NUL separator keeps the pairs 'a' + 'bc' and 'ab' + 'c' apart.
  return uniqueBy([...placed, ...categoryGames.map(gameItemTile)], (tile) => `${tile.platform}\u0000${tile.gameCode}`)
}

/** New games of the current category's platforms. */
export function listChannelNewGames(
  categories: readonly GameCategory[],
  newGames: readonly GameItem[],
  categoryCode: string,
): GameTile[] {
  // Compares the raw category code, not the normalized channel key; an unknown code gives an empty
  // list.
  const category = categories.find((entry) => entry.categoryCode === categoryCode)
  if (!category) return []
  const codes = new Set((category.platforms ?? []).map((p) => p.platformCode))
  return newGames.filter((game) => codes.has(game.platformCode)).map(gameItemTile)
}

export function buildPlayRoute(tile: { platform?: string; name: string; gameCode?: string }): string {
  let route = `${PAGE.gamePlay}?platform=${encodeURIComponent(tile.platform ?? '')}&name=${encodeURIComponent(tile.name)}`
  // The parameter is left out when there is no game code, as for a route to a platform itself.
  // Values are encoded, so the name 'A&B' travels as 'A%26B' and cannot start a new parameter.
  if (tile.gameCode) route += `&gameCode=${encodeURIComponent(tile.gameCode)}`
  return route
}

/**
 * The e-game hall has a page of its own; the other three share the lobby page and differ by query.
 * Any other key opens the lobby without a category.
 */
export function buildHallRoute(key: string): string {
  if (key === 'egame') return PAGE.gameHall
  if (key === 'sport' || key === 'live' || key === 'chess') return `${PAGE.gameLobby}?category=${key}`
  return PAGE.gameLobby
}

/**
 * Undefined and null are not false here: a missing flag means unknown and is left to the category
 * rule in `lacksLobby`.
 */
function isLooselyFalse(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === ''
}

/** True when the card must open the e-game hall: the platform has no lobby of its own to enter. */
export function lacksLobby(card: Pick<ProviderCard, 'supportLobby' | 'categoryCode'>): boolean {
  if (isLooselyFalse(card.supportLobby)) return true
  // Only a real `true` overrides the category list. A missing flag with category 'Slot' gives true
  // after lowering; with 'live' it gives false.
  return card.supportLobby !== true && NO_LOBBY_CATEGORIES.includes((card.categoryCode ?? '').toLowerCase())
}

/** Where a platform card leads: the e-game hall for a platform without a lobby, else its play route. */
export function platformRoute(card: ProviderCard): string {
  if (lacksLobby(card)) return PAGE.gameHall
  return buildPlayRoute({ platform: card.targetCode || card.code, name: card.name || '游戏大厅' })
}

/** A quick entry opens the first listed platform of its codes, else its hall; null for an unknown entry. */
export function resolveQuickEntry(
  entry: string,
  categories: readonly GameCategory[],
): { card: ProviderCard } | { hall: string } | null {
  // The cast allows a lookup with free text; an entry outside the table yields undefined and so
  // null.
  const rule = (QUICK_ENTRY_TABLE as Record<string, { codes: readonly string[]; hall: string }>)[entry]
  if (!rule) return null
  // The order of the codes decides, not that of the catalogue: 'esport' tries 'im_dj' before 'dj',
  // and with neither listed opens the lobby with category=sport.
  for (const code of rule.codes) {
    const found = findPlatform(categories, code)
    if (found) return { card: toProviderCard(found.platform) }
  }
  return { hall: buildHallRoute(rule.hall) }
}

/**
 * An activity without a cover is dropped, not shown blank. The cover is computed once and carried
 * along for both the filter and the card.
 */
export function toOfferCards(activities: readonly Activity[]): OfferCard[] {
  return activities
    .map((activity) => ({ activity, image: pickActivityCover(activity) }))
    .filter(({ image }) => image !== '')
    .map(({ activity, image }) => ({ id: activity.id, title: firstText(activity.activityName, activity.title) || '优惠活动', image }))
}
