import { apiGet } from '@/core/request'
import { readNumber } from '@/core/money'
import { isRecord } from '@/api/reply-records'

/** One win on a leaderboard, as the list call gives it. */
export interface LeaderboardEntry {
  id: number | string
  /** Made a number here; 0 when missing. */
  amount: number
  categoryCode?: string
  gameType?: string
  gameName?: string
  imageUrl?: string
  username?: string
  displayDate?: string
  /** JSON text: `detail` {url, type} and `play` {gameCode}. */
  extraData?: string
  /** The number 1 when the card offers the game. */
  hasPlayBtn?: number | string
  platformCode?: string
  [field: string]: unknown
}

/** The entries of one board; a reply that is not a list is no entries. */
export async function getLeaderboardList(boardType: string, periodType = 'monthly', limit = 20): Promise<LeaderboardEntry[]> {
  const reply = await apiGet<unknown>('/leaderboard/list', { boardType, periodType, limit })
  if (!Array.isArray(reply)) return []
  return reply.filter(isRecord).map((item) => ({ ...item, amount: readNumber(item.amount) }) as LeaderboardEntry)
}
