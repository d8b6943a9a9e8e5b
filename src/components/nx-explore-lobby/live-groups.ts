/**
 * The live-casino groups of a live lobby. A game joins the first group whose
 * types hold its (normalised) type, else the first whose name pattern its
 * names match, else "other".
 */
import type { GameItem } from '@/api/game'

export type LiveGroupKey = 'baccarat' | 'dragon-tiger-roulette' | 'sic-bo-golden-flower' | 'bull-bull-sedie-game-shows' | 'other'

export interface LiveGameGroupRule {
  key: LiveGroupKey
  title: string
  types: readonly string[]
  /** Tested against the game's names; null for the catch-all group. */
  names: RegExp | null
}

export const LIVE_GAME_GROUPS: readonly LiveGameGroupRule[] = [
  {
    key: 'baccarat',
    title: '百家乐',
    types: ['baccarat', '百家乐', '百家樂', '百家宝', '百家寶'],
    names: /百家乐|百家樂|百家宝|百家寶|baccarat/i,
  },
  {
    key: 'dragon-tiger-roulette',
    title: '龙虎和轮盘',
    types: ['dragontiger', '龙虎', '龍虎', 'roulette', '轮盘', '輪盤'],
    names: /龙虎|龍虎|dragon\s*tiger|轮盘|輪盤|roulette/i,
  },
  {
    key: 'sic-bo-golden-flower',
    title: '骰宝和炸金花',
    types: ['sicbo', '骰宝', '骰寶', 'zhajinhua', 'goldenflower', '炸金花'],
    names: /骰宝|骰寶|sic\s*bo|golden\s*flower|炸金花/i,
  },
  {
    key: 'bull-bull-sedie-game-shows',
    title: '牛牛,色碟和特色游戏',
    types: ['niuniu', 'bullbull', '牛牛', 'sedie', 'xocdia', '色碟', 'gameshow', 'gameshows', '特色游戏', '特色遊戲'],
    names: /牛牛|niu\s*niu|bull\s*bull|xoc\s*dia|funky\s*time|lightning\s*storm|色碟|欢乐时光|歡樂時光|monopoly|地产大亨|地產大亨|闪电风暴|閃電風暴/i,
  },
  { key: 'other', title: '其他游戏', types: [], names: null },
]

export interface LiveGameGroup {
  key: LiveGroupKey
  title: string
  games: GameItem[]
}

const nfkc = (text: string | undefined | null): string => (text ?? '').normalize('NFKC')

export function normalizeLiveType(gameType: string | undefined | null): string {
  return nfkc(gameType).toLowerCase().replace(/[\s_-]+/g, '')
}

function groupOf(game: GameItem): LiveGroupKey {
  const type = normalizeLiveType(game.gameType)
  if (type) {
    const byType = LIVE_GAME_GROUPS.find((rule) => rule.types.includes(type))
    if (byType) return byType.key
  }
  const names = nfkc(`${game.gameName ?? ''} ${game.gameNameEn ?? ''}`)
  return LIVE_GAME_GROUPS.find((rule) => rule.names?.test(names))?.key ?? 'other'
}

/** The non-empty groups in table order, each with its games in input order. */
export function groupLiveGames(games: readonly GameItem[]): LiveGameGroup[] {
  const buckets = new Map<LiveGroupKey, GameItem[]>(LIVE_GAME_GROUPS.map((rule) => [rule.key, []]))
  for (const game of games) buckets.get(groupOf(game))?.push(game)
  return LIVE_GAME_GROUPS.map((rule) => ({ key: rule.key, title: rule.title, games: buckets.get(rule.key) ?? [] })).filter(
    (group) => group.games.length > 0,
  )
}
