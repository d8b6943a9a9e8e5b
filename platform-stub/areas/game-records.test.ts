/*
 * Checks favourites, bet records and catalogue variants by calling the handlers that a shared
 * router finds. The state is reset and the demo member signed in anew before each case, so a count
 * or variant is set through the control routes inside the case that needs it. The replies are then
 * read back through the same routes a client uses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { findMemberByUsername, DEMO_ACCOUNT } from '../members.ts'
import { registerGame } from './game.ts'
import { registerGameRecords } from './game-records.ts'

const router = new StubRouter()
registerGame(router)
registerGameRecords(router)

interface Reply {
  code: number
  data?: unknown
  rows?: Array<Record<string, unknown>>
  total?: number
}

let token = ''

/**
 * With a blank token the authorization header is left out altogether, which is how a case asks
 * without a session.
 */
async function call(method: string, path: string, query = '', body?: unknown): Promise<Reply> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body,
    rawBody: '',
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as Reply
}

const favoriteIds = async () => ((await call('GET', '/game/favorite/list')).data as Array<{ id: number }>).map((row) => row.id)

beforeEach(() => {
  resetState()
  token = issueToken(findMemberByUsername(DEMO_ACCOUNT)!.memberId)
})

describe('favourites and bets of the stand-in', () => {
  it('the toggle removes a favourite and adds it back, by its game id', async () => {
    const ids = await favoriteIds()
    expect(ids).toHaveLength(4)
    expect((await call('POST', '/game/favorite', `gameId=${ids[0]}`)).code).toBe(200)
    expect(await favoriteIds()).toEqual(ids.slice(1))
    await call('POST', '/game/favorite', `gameId=${ids[0]}`)
    // A re-added favourite goes to the end of the list: a, b, c, d becomes b, c, d and then b, c,
    // d, a.
    expect(await favoriteIds()).toEqual([...ids.slice(1), ids[0]])
    expect((await call('POST', '/game/favorite', 'gameId=12a')).code).toBe(4004)
  })

  it('asks for a session', async () => {
    token = ''
    expect((await call('GET', '/game/favorite/list')).code).toBe(401)
    expect((await call('GET', '/game/betRecords', 'pageNum=1&pageSize=20')).code).toBe(401)
  })

  it.each([
    [undefined, 45, 20],
    [20, 20, 20],
    [0, 0, 0],
    [2000, 2000, 20],
  ])('with the control at %s: %s bets, %s on the first page', async (count, total, first) => {
    // Undefined means the control is not touched and the default of 45 applies; 0 is a real count
    // and must be sent, so the check is against undefined and not for a truthy value.
    if (count !== undefined) await call('POST', '/__stub/game/bet-records', '', { count })
    const reply = await call('GET', '/game/betRecords', 'pageNum=1&pageSize=20')
    expect([reply.total, reply.rows?.length]).toEqual([total, first])
  })

  it('the first bets hold a win, a loss, nothing won, a USDT win in lower case and an amount that is no number', async () => {
    const rows = (await call('GET', '/game/betRecords', 'pageNum=1&pageSize=5')).rows ?? []
    // Compared in order and by type: the fourth profit is the text '12.5', not a number, and the
    // fifth has no numeric value.
    expect(rows.map((row) => [row.profitAmount, row.currencyType])).toEqual([
      [12.5, 'CNY'],
      [-3, 'CNY'],
      [0, 'CNY'],
      ['12.5', 'usdt'],
      ['n/a', 'CNY'],
    ])
  })

  it.each([
    ['empty', []],
    ['fishing', ['sport', 'live', 'egame', 'chess', 'lottery', 'fishing']],
    ['egame-second', ['sport', 'rng_hall', 'live', 'chess', 'lottery', 'slot']],
  ])('the %s catalogue lists %j', async (variant, codes) => {
    await call('POST', '/__stub/game/catalogue', '', { variant })
    const categories = (await call('GET', '/game/list')).data as Array<{ categoryCode: string; categoryName: string }>
    // The comparison covers the order too, so it fixes where a category stands, such as rng_hall
    // in second place.
    expect(categories.map((c) => c.categoryCode)).toEqual(codes)
  })

  it('the e-game category of the "egame-second" catalogue serves the e-games, and "eight-slots" lists eight platforms', async () => {
    await call('POST', '/__stub/game/catalogue', '', { variant: 'egame-second' })
    // One row per page keeps the reply small while total still counts all 2000 items.
    expect((await call('GET', '/game/items', 'categoryCode=rng_hall&pageNum=1&pageSize=1')).total).toBe(2000)
    await call('POST', '/__stub/game/catalogue', '', { variant: 'eight-slots' })
    const categories = (await call('GET', '/game/list')).data as Array<{ categoryCode: string; platforms: unknown[] }>
    expect(categories.find((c) => c.categoryCode === 'egame')?.platforms).toHaveLength(8)
  })
})
