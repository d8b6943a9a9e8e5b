/** What the explore channel draws besides the catalogue: the other game types and the brand rail records. */
import type { QuickEntry } from '@/api/game-catalogue'

export interface OtherGameType {
  entry: QuickEntry
  title: string
  image: string
}

const EXPLORE_DIR = '/static/images/explore-v2/'

export const OTHER_GAME_TYPES: readonly OtherGameType[] = [
  { entry: 'esport', title: '电竞', image: `${EXPLORE_DIR}esport.webp` },
  { entry: 'chess', title: '棋牌', image: `${EXPLORE_DIR}chess.webp` },
  { entry: 'mini', title: '小游戏', image: `${EXPLORE_DIR}mini.webp` },
  { entry: 'fish', title: '捕鱼', image: `${EXPLORE_DIR}fish.webp` },
  { entry: 'lottery', title: '彩票', image: `${EXPLORE_DIR}lottery.svg` },
]

export const APP_DOWNLOAD_HERO = `${EXPLORE_DIR}app-download-hero.webp`
/** Its pixel size, so its box is reserved before the picture arrives. */
export const APP_DOWNLOAD_HERO_SIZE = { width: 360, height: 300 } as const

/** A card of the brand rails. */
export interface BrandRailItem {
  id: number | string
  name: string
  description: string
  period: string
  image: string
  /** White artwork: drawn on a dark blue plate. */
  white: boolean
  linkUrl: string
}

export type BrandRailKind = 'ambassadors' | 'partners'

/** Where a block of the explore channel stands: its load under way, failed, or arrived (even empty). */
export type BlockStatus = 'loading' | 'failed' | 'ready'

/** The blocks of the explore channel that are filled by a load. */
export type ExploreBlock = 'sport' | 'esport' | 'live' | 'egame' | 'offers' | BrandRailKind
