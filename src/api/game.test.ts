import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/request', () => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn(), apiUpload: vi.fn() }))
vi.mock('@/core/request-signature', () => ({ signRequest: vi.fn(() => ({ timestamp: 1700000000000, sign: 'f00d' })) }))

import * as request from '@/core/request'
import { signRequest } from '@/core/request-signature'
import * as game from './game'

const HELPERS = ['apiGet', 'apiPost', 'apiPut', 'apiDelete', 'apiUpload'] as const

function sent() {
  return HELPERS.flatMap((helper) => vi.mocked(request[helper]).mock.calls.map((args) => ({ helper, args })))
}

const SIGNATURE = { timestamp: 1700000000000, sign: 'f00d' }
const transfer = { platformCode: 'ag', amount: 100, currencyType: 'CNY' }

beforeEach(() => {
  vi.clearAllMocks()
})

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
    { name: 'transferGameIn is signed', call: () => game.transferGameIn(transfer), helper: 'apiPost', args: ['/game/transfer/in', { ...transfer, ...SIGNATURE }] },
    { name: 'transferGameOut is signed', call: () => game.transferGameOut(transfer), helper: 'apiPost', args: ['/game/transfer/out', { ...transfer, ...SIGNATURE }] },
    { name: 'getPlatformWalletStatus defaults to CNY', call: () => game.getPlatformWalletStatus(), helper: 'apiGet', args: ['/game/platforms/status', { currencyType: 'CNY' }] },
    { name: 'getPlatformWalletStatus USDT', call: () => game.getPlatformWalletStatus('USDT'), helper: 'apiGet', args: ['/game/platforms/status', { currencyType: 'USDT' }] },
    { name: 'getGameBalance', call: () => game.getGameBalance('ag'), helper: 'apiGet', args: ['/game/balance/ag', { currencyType: 'CNY' }] },
    { name: 'getGameBalance encodes the platform code', call: () => game.getGameBalance('a/b?c', 'USDT'), helper: 'apiGet', args: ['/game/balance/a%2Fb%3Fc', { currencyType: 'USDT' }] },
    { name: 'toggleFavoriteGame(42): id in the query, no body', call: () => game.toggleFavoriteGame(42), helper: 'apiPost', args: ['/game/favorite?gameId=42'] },
    { name: 'toggleFavoriteGame encodes a text id', call: () => game.toggleFavoriteGame('4&2'), helper: 'apiPost', args: ['/game/favorite?gameId=4%262'] },
    { name: 'getFavoriteGames', call: () => game.getFavoriteGames(), helper: 'apiGet', args: ['/game/favorite/list'] },
    { name: 'recycleGameBalances is not signed', call: () => game.recycleGameBalances(), helper: 'apiPost', args: ['/game/transfer/recycle', { currencyType: 'CNY' }] },
    { name: 'getBetRecords', call: () => game.getBetRecords({ pageNum: 3, pageSize: 20 }), helper: 'apiGet', args: ['/game/betRecords', { pageNum: 3, pageSize: 20 }] },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    expect(sent()).toStrictEqual([{ helper, args }])
  })

  it('signs each transfer afresh and only the transfers', async () => {
    await game.transferGameIn(transfer)
    await game.recycleGameBalances('USDT')
    await game.transferGameOut(transfer)
    expect(signRequest).toHaveBeenCalledTimes(2)
  })
})
