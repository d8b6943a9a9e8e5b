/*
 * Checks the wallet store: which currency becomes active, how an overview reply turns into
 * balances, and how transfers are sent. Most tests feed a reply to the mocked request functions,
 * act on the store, and compare its state with localStorage. The active currency and the member's
 * own pick are stored under separate keys, and much of the currency group depends on that
 * difference. A fresh pinia over the same storage stands for a reload of the app, so stored values
 * have to be written before the store is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-support/deferred'
import { createPinia, setActivePinia } from 'pinia'
import { checkSignature } from '../../platform-stub/signature'

const api = vi.hoisted(() => ({
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  apiPut: vi.fn(),
  apiDelete: vi.fn(),
}))

vi.mock('@/core/request', () => api)

import { chooseCurrency, useWalletStore, type CurrencyCode, type WalletEntry } from './wallet'

/**
 * Builds an entry with zero amounts, since choosing a currency looks at which wallets are held.
 */
function wallet(currencyType: string, centerBalance = 0): WalletEntry {
  return { currencyType, centerBalance, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 }
}



/**
 * The two wallets have different amounts, so a balance tells which one is active: 100 means CNY
 * and 20 means USDT. The game total of 35 is the sum of 30 and 5.
 */
const BOTH = {
  wallets: [
    { currencyType: 'CNY', centerBalance: 100, frozenBalance: 1, lockedBalance: 2, totalGameBalance: 30 },
    { currencyType: 'USDT', centerBalance: 20, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 5 },
  ],
  totalGameBalance: 35,
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  api.apiGet.mockReset()
  api.apiPost.mockReset()
})

afterEach(() => {
  // One transfer test fakes the clock. Restoring it here works even when that test fails halfway.
  vi.useRealTimers()
})

describe('the currency an overview settles on', () => {
  const cny = wallet('CNY')
  const usdt = wallet('USDT')
  // The rows walk down the order of preference: a held pick, the held reply currency, the held
  // active one, CNY if held, then the first held wallet in a known currency, and CNY when nothing
  // is held. EUR is not a known currency, so its wallet is passed over even when it comes first.
  it.each<[string, WalletEntry[], string | undefined, CurrencyCode, CurrencyCode | null, CurrencyCode]>([
    // held wallets, reply currency, active, the member's own pick, result
    ['the reply names a held one, no pick made', [cny, usdt], 'USDT', 'CNY', null, 'USDT'],
    ['the member picked a held one: it outranks the reply', [cny, usdt], 'CNY', 'CNY', 'USDT', 'USDT'],
    ['the pick is no longer held: the reply', [cny], 'CNY', 'USDT', 'USDT', 'CNY'],
    ['reply currency not held: the active one', [cny, usdt], 'EUR', 'USDT', null, 'USDT'],
    ['active not held: CNY', [cny], undefined, 'USDT', null, 'CNY'],
    ['neither active nor CNY held: the first wallet in a known currency', [wallet('EUR'), usdt], undefined, 'CNY', null, 'USDT'],
    ['no wallets at all: CNY', [], 'USDT', 'USDT', null, 'CNY'],
  ])('%s', (_case, held, reply, active, pick, expected) => {
    expect(chooseCurrency(held, reply, active, pick)).toBe(expected)
  })

  // Each step is an overview whose reply names a currency, the member's own
  // switch, a reload of the app (a fresh store over the same storage), or a logout.
  type Step = { reply: CurrencyCode } | { pick: CurrencyCode } | 'reload' | 'logout'
  // Each row is a history rather than a single call, because the result depends on whether an
  // earlier currency was adopted from a reply or picked by the member. Only a pick outlasts a
  // later reply that names another currency.
  it.each<[string, Record<string, string>, Step[], CurrencyCode]>([
    ['nothing stored, replies USDT then CNY: the later reply wins', {}, [{ reply: 'USDT' }, { reply: 'CNY' }], 'CNY'],
    ['an adopted currency blocks nothing after a reload either', {}, [{ reply: 'USDT' }, 'reload', { reply: 'CNY' }], 'CNY'],
    ['a stored currency without a pick (an earlier build wrote it) gives way', { activeCurrency: 'USDT' }, [{ reply: 'CNY' }], 'CNY'],
    ['the member switched to USDT, the reply names CNY: USDT', {}, [{ reply: 'CNY' }, { pick: 'USDT' }, { reply: 'CNY' }], 'USDT'],
    ['the pick survives a reload', {}, [{ reply: 'CNY' }, { pick: 'USDT' }, 'reload', { reply: 'CNY' }], 'USDT'],
    ['the pick goes with the member at logout', {}, [{ reply: 'CNY' }, { pick: 'USDT' }, 'logout', { reply: 'CNY' }], 'CNY'],
  ])('%s', async (_case, stored, steps, expected) => {
    // Written as plain text without JSON, the form in which the store reads its currency.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    let store = useWalletStore()
    for (const step of steps) {
      if (step === 'reload') {
        // A new pinia forgets the state in memory while localStorage stays, so only what was
        // persisted can affect the next step.
        setActivePinia(createPinia())
        store = useWalletStore()
      } else if (step === 'logout') {
        // what the session store's clearAuth does to the stored currency
        localStorage.removeItem('activeCurrency')
        store.clearForLogout()
      } else if ('pick' in step) {
        store.switchCurrency(step.pick)
      } else {
        // Both wallets are held in every reply, so the named currency is never ruled out for lack
        // of a wallet.
        api.apiGet.mockResolvedValueOnce({ ...BOTH, currencyType: step.reply })
        await store.fetchOverview()
      }
    }
    expect(store.activeCurrency).toBe(expected)
    expect(localStorage.getItem('activeCurrency')).toBe(expected)
    // Checks that the balance follows the currency: a switch that changed only the code would
    // leave the other wallet's amount.
    expect(store.centerBalance).toBe(expected === 'CNY' ? 100 : 20)
  })

  it('a stored currency that is not held gives way to CNY, and that is stored', async () => {
    localStorage.setItem('activeCurrency', 'USDT')
    // The reply names no currency and the stored USDT has no wallet, so the choice falls to CNY
    // and replaces the stored value.
    api.apiGet.mockResolvedValue({ wallets: [{ currencyType: 'CNY', centerBalance: 9 }] })
    const store = useWalletStore()
    await store.fetchOverview()
    expect(store.activeCurrency).toBe('CNY')
    expect(localStorage.getItem('activeCurrency')).toBe('CNY')
  })

  it('a stored text that is no currency starts as CNY', () => {
    localStorage.setItem('activeCurrency', 'EUR')
    expect(useWalletStore().activeCurrency).toBe('CNY')
  })
})

describe('fetchOverview', () => {
  it('makes the amounts numeric: "12.5" is 12.5, missing or garbage is 0', async () => {
    // The three kinds of input in one entry: a numeric text, a text that is no number, and absent
    // fields. The unknown note field passes through untouched.
    api.apiGet.mockResolvedValue({
      wallets: [{ currencyType: 'CNY', centerBalance: '12.5', frozenBalance: 'abc', note: 'kept' }],
      totalGameBalance: '7',
    })
    const store = useWalletStore()
    await store.fetchOverview()
    expect(store.wallets[0]).toEqual({
      currencyType: 'CNY',
      centerBalance: 12.5,
      frozenBalance: 0,
      lockedBalance: 0,
      totalGameBalance: 0,
      note: 'kept',
    })
    expect(store.activeBalance).toBe(12.5)
    expect(store.totalGameBalance).toBe(7)
  })

  it('an empty wallets list keeps the held wallets and takes the balances from them', async () => {
    api.apiGet.mockResolvedValueOnce({ ...BOTH, currencyType: 'CNY' })
    const store = useWalletStore()
    await store.fetchOverview()
    // The 999 must be ignored: wallets are still held from the first reply, so the CNY balance
    // stays 100. The game total is still taken from the new reply, so it goes from 35 to 4.
    api.apiGet.mockResolvedValueOnce({ wallets: [], centerBalance: 999, totalGameBalance: 4 })
    await store.fetchOverview()
    expect(store.wallets.map((w) => w.currencyType)).toEqual(['CNY', 'USDT'])
    expect([store.centerBalance, store.frozenBalance, store.lockedBalance]).toEqual([100, 1, 2])
    expect(store.totalGameBalance).toBe(4)
  })

  it('without any wallet the balances come from the totals', async () => {
    // No wallet has been seen at all, so the top-level amounts count, made numeric in the same
    // way: the text 8 becomes 8 and the missing frozen amount becomes 0.
    api.apiGet.mockResolvedValue({ centerBalance: '8', lockedBalance: 1 })
    const store = useWalletStore()
    await store.fetchOverview()
    expect([store.centerBalance, store.frozenBalance, store.lockedBalance]).toEqual([8, 0, 1])
    expect(store.activeCurrency).toBe('CNY')
  })

  it.each([
    [{}, { showLoading: false, showError: true }],
    [{ silent: true }, { showLoading: false, showError: false }],
  ])('asks without overlay, toasting unless silent (%o)', async (options, expected) => {
    api.apiGet.mockResolvedValue(BOTH)
    await useWalletStore().fetchOverview(options)
    expect(api.apiGet).toHaveBeenCalledWith('/member/wallets', undefined, expected)
  })

  // The two flags move independently. A first failure gives unread and failed, a success gives
  // read and not failed, and a later failure gives read and failed, because the earlier overview
  // is still held.
  it('tells an overview never read from one read, and a failed last load, until sign-out forgets both', async () => {
    const store = useWalletStore()
    api.apiGet.mockRejectedValueOnce(new Error('offline'))
    await store.fetchOverview()
    expect([store.overviewRead, store.overviewFailed]).toEqual([false, true])
    api.apiGet.mockResolvedValueOnce(BOTH)
    await store.fetchOverview()
    expect([store.overviewRead, store.overviewFailed]).toEqual([true, false])
    api.apiGet.mockRejectedValueOnce(new Error('offline'))
    await store.fetchOverview()
    expect([store.overviewRead, store.overviewFailed]).toEqual([true, true])
    store.clearForLogout()
    expect([store.overviewRead, store.overviewFailed]).toEqual([false, false])
  })

  it('a failure keeps the state and resolves', async () => {
    api.apiGet.mockResolvedValueOnce(BOTH)
    const store = useWalletStore()
    await store.fetchOverview()
    api.apiGet.mockRejectedValueOnce(new Error('offline'))
    // The caller sees no rejection; the balance of 100 from the first load stays and the loading
    // flag is released.
    await expect(store.fetchOverview()).resolves.toBeUndefined()
    expect(store.centerBalance).toBe(100)
    expect(store.loading).toBe(false)
  })

  it('only the latest of two loads applies, whichever answers last', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // The replies are handed out in call order: the first load waits on older, the second on
    // newer.
    api.apiGet.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const store = useWalletStore()
    const first = store.fetchOverview()
    const second = store.fetchOverview()
    newer.resolve({ wallets: [{ currencyType: 'CNY', centerBalance: 50 }] })
    await second
    // Loading ends with the latest request, although the older one is still unanswered.
    expect(store.loading).toBe(false)
    // Arrives last with 10 but belongs to a superseded load, so the 50 stays.
    older.resolve({ wallets: [{ currencyType: 'CNY', centerBalance: 10 }] })
    await first
    expect(store.centerBalance).toBe(50)
  })

  it('a reply that arrives after clearForLogout is dropped', async () => {
    const late = deferred<unknown>()
    api.apiGet.mockReturnValueOnce(late.promise)
    const store = useWalletStore()
    const loading = store.fetchOverview()
    // Clearing also invalidates the load in flight; otherwise its reply would refill the wallet of
    // a member who has signed out.
    store.clearForLogout()
    late.resolve(BOTH)
    await loading
    expect(store.wallets).toEqual([])
    expect(store.centerBalance).toBe(0)
    expect(store.loading).toBe(false)
  })
})

describe('switchCurrency', () => {
  it('takes a held currency with its balances, keeps the game total, ignores one not held, and keeps the pick until logout', async () => {
    api.apiGet.mockResolvedValue({ wallets: [BOTH.wallets[0]], totalGameBalance: 35 })
    const store = useWalletStore()
    await store.fetchOverview()
    // Only the CNY wallet is held at this point, so the switch is ignored.
    store.switchCurrency('USDT')
    expect(store.activeCurrency).toBe('CNY')
    // Nothing has been stored so far: the overview named no currency and left CNY active, and the
    // ignored switch writes nothing.
    expect(localStorage.getItem('activeCurrency')).toBeNull()

    api.apiGet.mockResolvedValue(BOTH)
    await store.fetchOverview()
    store.switchCurrency('USDT')
    expect(store.activeCurrency).toBe('USDT')
    expect(localStorage.getItem('activeCurrency')).toBe('USDT')
    expect(store.centerBalance).toBe(20)
    // The total remains the overview's 35 and does not become the 5 of the USDT wallet, because it
    // spans all wallets.
    expect(store.totalGameBalance).toBe(35)
    expect(store.activeCurrencyConfig.label).toBe('泰达币')
    // This second key marks a deliberate pick. The active currency alone may have come from a
    // reply, and a later reply may then replace it.
    expect(localStorage.getItem('activeCurrencyChoice')).toBe('USDT')
    store.clearForLogout()
    expect(localStorage.getItem('activeCurrencyChoice')).toBeNull()
  })
})

describe('game platforms', () => {
  it('a platform without an account answers -2 and the totals stay', async () => {
    api.apiGet.mockResolvedValueOnce(BOTH)
    const store = useWalletStore()
    await store.fetchOverview()
    api.apiGet.mockResolvedValueOnce({ balance: -2 })
    // The -2 is handed back as an answer, not raised as an error, and it is not added to the
    // total, which stays 35 rather than 33.
    await expect(store.refreshPlatformBalance('NX/LIVE')).resolves.toBe(-2)
    // The slash in the platform code is percent-encoded; left as it is, it would split the code
    // into two path segments.
    expect(api.apiGet).toHaveBeenLastCalledWith('/game/balance/NX%2FLIVE', { currencyType: 'CNY' })
    expect(store.totalGameBalance).toBe(35)
  })

  it.each([
    ['transferIn', '/game/transfer/in'],
    ['transferOut', '/game/transfer/out'],
  ] as const)('%s signs the body in field order and refreshes the overview after the reply', async (action, url) => {
    const now = 1767225600123
    // Only Date is faked, so the timestamp is known exactly while timers and promises run as
    // usual.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    localStorage.setItem('activeCurrency', 'USDT')
    api.apiGet.mockResolvedValue(BOTH)
    api.apiPost.mockResolvedValue({ orderNo: 'T1' })
    const store = useWalletStore()
    await expect(store[action]('NXSPORT', 100)).resolves.toEqual({ orderNo: 'T1' })
    const [sentUrl, body] = api.apiPost.mock.calls[0]
    expect(sentUrl).toBe(url)
    // Object.keys returns string keys in insertion order, so this pins the order of the fields as
    // well as their presence.
    expect(Object.keys(body)).toEqual(['platformCode', 'amount', 'currencyType', 'timestamp', 'sign'])
    expect(body).toMatchObject({ platformCode: 'NXSPORT', amount: 100, currencyType: 'USDT', timestamp: now })
    // the platform's own check: the digest of this very timestamp with the shared secret
    expect(checkSignature(body)).toEqual({ ok: true })
    // Moving the timestamp by one millisecond breaks the signature, which proves that the
    // timestamp is part of what is signed.
    expect(checkSignature({ ...body, timestamp: now + 1 }).ok).toBe(false)
    // Vitest numbers calls across all mocks, so the comparison shows the transfer went out before
    // the overview was read. The other way round would show balances from before the transfer.
    expect(api.apiPost.mock.invocationCallOrder[0]).toBeLessThan(api.apiGet.mock.invocationCallOrder[0])
  })

  it('a failed transfer rejects without refreshing', async () => {
    api.apiPost.mockRejectedValue(Object.assign(new Error('钱包余额不足'), { code: 4002 }))
    await expect(useWalletStore().transferIn('NXSPORT', 5)).rejects.toThrow('钱包余额不足')
    // The error reaches the caller, and no overview is requested, because the refresh follows only
    // a successful reply.
    expect(api.apiGet).not.toHaveBeenCalled()
  })

  it('recycleAll sends the currency alone, unsigned', async () => {
    api.apiGet.mockResolvedValue(BOTH)
    api.apiPost.mockResolvedValue({ totalAmount: 12, details: [] })
    await expect(useWalletStore().recycleAll()).resolves.toEqual({ totalAmount: 12, details: [] })
    // The body is compared in full, so an added timestamp or sign field would fail here.
    expect(api.apiPost).toHaveBeenCalledWith('/game/transfer/recycle', { currencyType: 'CNY' })
    // The single read is the overview refresh after the recycling.
    expect(api.apiGet).toHaveBeenCalledTimes(1)
  })
})
