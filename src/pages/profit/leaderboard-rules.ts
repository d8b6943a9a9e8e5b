import type { LeaderboardEntry } from '@/api/leaderboard'

export type LeaderboardTab = 'all' | 'sports' | 'live' | 'egame' | 'chess' | 'other'

export const LEADERBOARD_TABS: ReadonlyArray<{ key: LeaderboardTab; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'sports', label: '体育' },
  { key: 'live', label: '真人' },
  { key: 'egame', label: '电游' },
  { key: 'chess', label: '棋牌' },
  { key: 'other', label: '其他' },
]

const SPORTS = ['sport', 'sports', 'esport', 'esports']
// "egaming" and "jp" are category codes only; as a game type they mean nothing here.
const EGAME_CATEGORIES = ['slots', 'fish', 'fishing', 'egaming', 'egame', 'jp']
const EGAME_TYPES = ['slots', 'fish', 'fishing', 'egame']

const norm = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '')

type Named = Exclude<LeaderboardTab, 'all' | 'other'>

const RULES: Record<Named, (c: string, g: string) => boolean> = {
  sports: (c, g) => SPORTS.includes(c) || SPORTS.includes(g),
  live: (c, g) => c === 'live' || g === 'live',
  egame: (c, g) => EGAME_CATEGORIES.includes(c) || EGAME_TYPES.includes(g),
  chess: (c, g) => c === 'chess' || g === 'chess',
}

export function matchesLeaderboardCategory(entry: Pick<LeaderboardEntry, 'categoryCode' | 'gameType'>, tab: LeaderboardTab): boolean {
  const c = norm(entry.categoryCode)
  const g = norm(entry.gameType)
  if (tab === 'all') return true
  if (tab === 'other') return !Object.values(RULES).some((rule) => rule(c, g))
  return RULES[tab](c, g)
}

const deviceNumber = (value: number): string => new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(value)

export function formatProfitAmount(amount: number): string {
  if (amount >= 10000) return `${(amount / 10000).toFixed(1)}万`
  return deviceNumber(amount)
}

/** The sum under the hero, in the device's number format. */
export function formatProfitSum(amount: number): string {
  return deviceNumber(amount)
}

export interface LeaderboardExtra {
  detail?: { url?: unknown; type?: unknown }
  play?: { gameCode?: unknown }
  [field: string]: unknown
}

export function parseLeaderboardExtra(text: unknown): LeaderboardExtra | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as LeaderboardExtra) : null
  } catch {
    return null
  }
}

export function isSecureLink(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const trimmed = text.trim()
  if (!trimmed.startsWith('https://')) return false
  try {
    return new URL(trimmed).protocol === 'https:'
  } catch {
    return false
  }
}

function fieldText(record: unknown, name: string): string {
  if (typeof record !== 'object' || record === null) return ''
  const value = (record as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.trim() : ''
}

export interface LeaderboardProof {
  url: string
  kind: 'video' | 'picture'
}

/** The proof the card may open; none without a secure address. */
export function leaderboardProof(entry: Pick<LeaderboardEntry, 'extraData'>): LeaderboardProof | null {
  const detail = parseLeaderboardExtra(entry.extraData)?.detail
  const url = fieldText(detail, 'url')
  if (!url || !isSecureLink(url)) return null
  return { url, kind: fieldText(detail, 'type') === 'video' ? 'video' : 'picture' }
}

export function leaderboardGameCode(entry: Pick<LeaderboardEntry, 'extraData'>): string {
  return fieldText(parseLeaderboardExtra(entry.extraData)?.play, 'gameCode')
}

export function offersSameGame(entry: Pick<LeaderboardEntry, 'hasPlayBtn' | 'platformCode'>): boolean {
  return entry.hasPlayBtn === 1 && typeof entry.platformCode === 'string' && entry.platformCode.trim() !== ''
}
