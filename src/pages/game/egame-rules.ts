/**
 * What the e-game hall decides without touching the screen: its banners,
 * which catalogue category it shows, the query of its games and which of
 * them are shown.
 */
import type { BannerRecord } from '@/api/banner'
import type { GameCategory, GameItem, GameItemsQuery } from '@/api/game'
import { filterPlatform } from './lobby-rules'

export type EgameTab = 'hall' | 'recommend'

/**
 * The keys are what `egameGamesQuery` and `shownEgames` compare against; the labels are display
 * text.
 */
export const EGAME_TABS: ReadonlyArray<{ key: EgameTab; label: string }> = [
  { key: 'hall', label: '游戏大厅' },
  { key: 'recommend', label: 'Torvane推荐' },
]

export const EGAME_PAGE_SIZE = 60
export const EGAME_BANNER_POSITION = 'h5_egame_top'
export const DEFAULT_EGAME_RATIO = 750 / 360
const DEFAULT_BACKGROUND = 'linear-gradient(135deg, #360a32 0%, #111731 48%, #0c1220 100%)'

export interface EgameBanner {
  id: number | string | undefined
  title: string
  description: string
  imageUrl: string
  actionType: string
  actionUrl: string
  actionParam: string
  bgColor: string
}

/**
 * Anything that is not a string becomes "", which lets the `||` chains below move on to their next
 * candidate.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * Fills the gaps of each record and drops banners without a picture. The H5 picture and link come
 * first, and a blank one gives way to the general one. The filter runs after that choice, so a
 * record with just the general picture stays.
 */
export function toEgameBanners(records: readonly BannerRecord[]): EgameBanner[] {
  return records
    .map((record) => ({
      id: record.id,
      title: record.bannerTitle || '电游捕鱼',
      description: record.description || '',
      imageUrl: trimmed(record.imageUrlH5) || trimmed(record.imageUrl),
      actionType: record.actionType || 'none',
      actionUrl: trimmed(record.actionUrlH5) || trimmed(record.actionUrl),
      actionParam: record.actionParam || '',
      bgColor: record.bgColor || DEFAULT_BACKGROUND,
    }))
    .filter((banner) => banner.imageUrl !== '')
}

/**
 * Compared with lower-cased text, so new marks must be lower case.
 */
const HALL_MARKS = ['slot', 'egame', 'fish', '电游', '捕鱼', '电子']

/** The first category whose code or name marks it as slots or fishing, else the first one. */
export function pickHallCategory(categories: readonly GameCategory[]): GameCategory | null {
  const marked = categories.find((category) => {
    // The line break keeps a mark from matching across the end of the code and the start of the
    // name.
    const text = `${category.categoryCode ?? ''}\n${category.categoryName ?? ''}`.toLowerCase()
    return HALL_MARKS.some((mark) => text.includes(mark))
  })
  // Null is returned for an empty list alone.
  return marked ?? categories[0] ?? null
}

export interface EgameSelection {
  categoryCode: string
  tab: EgameTab
  chip: string
  keyword: string
}

/**
 * Asks for the first page, and sets a filter field just when it has a value. A chip "platform:pg"
 * gives `platformCode` "pg"; the chip "all" gives none. The recommend tag follows the tab, not the
 * chip.
 */
export function egameGamesQuery(selection: EgameSelection): GameItemsQuery {
  const query: GameItemsQuery = { categoryCode: selection.categoryCode, pageNum: 1, pageSize: EGAME_PAGE_SIZE }
  const keyword = selection.keyword.trim()
  if (keyword) query.keyword = keyword
  const platformCode = filterPlatform(selection.chip)
  if (platformCode) query.platformCode = platformCode
  if (selection.tab === 'recommend') query.tag = 'recommend'
  return query
}

/**
 * Applies platform and recommendation again to the games at hand; the keyword is left to the
 * query. A game without `isRecommend` does not count as recommended.
 */
export function shownEgames(games: readonly GameItem[], tab: EgameTab, chip: string): GameItem[] {
  const platformCode = filterPlatform(chip)
  return games.filter((game) => (!platformCode || game.platformCode === platformCode) && (tab !== 'recommend' || game.isRecommend === true))
}

/**
 * A keyword decides the sentence before the tab does, so a search on the recommend tab reads as a
 * search.
 */
export function egameSummary(keyword: string, tab: EgameTab, count: number): string {
  if (keyword) return `搜索“${keyword}”找到 ${count} 款游戏`
  if (tab === 'recommend') return `当前推荐 ${count} 款游戏`
  return `当前展示 ${count} 款游戏`
}
