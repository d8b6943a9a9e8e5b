/*
 * Drives the session store through restore, login, logout and overlapping replies, and watches
 * both its state and what lands in localStorage. The first groups answer at the mocked request
 * functions; the last group sends reads through the actual request layer and answers one level
 * lower, at the transport. Each test gets a fresh pinia, and the store reads its token once while
 * being created, so a stored token has to be written before the first use of the store. Held
 * promises fix the order in which competing replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  apiPut: vi.fn(),
  apiDelete: vi.fn(),
}))

vi.mock('@/core/request', () => ({
  ...api,
  RequestError: class RequestError extends Error {
    code?: number
    constructor(message: string, code?: number) {
      super(message)
      this.code = code
    }
  },
}))

import { connectUserSession, useUserStore } from './user'
import { useWalletStore } from './wallet'
import { session } from '@/core/session-port'
import { uni, type UniRequestOptions, type UniResponse } from '@/core/uni'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

/**
 * Hands the settling functions out of the promise so a test decides when a reply arrives. The
 * executor runs synchronously, so both variables are assigned before the return, which is what the
 * definite assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Holds the sixteen member fields plus five others: token, needSetAccount, email, gender and
 * promoFlag. The extras show that a login filters what it keeps.
 */
const FULL_REPLY = {
  token: 'tok-new',
  needSetAccount: false,
  memberId: 7,
  username: 'demo8888',
  nickname: '星河',
  avatar: '/a.png',
  realName: '李明',
  phone: '13800138000',
  levelCode: 'VIP3',
  levelName: '黄金会员',
  balance: 100,
  frozenBalance: 1,
  hasPayPassword: true,
  hasBankCard: false,
  isFirstRecharge: false,
  rechargeStatus: 1,
  withdrawStatus: 1,
  betStatus: 0,
  email: 'x@example.com',
  gender: 'male',
  promoFlag: 'extra',
}

/**
 * Counts by URL because other reads, such as the wallet overview, go through the same mock.
 */
function authInfoCalls(): number {
  return api.apiGet.mock.calls.filter(([url]) => url === '/auth/info').length
}

/**
 * Returns the raw text, so a stored token appears with its JSON quotes, as in "tok-new" with the
 * quotes included.
 */
function storedToken(): string | null {
  return localStorage.getItem('nx_token')
}

let pinia: ReturnType<typeof createPinia>

// The port is connected anew to each test's pinia; otherwise it would still reach the store of the
// previous test. Connecting does not create the store, which leaves tests free to seed
// localStorage first.
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  connectUserSession(pinia)
  api.apiGet.mockReset()
  api.apiPost.mockReset()
  api.apiGet.mockResolvedValue({})
  api.apiPost.mockResolvedValue({})
})

describe('restoreLogin', () => {
  it('shares one member load between callers; the force flag loads once more', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    const info = deferred<unknown>()
    api.apiGet.mockImplementation((url: string) => (url === '/auth/info' ? info.promise : Promise.resolve({})))
    const store = useUserStore()

    const first = store.restoreLogin()
    // Called before the first load has settled, so it receives the promise already held for this
    // generation.
    const second = store.restoreLogin()
    expect(authInfoCalls()).toBe(1)
    info.resolve({ memberId: 1, username: 'a', email: 'a@example.com' })
    await Promise.all([first, second])
    expect(store.isLoggedIn).toBe(true)
    // the whole reply is kept after a restore
    expect(store.userInfo?.email).toBe('a@example.com')

    // The member is checked and held by now, so an unforced restore returns early.
    await store.restoreLogin()
    expect(authInfoCalls()).toBe(1)

    api.apiGet.mockResolvedValue({ memberId: 1, username: 'a' })
    // Force skips that early return, and the earlier load is no longer registered, so a second
    // request goes out.
    await store.restoreLogin(true)
    expect(authInfoCalls()).toBe(2)
    expect(api.apiGet).toHaveBeenCalledWith('/auth/info', undefined, { showLoading: false, showError: false })
  })

  it('without any token signs out without asking', async () => {
    const store = useUserStore()
    // Even a forced restore stops before the request when neither memory nor storage has a token.
    await store.restoreLogin(true)
    expect(authInfoCalls()).toBe(0)
    expect(store.authChecked).toBe(true)
    expect(store.userInfo).toBeNull()
  })

  it('keeps the held member when the load fails', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    api.apiGet.mockResolvedValueOnce({ memberId: 1, username: 'a' })
    const store = useUserStore()
    await store.restoreLogin()
    // The failure is caught inside the member load: the old record stays, the promise resolves,
    // and the loading flag is released in the finally block.
    api.apiGet.mockRejectedValueOnce(new Error('offline'))
    await expect(store.restoreLogin(true)).resolves.toBeUndefined()
    expect(store.userInfo?.memberId).toBe(1)
    expect(store.authLoading).toBe(false)
  })
})

describe('login', () => {
  it('keeps exactly the sixteen member fields, stores the token and hands back the whole reply', async () => {
    api.apiPost.mockResolvedValue(FULL_REPLY)
    const store = useUserStore()
    const reply = await store.login({ loginMethod: 'local', username: 'demo8888', password: 'pw' })

    expect(reply).toEqual(FULL_REPLY)
    // Both lists are sorted, since only the set of fields matters and not their order.
    expect(Object.keys(store.userInfo ?? {}).sort()).toEqual(
      [
        'memberId', 'username', 'nickname', 'avatar', 'realName', 'phone', 'levelCode', 'levelName', 'balance',
        'frozenBalance', 'hasPayPassword', 'hasBankCard', 'isFirstRecharge', 'rechargeStatus', 'withdrawStatus',
        'betStatus',
      ].sort(),
    )
    expect(store.token).toBe('tok-new')
    expect(storedToken()).toBe('"tok-new"')
    expect(store.isLoggedIn).toBe(true)
    expect(store.authLoading).toBe(false)
  })

  // The account is trimmed first: padded acc123 is sent as acc123, while three spaces become empty
  // and the field is left out. Without a method the login uses the same path as live.
  it.each([
    ['live', '/auth/login', { account: '  acc123  ' }, { account: 'acc123' }],
    ['local', '/auth/local/login', { account: '   ' }, {}],
    [undefined, '/auth/login', {}, {}],
  ])('method %s posts to %s, with the account only when it is not blank', async (method, url, extra, expected) => {
    api.apiPost.mockResolvedValue({ token: 't' })
    await useUserStore().login({ loginMethod: method, username: 'u', password: 'p', ...extra })
    const [sentUrl, body, options] = api.apiPost.mock.calls[0]
    expect(sentUrl).toBe(url)
    expect(body).toEqual({ clientId: 'h5', grantType: 'password', username: 'u', password: 'p', ...expected })
    expect(options).toEqual({ showError: false })
  })

  it('binds a sister-platform account with both credentials', async () => {
    api.apiPost.mockResolvedValue({ token: 't' })
    await useUserStore().login({
      loginMethod: 'bind',
      username: 'u',
      password: 'p',
      liveUsername: '13900139000',
      livePassword: 'lp',
    })
    expect(api.apiPost).toHaveBeenCalledWith(
      '/auth/local/bind-live',
      { liveUsername: '13900139000', livePassword: 'lp', username: 'u', password: 'p', clientId: 'h5' },
      { showError: false },
    )
  })

  it('sends the kept friend-reward token and forgets it only after success', async () => {
    localStorage.setItem('nx_friend_reward_token', JSON.stringify('fr-1'))
    const store = useUserStore()
    // The refusal comes before the store touches its token, so the token stays empty, and the
    // error still reaches the caller.
    api.apiPost.mockRejectedValueOnce(Object.assign(new Error('账号或密码错误'), { code: 2001 }))
    await expect(store.login({ loginMethod: 'local', username: 'u', password: 'p' })).rejects.toThrow('账号或密码错误')
    expect(api.apiPost.mock.calls[0][1]).toMatchObject({ friendRewardToken: 'fr-1' })
    // Still present after the refusal, so the next attempt can send it again.
    expect(localStorage.getItem('nx_friend_reward_token')).toBe('"fr-1"')
    expect(store.token).toBe('')
    expect(store.authLoading).toBe(false)

    api.apiPost.mockResolvedValueOnce({ token: 't' })
    await store.login({ loginMethod: 'local', username: 'u', password: 'p' })
    expect(localStorage.getItem('nx_friend_reward_token')).toBeNull()
  })

  it('binds the kept referral code afterwards and drops it once bound', async () => {
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('TV8888'))
    // The binding answers null, which still counts as success because it did not reject.
    api.apiPost.mockImplementation((url: string) => Promise.resolve(url === '/referral/bind' ? null : { token: 't' }))
    await useUserStore().login({ loginMethod: 'local', username: 'u', password: 'p' })
    // Login starts the binding without awaiting it, so its effect on storage has to be polled for.
    await vi.waitFor(() => expect(localStorage.getItem('nx_referral_ref_code')).toBeNull())
    expect(api.apiPost).toHaveBeenCalledWith('/referral/bind', { refCode: 'TV8888', source: 'link' }, { showError: false })
  })

  it('keeps the referral code for later when the login still asks for an account name', async () => {
    localStorage.setItem('nx_referral_ref_code', JSON.stringify('TV8888'))
    // This reply has no token, so the session token becomes empty and the binding step is skipped.
    api.apiPost.mockResolvedValue({ needSetAccount: true })
    await useUserStore().login({ loginMethod: 'live', username: '13900139000', password: 'p' })
    // Yields once, so that work started but not awaited could show up among the calls before they
    // are checked.
    await Promise.resolve()
    expect(api.apiPost.mock.calls.map(([url]) => url)).not.toContain('/referral/bind')
    expect(localStorage.getItem('nx_referral_ref_code')).toBe('"TV8888"')
  })
})

describe('clearAuth and logout', () => {
  it('removes everything of the member and empties the wallet, keeping the device keys', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    // The currency and the payment status are kept under their plain keys, without the nx_ prefix,
    // unlike the token.
    localStorage.setItem('activeCurrency', 'USDT')
    localStorage.setItem('payment-handoff:last-status', JSON.stringify({ status: 'pending', url: 'x', at: 1 }))
    localStorage.setItem('nx_device_id_v1', 'device-9')
    // One mock serves both stores: the wallet URL gets an overview, and every other URL gets a
    // member record.
    api.apiGet.mockImplementation((url: string) =>
      Promise.resolve(
        url === '/member/wallets'
          ? { wallets: [{ currencyType: 'USDT', centerBalance: 5 }], totalGameBalance: 3 }
          : { memberId: 1 },
      ),
    )
    const store = useUserStore()
    const wallet = useWalletStore()
    await store.restoreLogin()
    await wallet.fetchOverview()
    // Confirms that there is a balance to lose; otherwise the zeros after clearing would prove
    // nothing.
    expect(wallet.centerBalance).toBe(5)

    store.clearAuth()

    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    // Signed out is a settled answer, so the check counts as done rather than pending.
    expect(store.authChecked).toBe(true)
    expect(storedToken()).toBeNull()
    expect(localStorage.getItem('activeCurrency')).toBeNull()
    expect(localStorage.getItem('payment-handoff:last-status')).toBeNull()
    // The device id belongs to the browser and not to the member, so it has to survive.
    expect(localStorage.getItem('nx_device_id_v1')).toBe('device-9')
    expect(wallet.wallets).toEqual([])
    expect([wallet.centerBalance, wallet.frozenBalance, wallet.lockedBalance, wallet.totalGameBalance]).toEqual([0, 0, 0, 0])
  })

  it('logout ends signed out even when the call fails', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    // The rejected call is swallowed and the local clearing runs after it, so a member can sign
    // out while offline.
    api.apiPost.mockRejectedValue(new Error('offline'))
    const store = useUserStore()
    await store.logout()
    expect(api.apiPost).toHaveBeenCalledWith('/auth/logout', undefined, { showError: false })
    expect(store.hasToken).toBe(false)
    expect(storedToken()).toBeNull()
  })

  it('gives the request layer the session through the port', () => {
    // No store exists yet: this call creates it on first use, and setting through the port also
    // persists the token.
    session().setToken('tok-r')
    const store = useUserStore()
    expect(store.token).toBe('tok-r')
    expect(session().getToken()).toBe('tok-r')
    expect(storedToken()).toBe('"tok-r"')
    session().clearAuth()
    expect(store.hasToken).toBe(false)
  })
})

describe('replies of an earlier session', () => {
  // The load starts in generation 0, clearing moves to 1 and the login to 2. When the late reply
  // for member 1 settles, 0 no longer equals 2, so it returns before writing the record.
  it('a member load still running when another member logs in does not overwrite that member', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    const late = deferred<unknown>()
    api.apiGet.mockImplementation((url: string) => (url === '/auth/info' ? late.promise : Promise.resolve({})))
    api.apiPost.mockResolvedValue({ ...FULL_REPLY, token: 'tok-b', memberId: 2, username: 'bee' })
    const store = useUserStore()

    const restoring = store.restoreLogin()
    store.clearAuth()
    await store.login({ loginMethod: 'local', username: 'bee', password: 'p' })
    late.resolve({ memberId: 1, username: 'previous' })
    await restoring

    expect(store.token).toBe('tok-b')
    expect(store.userInfo?.memberId).toBe(2)
    expect(store.isLoggedIn).toBe(true)
  })

  it('a restore for a newly adopted token does not join the load of the old one', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    const old = deferred<unknown>()
    api.apiGet.mockImplementationOnce(() => old.promise)
    const store = useUserStore()
    const first = store.restoreLogin()

    store.clearAuth()
    // Adopts the token in memory only. Setting a token does not open a generation; the clearing
    // before it did, and it also dropped the registered load, so the next restore sends its own
    // request.
    store.setToken('tok-b', false)
    api.apiGet.mockResolvedValueOnce({ memberId: 2, username: 'bee' })
    await store.restoreLogin(true)
    expect(authInfoCalls()).toBe(2)
    expect(store.userInfo?.memberId).toBe(2)

    // The old load settles last on purpose: it started in generation 0 while the session is in 1,
    // so member 2 stays.
    old.resolve({ memberId: 1, username: 'previous' })
    await first
    expect(store.userInfo?.memberId).toBe(2)
  })

  it('a token refresh during the load keeps the record: it is the same member', async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    const info = deferred<unknown>()
    api.apiGet.mockImplementationOnce(() => info.promise)
    const store = useUserStore()
    const restoring = store.restoreLogin()
    // Replacing the token through the port leaves the generation alone, so the running load still
    // matches and its record is accepted.
    session().setToken('tok-a2')
    info.resolve({ memberId: 1, username: 'a' })
    await restoring
    expect(store.isLoggedIn).toBe(true)
  })
})

describe('the session as the real request layer sees it', () => {
  type RealRequest = typeof import('@/core/request')
  let request: RealRequest
  let transport: ReturnType<typeof serveTransport>

  /** The platform's side: answers by path and by the bearer token sent. */
  function serveTransport(answer: (path: string, bearer: string) => Promise<unknown> | unknown) {
    // Replaces the platform's transport beneath the request layer, so header building, the refresh
    // and the repeat after it run for real. Each answer has HTTP status 200; a refusal is told by
    // the code inside the body.
    return vi.spyOn(uni, 'request').mockImplementation(async (options: UniRequestOptions): Promise<UniResponse> => {
      const bearer = (options.header?.Authorization ?? '').replace('Bearer ', '')
      // The pattern is greedy and cuts through the last /api, so an address ending in
      // /api/auth/refresh is matched as /auth/refresh.
      const path = options.url.replace(/^.*\/api/, '')
      return { data: await answer(path, bearer), statusCode: 200, header: {} }
    })
  }
  // Lists the Authorization headers sent to a path in call order, which shows which token each
  // attempt carried.
  const bearers = (path: string) =>
    transport.mock.calls.filter(([o]) => o.url.endsWith(path)).map(([o]) => o.header?.Authorization)

  beforeEach(async () => {
    // importActual gets round the module mock, while the session port stays the one connected in
    // the outer setup. Only apiGet is forwarded to it; apiPost remains a mock, so logins are
    // answered directly.
    request = await vi.importActual<RealRequest>('@/core/request')
    // The account calls go through the real request layer here.
    api.apiGet.mockImplementation((...args: Parameters<RealRequest['apiGet']>) => request.apiGet(...args))
  })

  afterEach(() => {
    // Takes the spy off the shared uni object, so later tests do not inherit this transport.
    vi.restoreAllMocks()
  })

  it('a request made before any store exists carries the stored token', async () => {
    // Nothing in this test asks for the store: the request layer asks the port for a token, and
    // that creates the store, which reads this entry.
    localStorage.setItem('nx_token', JSON.stringify('tok-stored'))
    transport = serveTransport(() => ({ code: 200, data: { siteName: 'x' } }))
    await request.apiGet('/home/site-config', undefined, { showLoading: false })
    expect(bearers('/home/site-config')).toEqual(['Bearer tok-stored'])
  })

  it("member A's refresh settling after member B signed in leaves B's token and record", async () => {
    localStorage.setItem('nx_token', JSON.stringify('tok-a'))
    const refresh = deferred<unknown>()
    // Three answers set up the race: the refresh stays open, tok-b gets member 2, and any other
    // token is refused with 401, which is what makes the request layer start the refresh.
    transport = serveTransport((path, bearer) => {
      if (path === '/auth/refresh') return refresh.promise
      if (bearer === 'tok-b') return { code: 200, data: { memberId: 2, username: 'bee' } }
      return { code: 401, msg: '' }
    })
    api.apiPost.mockResolvedValue({ ...FULL_REPLY, token: 'tok-b', memberId: 2, username: 'bee' })
    const store = useUserStore()

    const restoring = store.restoreLogin()
    // Waits until the refresh for tok-a is in flight. Signing in earlier would miss the overlap
    // this test is about.
    await vi.waitFor(() => expect(bearers('/auth/refresh')).toEqual(['Bearer tok-a']))
    await store.login({ loginMethod: 'local', username: 'bee', password: 'p' })
    // A's new token arrives only now, when the session already holds tok-b, and must not be
    // adopted.
    refresh.resolve({ code: 200, data: { token: 'tok-a2' } })
    await restoring

    expect(store.token).toBe('tok-b')
    expect(storedToken()).toBe('"tok-b"')
    // This record comes from B's login. The restore began a generation earlier, so whatever its
    // repeated load returns is dropped.
    expect(store.userInfo?.memberId).toBe(2)
    expect(store.isLoggedIn).toBe(true)
    // A's waiting member load went out once more with the token the session holds.
    expect(bearers('/auth/info')).toEqual(['Bearer tok-a', 'Bearer tok-b'])
  })
})
