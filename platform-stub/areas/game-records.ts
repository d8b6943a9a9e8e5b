/*
 * Serves a member's favourite games and bet records from memory, together with control routes that
 * let a test set or read that state. The member routes pass through `memberOf` first, then answer
 * from a favourites list seeded on first use or from a generated bet list cached by its length.
 * `favorites` and `betCount` live in the closure of `registerGameRecords` and are shared by its
 * routes. The seed callback puts both back to their start values, while the bet cache outlives it.
 */
import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, page, type Envelope } from '../envelope.ts'
import { checkToken } from '../sessions.ts'
import { registerSeed } from '../state.ts'
import { getMember } from '../members.ts'
import { findStubGame, stubGamesOf, type StubGame } from './game.ts'

/**
 * The member's favourite games and bets of the last 15 days. A favourite row's
 * `id` is its game's id, so the same toggle call that removed it adds it back.
 */

interface StubFavorite {
  id: number
  gameCode: string
  platformCode: string
  gameName: string
  platformName: string
  imageUrl: string
  iconEmoji: string
  isHot: boolean
  isNew: boolean
}

interface StubBet {
  id: number
  gameName: string
  platformName: string
  /**
   * Amounts may be text as well as numbers, so a row can carry '12.5' or 'n/a' to a client that
   * has to cope with both.
   */
  profitAmount: number | string
  currencyType: string
  betAmount: number | string
  validBetAmount: number | string
  payoutAmount: number | string
  betStatusName: string
  betTime: string
}

/**
 * The position decides the decoration, not the game: rows 0 and 2 are hot and row 2 is also new,
 * whatever the catalogue game's own flags say.
 */
function toFavorite(game: StubGame, index: number): StubFavorite {
  return {
    id: game.id,
    gameCode: game.gameCode,
    platformCode: game.platformCode,
    gameName: game.gameName,
    platformName: game.platformName,
    // One row without a picture shows its emoji instead.
    imageUrl: index === 1 ? '' : game.gameIcon,
    iconEmoji: index === 1 ? '🎰' : '',
    isHot: index === 0 || index === 2,
    isNew: index === 2,
  }
}

/**
 * `map` hands its index to `toFavorite`, so the three e-games take positions 0 to 2 and the chess
 * game position 3, which gets none of the special looks.
 */
function seedFavorites(): StubFavorite[] {
  return [...stubGamesOf('egame', 3), ...stubGamesOf('chess', 1)].map(toFavorite)
}

const DEFAULT_BET_COUNT = 45

/**
 * Bets, newest first: the first five show a win, a loss, nothing won, a win in
 * USDT written in lower case and an amount that is no number; the rest alternate.
 */
function buildBets(count: number): StubBet[] {
  const bets: StubBet[] = []
  // Months count from 0 here, so 11 is the last one. A fixed start gives the same times on every
  // run.
  const start = Date.UTC(2026, 11, 26, 12, 0, 0)
  const special: Array<Partial<StubBet>> = [
    { profitAmount: 12.5, betAmount: 10, validBetAmount: 10, payoutAmount: 22.5, betStatusName: '已结算' },
    { profitAmount: -3, betAmount: 3, validBetAmount: 3, payoutAmount: 0, betStatusName: '已结算' },
    { profitAmount: 0, betAmount: 5, validBetAmount: 0, payoutAmount: 5, betStatusName: '和局' },
    { profitAmount: '12.5', currencyType: 'usdt', betAmount: '2', validBetAmount: '2', payoutAmount: '14.5', betStatusName: '已结算' },
    { profitAmount: 'n/a', betAmount: 'n/a', validBetAmount: '', payoutAmount: 'n/a', betStatusName: '处理中' },
  ]
  for (let n = 0; n < count; n++) {
    // Each bet is 7 minutes older than the one before: n = 1 gives 11:53:00 UTC. The slice to 19
    // characters drops the milliseconds and the Z.
    const time = new Date(start - n * 7 * 60_000).toISOString().replace('T', ' ').slice(0, 19)
    const win = n % 2 === 0
    // The special row is spread last, so it replaces just the fields it names: row 3 becomes usdt
    // but keeps its id, names and time. From row 5 on nothing is replaced.
    bets.push({
      id: 900000 + n,
      gameName: `投注游戏 ${n + 1}`,
      platformName: n % 3 === 0 ? 'PG电子' : 'JDB电子',
      profitAmount: win ? 8 : -4,
      currencyType: 'CNY',
      betAmount: 4,
      validBetAmount: 4,
      payoutAmount: win ? 12 : 0,
      betStatusName: '已结算',
      betTime: time,
      ...(special[n] ?? {}),
    })
  }
  return bets
}

/**
 * Gives either the member's id or a finished envelope to send back; callers tell them apart by the
 * `reply` key. The second check covers a token that is accepted although its member cannot be
 * found.
 */
function memberOf(req: StubRequest): { memberId: number } | { reply: Envelope } {
  const c = checkToken(req)
  if (!c.ok) return { reply: c.reply }
  if (!getMember(c.memberId)) return { reply: fail(401, '登录状态已过期，请重新登录') }
  return { memberId: c.memberId }
}

export function registerGameRecords(router: StubRouter): void {
  let favorites = new Map<number, StubFavorite[]>()
  let betCount = DEFAULT_BET_COUNT
  // `buildBets` depends on the count alone, so a cached list is still right after a reset.
  const betsByCount = new Map<number, StubBet[]>()
  registerSeed('game-records', () => {
    favorites = new Map()
    betCount = DEFAULT_BET_COUNT
  })

  // The seeded list is stored at once, so the toggle route later changes the same array that the
  // list route returns.
  const favoritesOf = (memberId: number): StubFavorite[] => {
    let list = favorites.get(memberId)
    if (!list) {
      list = seedFavorites()
      favorites.set(memberId, list)
    }
    return list
  }

  router.get('/game/favorite/list', (req) => {
    const member = memberOf(req)
    if ('reply' in member) return { body: member.reply }
    return { body: ok(favoritesOf(member.memberId)) }
  })

  router.post('/game/favorite', (req) => {
    const member = memberOf(req)
    if ('reply' in member) return { body: member.reply }
    // A missing parameter becomes 0 and 'abc' becomes NaN; both end in 4004, as catalogue ids
    // start at 100001.
    const gameId = Number(req.query.get('gameId'))
    const game = Number.isInteger(gameId) ? findStubGame(gameId) : undefined
    if (!game) return { body: fail(4004, '游戏不存在') }
    const list = favoritesOf(member.memberId)
    const index = list.findIndex((row) => row.id === gameId)
    // `index` was taken before the change, so `index < 0` below reports the new state. Adding 3 to
    // the length keeps the position at 3 or more, so a game added back never takes the emoji look
    // or the flags.
    if (index >= 0) list.splice(index, 1)
    else list.push(toFavorite(game, list.length + 3))
    return { body: ok({ favorite: index < 0 }) }
  })

  router.get('/game/betRecords', (req) => {
    const member = memberOf(req)
    if ('reply' in member) return { body: member.reply }
    let bets = betsByCount.get(betCount)
    if (!bets) {
      bets = buildBets(betCount)
      betsByCount.set(betCount, bets)
    }
    return { body: page(bets, req.query, 20) }
  })

  // Test control: POST /api/__stub/game/bet-records with { count } (45 after a reset; 0, 20 and 2000 are the usual).
  router.post('/__stub/game/bet-records', (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const count = Number(body.count)
    // Anything but a whole number from 0 to 10,000 falls back to 45, for instance -1, 2.5 or a
    // missing count, which becomes NaN.
    betCount = Number.isInteger(count) && count >= 0 && count <= 10_000 ? count : DEFAULT_BET_COUNT
    return { body: { ok: true, count: betCount } }
  })

  // Test control: the demo member's favourites as the stand-in holds them.
  router.get('/__stub/game/favorites', () => ({
    body: { ok: true, favorites: Object.fromEntries([...favorites].map(([id, rows]) => [id, rows.map((row) => row.id)])) },
  }))
}
