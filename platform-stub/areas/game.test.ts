/*
 * Checks the catalogue, the paging of games and activities, the platform list and the game launch
 * by calling the handlers without a server. The expected counts follow from the numbers of games
 * built in `game.ts`, so a change there has to be matched here. Each test starts from a reset
 * state, a known second port and a token of the demo member. Emptying `token` turns the following
 * requests into a guest's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { setSecondaryPort } from '../ports.ts'
import { findMemberByUsername, DEMO_ACCOUNT } from '../members.ts'
import { registerGame } from './game.ts'
import { registerActivity } from './activity.ts'

const router = new StubRouter()
registerGame(router)
registerActivity(router)

/**
 * Plain answers carry their payload in `data`, paged ones in `rows` and `total`.
 */
interface Reply {
  code: number
  msg: string
  data?: unknown
  rows?: Array<Record<string, unknown>>
  total?: number
}

let token = ''

/**
 * The query comes before the body, so a POST without a query has to pass an empty one. With an
 * empty token no authorization header is sent at all, which is how a guest looks to the routes.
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

beforeEach(() => {
  resetState()
  // Launch addresses are built on this port, so it has to match the origin expected in the launch
  // tests.
  setSecondaryPort(45678)
  token = issueToken(findMemberByUsername(DEMO_ACCOUNT)!.memberId)
})

describe('game catalogue of the stand-in', () => {
  it('lists its categories and platforms to guests', async () => {
    token = ''
    const reply = await call('GET', '/game/list')
    const categories = reply.data as Array<{ categoryCode: string; platforms: Array<{ platformCode: string; supportLobby: boolean; maintainStatus: string }> }>
    expect(reply.code).toBe(200)
    // The comparison covers the order of categories and of platforms within them, not only their
    // presence.
    expect(categories.map((c) => [c.categoryCode, c.platforms.map((p) => p.platformCode)])).toEqual([
      ['sport', ['im_ty', 'im_dj']],
      ['live', ['ag']],
      ['egame', ['pg', 'jdb', 'mg', 'by']],
      ['chess', ['db_qp']],
      ['lottery', ['cp']],
    ])
    const egame = categories[2].platforms
    // `pg` has no lobby and `mg` is under maintenance; the refusal tests further down rely on
    // both.
    expect(egame.map((p) => [p.supportLobby, p.maintainStatus])).toEqual([[false, '0'], [true, '0'], [true, '1'], [true, '0']])
  })

  // Live holds 45 tables, so page 3 of 20 has 5 left. The e-games are 1,960 slots plus 40 fishing
  // games, and every 30th slot has a jackpot: 65. The keyword finds 196 slots, one in ten of
  // 1,960, and the chess games 9, 19 and 29, together 199.
  it.each([
    ['categoryCode=live&pageNum=1&pageSize=20', 20, 45],
    ['categoryCode=live&pageNum=3&pageSize=20', 5, 45],
    ['categoryCode=egame&pageNum=1&pageSize=60', 60, 2000],
    ['categoryCode=chess&pageNum=1&pageSize=100', 30, 30],
    ['categoryCode=egame&platformCode=by&pageNum=1&pageSize=60', 40, 40],
    ['categoryCode=egame&tag=jackpot&pageNum=1&pageSize=100', 65, 65],
    // 麻将: the slot 麻将胡了 and the chess game 血战麻将
    ['keyword=%E9%BA%BB%E5%B0%86&pageNum=1&pageSize=500', 199, 199],
  ])('GET /game/items?%s gives %i of %i', async (query, count, total) => {
    const reply = await call('GET', '/game/items', query)
    expect([reply.rows?.length, reply.total]).toEqual([count, total])
  })

  it('offers 230 running activities, some without a cover', async () => {
    // The requests start together, but `Promise.all` returns the answers in the order asked, so
    // the counts can be compared by position.
    const pages = await Promise.all([1, 2, 3].map((n) => call('GET', '/activity/list', `pageNum=${n}&pageSize=100&status=1`)))
    expect(pages.map((p) => p.rows?.length)).toEqual([100, 100, 30])
    expect(pages[0].total).toBe(230)
    expect(pages.flatMap((p) => p.rows ?? []).filter((a) => !a.imageUrl)).toHaveLength(23)
  })
})

describe('game launch of the stand-in', () => {
  it('answers an address of the game page on the second origin, and HTML for the form platform', async () => {
    const address = await call('POST', '/game/enter', '', { platformCode: 'ag', currencyType: 'CNY' })
    const url = new URL(String(address.data))
    expect([url.origin, url.pathname, url.searchParams.get('platform')]).toEqual(['http://127.0.0.1:45678', '/__stub-pages/game.html', 'ag'])
    const form = await call('POST', '/game/enter', '', { platformCode: 'db_qp', currencyType: 'CNY' })
    // `[\s\S]*` is used because a plain dot stops at line breaks, and the form document spans
    // several lines.
    expect(String(form.data)).toMatch(/^<!doctype html>[\s\S]*<form id="launch"[\s\S]*action="http:\/\/127\.0\.0\.1:45678\/__stub-pages\/game\.html"/)
  })

  // The `mg` row sends a game code, so the lobby rule cannot be what refuses it. Rows without a
  // currency count as CNY, and messages are matched by a fragment only.
  it.each([
    ['a lobby-less platform without a game', { platformCode: 'pg' }, 4010, '不支持进入大厅'],
    ['a platform under maintenance', { platformCode: 'mg', gameCode: 'x' }, 4008, '维护'],
    ['a CNY-only platform in USDT', { platformCode: 'cp', currencyType: 'USDT' }, 4005, '币种'],
    ['an unknown platform', { platformCode: 'nope' }, 4004, '不存在'],
  ])('refuses %s', async (_case, body, code, text) => {
    const reply = await call('POST', '/game/enter', '', body)
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(text)
  })

  it('answers the next launch once with the text a test set', async () => {
    // The leading space has to survive, as the text is passed on untrimmed. The first launch uses
    // it up, so the second one answers an ordinary address.
    await call('POST', '/__stub/game/next-launch', '', { text: ' javascript:alert(1)' })
    expect((await call('POST', '/game/enter', '', { platformCode: 'ag' })).data).toBe(' javascript:alert(1)')
    expect(String((await call('POST', '/game/enter', '', { platformCode: 'ag' })).data)).toContain('/__stub-pages/game.html')
  })

  it('lists the wallet platforms of the asked currency to members only', async () => {
    const cny = (await call('GET', '/game/platforms/status', 'currencyType=CNY')).data as Array<{ platformCode: string; registered: boolean }>
    const usdt = (await call('GET', '/game/platforms/status', 'currencyType=USDT')).data as Array<{ platformCode: string }>
    // Nine is the sum over the categories: 2 + 1 + 4 + 1 + 1.
    expect(cny).toHaveLength(9)
    expect(cny.filter((r) => r.registered).map((r) => r.platformCode)).toEqual(['ag', 'jdb', 'cp'])
    expect(usdt.map((r) => r.platformCode)).not.toContain('cp')
    token = ''
    expect((await call('GET', '/game/platforms/status')).code).toBe(401)
    expect((await call('POST', '/game/enter', '', { platformCode: 'ag' })).code).toBe(401)
  })
})
