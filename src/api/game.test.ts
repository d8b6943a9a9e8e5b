/*
 * Checks which request helper the game client calls and with what arguments, with the request
 * module mocked so that nothing reaches a server. A table lists one client call per row, and a
 * shared test body runs it and compares the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the client loads with the mocked helpers.
vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import * as game from './game'

const sent = () => sentRequests(request)

beforeEach(() => {
  // Forgets the calls of the previous row; otherwise the list compared below would grow from row
  // to row.
  vi.clearAllMocks()
})

// Calls the stand-in does not serve yet; the rest run against it in game.contract.test.ts.
describe('game client', () => {
  it.each([
    { name: 'getGameList, quiet', call: () => game.getGameList(), helper: 'apiGet', args: ['/game/list', undefined, { showLoading: false }] },
    {
      name: 'getGameItems',
      call: () => game.getGameItems({ categoryCode: 'slot', pageNum: 1, pageSize: 30 }),
      helper: 'apiGet',
      args: ['/game/items', { categoryCode: 'slot', pageNum: 1, pageSize: 30 }],
    },
    {
      name: 'fetchGameEntry defaults deviceType to mobile',
      // No `deviceType` is passed, so the expected 'mobile' must come from the client; the next
      // row shows that a given 'pc' is not overwritten.
      call: () => game.fetchGameEntry({ platformCode: 'pg', gameCode: 'mahjong', currencyType: 'CNY' }),
      helper: 'apiPost',
      args: ['/game/enter', { platformCode: 'pg', gameCode: 'mahjong', currencyType: 'CNY', deviceType: 'mobile' }],
    },
    {
      name: "fetchGameEntry keeps the body's own deviceType",
      call: () => game.fetchGameEntry({ platformCode: 'pg', deviceType: 'pc' }),
      helper: 'apiPost',
      args: ['/game/enter', { platformCode: 'pg', deviceType: 'pc' }],
    },
    { name: 'getPlatformWalletStatus defaults to CNY', call: () => game.getPlatformWalletStatus(), helper: 'apiGet', args: ['/game/platforms/status', { currencyType: 'CNY' }] },
    { name: 'getPlatformWalletStatus USDT', call: () => game.getPlatformWalletStatus('USDT'), helper: 'apiGet', args: ['/game/platforms/status', { currencyType: 'USDT' }] },
    { name: 'toggleFavoriteGame(42): id in the query, no body', call: () => game.toggleFavoriteGame(42), helper: 'apiPost', args: ['/game/favorite?gameId=42'] },
    { name: 'toggleFavoriteGame encodes a text id', call: () => game.toggleFavoriteGame('4&2'), helper: 'apiPost', args: ['/game/favorite?gameId=4%262'] },
    { name: 'getFavoriteGames', call: () => game.getFavoriteGames(), helper: 'apiGet', args: ['/game/favorite/list'] },
    { name: 'getBetRecords', call: () => game.getBetRecords({ pageNum: 3, pageSize: 20 }), helper: 'apiGet', args: ['/game/betRecords', { pageNum: 3, pageSize: 20 }] },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    // Expects exactly one request. Strict equality also compares the number of arguments, so a
    // trailing undefined would fail a row that lists only the path.
    expect(sent()).toStrictEqual([{ helper, args }])
  })

})
