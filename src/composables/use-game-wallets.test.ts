/*
 * Checks the money arithmetic of the game wallets and then the whole one-key recycle, with the
 * game API mocked and the wallet store's reads spied on. The recycle tests load the rows, read
 * both balances, change what the platforms hold, and compare the rows, toasts and cooldown
 * afterwards. The held amounts are one shared table, so a test changes the next reading by
 * replacing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/game', () => ({
  getPlatformWalletStatus: vi.fn(),
  recycleGameBalances: vi.fn(),
  transferGameIn: vi.fn(),
  transferGameOut: vi.fn(),
}))

import { getPlatformWalletStatus, recycleGameBalances } from '@/api/game'
import { toCents } from '@/core/money'
import { RequestError } from '@/core/request/errors'
import { uni } from '@/core/uni'
import { useWalletStore } from '@/stores/wallet'
import { gameMoneyCentsForUsdt, toRecycleRows, transferCents, usdtCentsForGameMoney, useGameWallets } from './use-game-wallets'

describe('game-wallet amounts', () => {
  // Seven game money make one USDT: 100.00 is 10000 cents, 10000 / 7 = 1428.57, and the fraction
  // is cut to 1428.
  it.each([
    ['100', 1428],
    ['7.77', 111],
    ['700', 10000],
  ])('%s game money comes back as %s USDT cents, cut not rounded', (amount, usdt) => {
    expect(usdtCentsForGameMoney(toCents(amount) ?? 0)).toBe(usdt)
  })

  it('previews the game money USDT buys', () => {
    // 1428 × 7 = 9996, so 100.00 sent out and back loses four cents to the cut.
    expect(gameMoneyCentsForUsdt(1428)).toBe(9996)
  })

  // The columns are the typed text, the available cents (null sets no upper limit) and the cents
  // read. "0x64" and "1e3" are numbers to JavaScript but not plain decimals, so they are refused
  // even though 100 and 1000 would fit.
  it.each<[string, number | null, number | null]>([
    ['12580.50', 1258050, 1258050],
    ['12580.51', 1258050, null],
    ['320.501', 32050, null],
    ['320.50', 32050, 32050],
    ['0', 10000, null],
    ['abc', 10000, null],
    ['0x64', 10000, null],
    ['1e3', 100000, null],
    ['0.01', 1, 1],
    [' 100.5 ', null, 10050],
  ])('"%s" within %s cents reads as %s', (amount, available, cents) => {
    expect(transferCents(amount, available)).toBe(cents)
  })

  it('keeps failures and paying platforms in the recycle result', () => {
    const rows = toRecycleRows({
      totalAmount: 300,
      details: [
        { platformCode: 'a', platformName: 'A', success: true, amount: 300 },
        { platformCode: 'b', platformName: 'B', success: true, amount: 0 },
        { platformCode: 'c', platformName: 'C', success: false, errorMsg: '维护中' },
      ],
    })
    // Platform b succeeded with nothing to pay and is left out; c has no amount and reads as 0,
    // but stays because it failed.
    expect(rows.map((r) => [r.platformCode, r.status, r.amount, r.errorMsg])).toEqual([
      ['a', 'success', 300, ''],
      ['c', 'failed', 0, '维护中'],
    ])
  })
})

describe('the one-key recycle', () => {
  let toasts: string[]
  let held: Record<string, number>

  beforeEach(() => {
    // The new store must be active before useWalletStore() runs below; useGameWallets then gets
    // the same instance, with its spies.
    setActivePinia(createPinia())
    toasts = []
    vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
    held = { ag: 320.5, jdb: 88 }
    vi.mocked(getPlatformWalletStatus).mockResolvedValue([
      { platformCode: 'ag', platformName: 'AG真人', registered: true },
      { platformCode: 'jdb', platformName: 'JDB电子', registered: true },
    ])
    const wallet = useWalletStore()
    vi.spyOn(wallet, 'fetchOverview').mockResolvedValue(undefined)
    // Looks up `held` at call time, so a later reassignment shows in the next read.
    vi.spyOn(wallet, 'refreshPlatformBalance').mockImplementation(async (code) => held[code])
  })

  afterEach(() => {
    vi.clearAllMocks()
    vi.restoreAllMocks()
  })

  async function walletsRead(reloadRowsAfterRecycle: boolean) {
    // The scope stands in for a component: stopping it also ends the cooldown interval that a
    // successful recycle starts.
    const scope = effectScope()
    const games = scope.run(() => useGameWallets({ keepBalances: true, reloadRowsAfterRecycle }))!
    // Rows come first, because refreshBalance returns at once for a code without a row.
    await games.loadRows()
    await Promise.all([games.refreshBalance('ag'), games.refreshBalance('jdb')])
    return { games, stop: () => scope.stop() }
  }

  it.each([false, true])('a platform whose recycle failed shows its balance read again (rows reloaded: %s)', async (reload) => {
    const { games, stop } = await walletsRead(reload)
    expect(games.rowOf('jdb')?.balance).toBe(88)
    // The platform moved part of its balance before it failed.
    vi.mocked(recycleGameBalances).mockImplementation(async () => {
      // Changes the balances before the reply, so a jdb reading taken earlier would still say 88
      // and only a new one says 40.
      held = { ag: 0, jdb: 40 }
      return {
        totalAmount: 320.5,
        details: [
          { platformCode: 'ag', platformName: 'AG真人', success: true, amount: 320.5 },
          { platformCode: 'jdb', platformName: 'JDB电子', success: false, errorMsg: '平台维护中' },
        ],
      }
    })
    await games.recycle()
    expect(games.rowOf('ag')?.balance).toBe(0)
    expect(games.rowOf('jdb')?.balance).toBe(40)
    expect(toasts).toEqual(['已回收320.50'])
    expect(games.cooldown.value).toBe(60)
    stop()
  })

  it('a refused recycle starts no cooldown and reads every shown balance again', async () => {
    const { games, stop } = await walletsRead(false)
    held = { ag: 300, jdb: 88 }
    // The rejection skips the lines that open the result and start the cooldown, and leaves the
    // codes noted before the request, ag and jdb, to be read again.
    vi.mocked(recycleGameBalances).mockRejectedValue(Object.assign(new RequestError('操作受限', 5001), { shown: true }))
    await games.recycle()
    expect(games.cooldown.value).toBe(0)
    expect(games.resultOpen.value).toBe(false)
    expect(games.rowOf('ag')?.balance).toBe(300)
    expect(toasts).toEqual([])
    stop()
  })
})
