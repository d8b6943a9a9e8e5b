/**
 * What the game lobby decides without touching the screen: the kind of a
 * category, the first selection, the built-in catalogue, the query of the
 * slot hall's games and which of them are shown.
 */
import type { GameCategory, GameItem, GameItemsQuery, GamePlatform } from '@/api/game'

/**
 * The plain `string` absorbs the four names, so the compiler accepts any text here. Code that
 * takes a kind needs an answer for unknown ones, as `lobbyTitle` has.
 */
export type HallKind = 'sport' | 'live' | 'slot' | 'chess' | string
export type HallTab = 'slot' | 'fish' | 'jackpot'
/** "all", "recommend" or "platform:{code}". */
export type QuickFilter = string

export const HALL_PAGE_SIZE = 60
/**
 * Caps the platform chips alone; "全部" and "推荐" come on top of it in `quickFilters`.
 */
export const PLATFORM_CHIP_COUNT = 6
/**
 * `platformFilter` writes this prefix and `filterPlatform` strips it, so both must share it.
 */
const PLATFORM_PREFIX = 'platform:'

/**
 * The order matters, as the first rule with a matching mark wins: "live_sport" becomes "sport".
 * Marks are searched for in lower-cased text and must be lower case themselves.
 */
const KIND_RULES: ReadonlyArray<[HallKind, readonly string[]]> = [
  ['sport', ['sport', '体育']],
  ['live', ['live', '真人', '百家']],
  ['slot', ['slot', 'egame', '电游', '捕鱼']],
  ['chess', ['chess', 'lottery', '棋牌', '彩票']],
]

/** A category code or word as one of the lobby's kinds, or the text itself when it names none. */
export function normalizeHallCategory(text: string | null | undefined): HallKind {
  const value = text ?? ''
  const lower = value.toLowerCase()
  // Null, undefined and "" end here as "", which `pickInitialCategory` reads as no kind asked for.
  if (!lower) return ''
  for (const [kind, marks] of KIND_RULES) if (marks.some((mark) => lower.includes(mark))) return kind
  // Returns the text with its own capitals, so two unknown codes that differ in case stay
  // different kinds.
  return value
}

/**
 * Whole codes. "slot" and "slots" match exactly and not as part of a longer code, unlike "fish"
 * and "egame" below.
 */
const NO_LOBBY_CODES = ['fish', 'fishing', 'slot', 'slots', 'egame']

/** A slot, fishing or e-game category: its platforms are entered through the e-game hall. */
export function isEgameCategory(code: string | null | undefined): boolean {
  const lower = (code ?? '').toLowerCase()
  return NO_LOBBY_CODES.includes(lower) || lower.includes('fish') || lower.includes('egame')
}

export function isFishGame(game: Pick<GameItem, 'gameType' | 'gameName' | 'gameNameEn'>): boolean {
  // Missing fields become "", so the word "undefined" never gets into the searched text.
  const text = [game.gameType, game.gameName, game.gameNameEn].map((part) => part ?? '').join(' ').toLowerCase()
  return text.includes('fish') || text.includes('捕鱼')
}

export const KIND_EMOJI: Readonly<Record<string, string>> = {
  sport: '⚽',
  live: '🎰',
  slot: '🎮',
  chess: '♠️',
  lottery: '🎲',
  esport: '🎯',
  fish: '🐟',
}

/**
 * The code is reduced to its kind first: "my_egame" becomes "slot" and gets that picture. A kind
 * without an entry gets the same one.
 */
export function kindEmoji(code: string): string {
  return KIND_EMOJI[normalizeHallCategory(code)] ?? '🎮'
}

const TITLES: Readonly<Record<string, string>> = { slot: '电游大厅', live: '真人大厅', sport: '体育大厅', chess: '棋牌大厅' }

export function lobbyTitle(kind: HallKind): string {
  return TITLES[kind] ?? '游戏中心'
}

export const HALL_TABS: ReadonlyArray<{ key: HallTab; label: string }> = [
  { key: 'slot', label: '电游大厅' },
  { key: 'fish', label: '捕鱼大厅' },
  { key: 'jackpot', label: '奖池游戏' },
]

/** The platform code a filter names, or "" for "all" and "recommend". */
export function filterPlatform(filter: QuickFilter): string {
  // "platform:pg" gives "pg". A filter without the prefix gives "", which callers take as no limit
  // on the platform.
  return filter.startsWith(PLATFORM_PREFIX) ? filter.slice(PLATFORM_PREFIX.length) : ''
}

export function platformFilter(code: string): QuickFilter {
  return `${PLATFORM_PREFIX}${code}`
}

/** "全部" for no code, the platform's name, else "游戏平台". */
export function platformLabel(platforms: ReadonlyMap<string, GamePlatform>, code: string): string {
  if (!code) return '全部'
  // `||` also replaces an empty name, not just a missing platform.
  return platforms.get(code)?.platformName || '游戏平台'
}

/**
 * The chips follow the order of `platforms`, while their labels are looked up in `byCode`; a
 * platform absent from that map is still offered, under the general label.
 */
export function quickFilters(
  tab: HallTab,
  platforms: readonly GamePlatform[],
  byCode: ReadonlyMap<string, GamePlatform>,
): Array<{ key: QuickFilter; label: string }> {
  const chips = [{ key: 'all', label: '全部' }]
  // On the jackpot tab `hallGamesQuery` always sends the jackpot tag, so a recommend chip would
  // have no effect on the query.
  if (tab !== 'jackpot') chips.push({ key: 'recommend', label: '推荐' })
  for (const platform of platforms.slice(0, PLATFORM_CHIP_COUNT)) {
    chips.push({ key: platformFilter(platform.platformCode), label: platformLabel(byCode, platform.platformCode) })
  }
  return chips
}

export interface InitialPick {
  code: string
  /** Set when the query platform chose the category. */
  filter?: QuickFilter
}

/** The category selected once the catalogue is there, from the page's query. */
export function pickInitialCategory(
  categories: readonly GameCategory[],
  query: { category: string; platform: string },
  selected: string,
): InitialPick {
  // Both sides go through the same normalising, so a query "SPORTS" finds the category "sport",
  // and "slot" finds one coded "egame".
  const kind = normalizeHallCategory(query.category)
  if (kind) {
    const byKind = categories.find((category) => normalizeHallCategory(category.categoryCode) === kind)
    // Returns without a filter even if the query names a platform too: the kind outranks it. An
    // unmatched kind falls through to the platform.
    if (byKind) return { code: byKind.categoryCode }
  }
  if (query.platform) {
    const listing = categories.find((category) => (category.platforms ?? []).some((p) => p.platformCode === query.platform))
    if (listing) return { code: listing.categoryCode, filter: platformFilter(query.platform) }
  }
  // The current selection stays if the catalogue has it. Otherwise the first category is taken,
  // and the length check keeps `categories[0]` from being read on an empty list.
  if (!categories.some((category) => category.categoryCode === selected) && categories.length > 0) {
    return { code: categories[0].categoryCode }
  }
  return { code: selected }
}

export interface HallSelection {
  categoryCode: string
  tab: HallTab
  filter: QuickFilter
  keyword: string
}

/**
 * Asks for the first page and leaves out filters without a value. The fish tab adds nothing to the
 * query; `shownHallGames` narrows that tab down afterwards.
 */
export function hallGamesQuery(selection: HallSelection): GameItemsQuery {
  const query: GameItemsQuery = { categoryCode: selection.categoryCode, pageNum: 1, pageSize: HALL_PAGE_SIZE }
  const keyword = selection.keyword.trim()
  if (keyword) query.keyword = keyword
  const platformCode = filterPlatform(selection.filter)
  if (platformCode) query.platformCode = platformCode
  // There is one tag per query, so the jackpot tab wins over a recommend filter.
  if (selection.tab === 'jackpot') query.tag = 'jackpot'
  else if (selection.filter === 'recommend') query.tag = 'recommend'
  return query
}

/**
 * All conditions must hold together. The fish test works on the games passed in, so it can find no
 * more than the fetched page contains.
 */
export function shownHallGames(games: readonly GameItem[], tab: HallTab, filter: QuickFilter): GameItem[] {
  const platformCode = filterPlatform(filter)
  return games.filter(
    (game) =>
      (!platformCode || game.platformCode === platformCode) &&
      (filter !== 'recommend' || game.isRecommend === true) &&
      (tab !== 'fish' || isFishGame(game)),
  )
}

export function hallSummary(tab: HallTab, count: number): string {
  if (tab === 'jackpot') return `奖池专区 ${count} 款游戏`
  if (tab === 'fish') return `捕鱼专区 ${count} 款游戏`
  return `下滑还有 ${count}+ 个游戏`
}

interface FallbackPlatform {
  code: string
  name: string
  hot: boolean
  isNew: boolean
}

/**
 * Template data without ids or sort numbers; `buildFallbackCatalogue` derives those from the
 * positions here, so moving an entry renumbers what follows.
 */
const FALLBACK: ReadonlyArray<{ code: string; name: string; platforms: readonly FallbackPlatform[] }> = [
  {
    code: 'sport',
    name: '体育场馆',
    platforms: [
      { code: 'ty', name: 'TY体育', hot: true, isNew: false },
      { code: 'sb_ty', name: '沙巴体育', hot: false, isNew: true },
      { code: 'im_ty', name: 'IM体育', hot: false, isNew: false },
    ],
  },
  {
    code: 'live',
    name: '真人娱乐',
    platforms: [
      { code: 'ag', name: 'AG真人', hot: true, isNew: false },
      { code: 'evo', name: 'EVO真人', hot: false, isNew: false },
    ],
  },
  {
    code: 'slot',
    name: '电子游戏',
    platforms: [
      { code: 'pg', name: 'PG电子', hot: true, isNew: false },
      { code: 'cq9', name: 'CQ9电子', hot: false, isNew: true },
      { code: 'jdb', name: 'JDB电子', hot: true, isNew: false },
    ],
  },
  { code: 'chess', name: '棋牌游戏', platforms: [{ code: 'ky', name: '开元棋牌', hot: true, isNew: false }] },
]

/** A built-in category carries the catalogue's bookkeeping fields as well. */
export type FallbackCategory = GameCategory & { id: number; iconUrl: string; sortOrder: number }

/** The short catalogue the lobby shows when the real one cannot be fetched. */
export function buildFallbackCatalogue(): FallbackCategory[] {
  // Counts on across the categories so that platform ids stay unique, while `sortOrder` starts
  // again in each. "pg" gets id 6, after three sport and two live platforms, but sort order 1.
  let platformId = 0
  // New category and platform objects are made on every call, so a caller may change its copy
  // without touching `FALLBACK`.
  return FALLBACK.map((category, index) => ({
    id: index + 1,
    categoryCode: category.code,
    categoryName: category.name,
    iconUrl: '',
    sortOrder: index + 1,
    platforms: category.platforms.map((platform, position) => {
      platformId += 1
      return {
        id: platformId,
        platformCode: platform.code,
        platformName: platform.name,
        categoryCode: category.code,
        pcIcon: '',
        h5Icon: '',
        maintainStatus: '0',
        transferMin: 1,
        transferMax: 100000,
        isHot: platform.hot,
        isNew: platform.isNew,
        sortOrder: position + 1,
      }
    }),
  }))
}
