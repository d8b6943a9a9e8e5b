/*
 * The tests drive the request layer against a fake transport and check what a reply with code 401
 * does to the session: a refresh and a resend, a forced logout, or nothing. `serve` installs the
 * function that answers the requests, and the assertions read back the sent requests, the toasts
 * and the session spies. The first group covers replies that arrive while the clock or the
 * transport misbehaves as well as plain refusals. The second holds a refresh open, swaps the
 * session token and then lets the refresh settle. Tests start out holding `token-1` and on
 * `route-a`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  caught,
  fake,
  freshRequestLayer,
  reply,
  sent,
  serve,
  
  toasts,
  type FakeSession,
  type Answer,
  type RequestModule,
} from '@/test-support/request-layer-fixture'

// `vi.mock` is hoisted above the imports, so each factory loads the fixture itself instead of
// using an imported binding that may not be initialised yet.
vi.mock('@/core/uni', async () => ({ uni: (await import('@/test-support/request-layer-fixture')).fake.uni }))
vi.mock('@/core/device-identity', async () => (await import('@/test-support/request-layer-fixture')).deviceIdentity)
vi.mock('@/core/domain-manager', async () => (await import('@/test-support/request-layer-fixture')).domainManagerFake)

let api: RequestModule
let session: FakeSession

// session.ts keeps the logout latch and the running refresh in module variables, so each test
// needs a layer of its own; a latch left set by one test would swallow the next forced logout.
beforeEach(async () => {
  ;({ api, session } = await freshRequestLayer())
})

// Real timers come back here and not at the end of a test, so a test that fails midway doesn't
// leave a frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('session', () => {
  const refreshCalls = () => sent().filter((o) => o.url.endsWith('/auth/refresh'))

  it('refreshes once for three concurrent 401s and resends each with the new token', async () => {
    serve((o) => {
      if (o.url.endsWith('/auth/refresh')) return reply({ code: 200, data: { token: 'token-2' } })
      // Only `token-2` is served and the data echoes the address, so a resolved result proves that
      // the resend carried the new token.
      return o.header.Authorization === 'Bearer token-2' ? reply({ code: 200, data: o.url }) : reply({ code: 401, msg: '' })
    })
    const results = await Promise.all([api.apiGet('/a'), api.apiPost('/b', { x: 1 }), api.apiGet('/c')])
    // The last two characters are the path, which shows that each caller got the reply to its own
    // request.
    expect(results.map((r) => String(r).slice(-2))).toEqual(['/a', '/b', '/c'])
    expect(refreshCalls()).toHaveLength(1)
    const [refresh] = refreshCalls()
    expect(refresh).toMatchObject({ method: 'POST', timeout: 10000, url: 'https://route-a.example/api/auth/refresh' })
    // The token being exchanged travels in the Authorization header, not in a body.
    expect(refresh.data).toBeUndefined()
    expect(Object.keys(refresh.header)).toHaveLength(10)
    expect(session.setToken).toHaveBeenCalledWith('token-2')
    expect(sent().filter((o) => o._isRetry)).toHaveLength(3)
    expect(session.clearAuth).not.toHaveBeenCalled()
  })

  it.each([
    ['a message with 不匹配', { code: 401, msg: 'token不匹配' }, '登录已过期，请重新登录'],
    ['a pushed-off message', { code: 401, msg: '账号已被顶下线' }, '您的账号已在其他设备登录'],
  ])('forces the logout without a refresh on %s', async (_name, body, toast) => {
    // The refresh address would get this reply too, so a refresh sent by mistake shows up in the
    // count below instead of hanging.
    serve(() => reply(body))
    // `showError: false` silences only the request's own toast; the logout toast comes from
    // `runForceLogout`, which knows nothing of that option.
    const error = await caught(api.apiGet('/x', undefined, { showError: false }))
    expect(error.message).toBe('登录已过期')
    expect(error.code).toBeUndefined()
    expect(refreshCalls()).toHaveLength(0)
    expect(session.clearAuth).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([toast])
    expect(fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' })
  })

  it.each([
    ['a second 401 on the resend', reply({ code: 200, data: { token: 'token-2' } })],
    ['a refused refresh', reply({ code: 401, msg: '登录状态已过期' })],
    ['a refresh reply without a token', reply({ code: 200, data: {} })],
  ])('forces the logout after %s', async (_name, refreshReply) => {
    // In the first row the refresh succeeds but the resend gets 401 again. In the third, `data` is
    // `{}`, so `refreshOutcome` finds no token and reports a refusal despite code 200.
    serve((o) => (o.url.endsWith('/auth/refresh') ? refreshReply : reply({ code: 401, msg: '' })))
    await expect(api.apiGet('/x')).rejects.toMatchObject({ message: '登录已过期' })
    // A resent request must not refresh again, or a server that keeps answering 401 would cause an
    // endless loop.
    expect(refreshCalls()).toHaveLength(1)
    expect(session.clearAuth).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a new login', 'token-new', 'resends with the new token'],
    ['a logout', '', 'rejects quietly'],
  ])('leaves the session alone when a 401 answers a token replaced by %s meanwhile', async (_name, next, _outcome) => {
    serve((o) => {
      if (o.header.Authorization === 'Bearer token-1') {
        // The session changes while the old token's request is out.
        session.token = next
        // This text forces a logout while the token is still held, so the rows show that a
        // replaced token outweighs the message.
        return reply({ code: 401, msg: '账号已被顶下线' })
      }
      return reply({ code: 200, data: 'fresh' })
    })
    const outcome = api.apiGet('/auth/info', undefined, { showError: false })
    // With `token-new` there is something to resend with; after a logout the token is empty and
    // the request can only reject.
    if (next) await expect(outcome).resolves.toBe('fresh')
    else await expect(outcome).rejects.toMatchObject({ message: '登录已过期' })
    expect(refreshCalls()).toHaveLength(0)
    expect(session.clearAuth).not.toHaveBeenCalled()
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    expect(session.token).toBe(next)
  })

  it('forces the logout without asking the server when no token is held', async () => {
    session.token = ''
    serve(() => reply({ code: 401, msg: '' }))
    await expect(api.apiGet('/x')).rejects.toMatchObject({ message: '登录已过期' })
    // `refreshToken` rejects an empty token as "refused" before it builds a request.
    expect(refreshCalls()).toHaveLength(0)
    expect(session.clearAuth).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a network failure', 'Failed to fetch', '网络异常，请检查网络连接'],
    ['its time limit', 'request:fail timeout', '请求超时，请稍后重试'],
  ])('keeps the session when the refresh meets %s on both routes', async (_name, errMsg, text) => {
    // An answer with only `errMsg` is a transport failure: no status and no body ever arrived.
    serve((o) => (o.url.endsWith('/auth/refresh') ? { errMsg } : reply({ code: 401, msg: '' })))
    const error = await caught(api.apiGet('/x'))
    expect(error).toMatchObject({ message: text, code: 0 })
    // `attemptRefresh` passes `maySwitch` as false on its second run, so the exchange ends after
    // the second route and cannot bounce between the two.
    expect(refreshCalls().map((o) => o.url)).toEqual([
      'https://route-a.example/api/auth/refresh',
      'https://route-b.example/api/auth/refresh',
    ])
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith(errMsg)
    // A network failure says nothing about the token, so the member stays signed in and can try
    // again later.
    expect(session.clearAuth).not.toHaveBeenCalled()
    expect(session.token).toBe('token-1')
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it.each([
    [502, true],
    [503, true],
    [504, true],
    [503, false],
  ])('keeps the session when the refresh meets a gateway %i (route manager on: %s)', async (status, enabled) => {
    fake.routes.enabled = enabled
    // `refreshOutcome` checks for a gateway status before it looks at the body; otherwise this
    // HTML would count as "unreadable" and give another error text.
    serve((o) => (o.url.endsWith('/auth/refresh') ? reply('<html>gateway</html>', status) : reply({ code: 401, msg: '' })))
    const error = await caught(api.apiGet('/x'))
    expect(error).toMatchObject({ message: '网络异常，请检查网络连接', code: 0 })
    // With the route manager off the first attempt may not switch, so 503 ends after one request;
    // with it on, the second route is tried too.
    expect(refreshCalls()).toHaveLength(enabled ? 2 : 1)
    expect(session.clearAuth).not.toHaveBeenCalled()
    expect(session.token).toBe('token-1')
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['网络异常，请检查网络连接'])
  })

  it.each([
    ['a page', reply('<html>oops</html>', 500)],
    ['a JSON reply that does not parse', { errMsg: 'Unexpected end of JSON input' }],
  ])('keeps the session when the refresh is answered with %s, failing the request as a failed reply', async (_name, answer) => {
    // Status 500 is not handled as a gateway status here, so the page reaches the envelope check
    // and fails as "unreadable", as does the parse error from the transport. Neither is a refusal.
    serve((o) => (o.url.endsWith('/auth/refresh') ? answer : reply({ code: 401, msg: '' })))
    const error = await caught(api.apiGet('/x'))
    expect(error.message).toBe('操作失败')
    expect(session.clearAuth).not.toHaveBeenCalled()
    expect(refreshCalls()).toHaveLength(1)
  })

  it('retries the refresh once on the new route after a gateway status', async () => {
    serve((o) => {
      if (o.url.endsWith('/auth/refresh')) {
        // The code is the string '200' on purpose: it goes through `envelopeCode` before the
        // comparison with the number 200.
        return o.url.startsWith('https://route-a') ? reply('', 502) : reply({ code: '200', data: { token: 'token-3' } })
      }
      return o.header.Authorization === 'Bearer token-3' ? reply({ code: 200, data: 'done' }) : reply({ code: 401 })
    })
    await expect(api.apiPost('/x')).resolves.toBe('done')
    // The reason is the prefix 'refresh HTTP ' followed by the status, here 502.
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith('refresh HTTP 502')
  })

  it('clears, toasts and relaunches once for forced logouts within 2000 ms', async () => {
    vi.useFakeTimers()
    serve(() => reply({ code: 401, msg: '强制下线' }))
    await caught(api.apiGet('/a'))
    // The relaunch settles at 0 ms, which sets the release of the latch for 2000 ms. At 1999 ms it
    // is still set, so the 401 for '/b' clears and toasts nothing.
    await vi.advanceTimersByTimeAsync(1999)
    await caught(api.apiGet('/b'))
    expect(session.clearAuth).toHaveBeenCalledTimes(1)
    expect(fake.uni.reLaunch).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['您的账号已在其他设备登录'])
    // The clock moves on to 3999 ms and passes the release at 2000 ms, so '/c' forces a second
    // logout.
    await vi.advanceTimersByTimeAsync(2000)
    await caught(api.apiGet('/c'))
    expect(session.clearAuth).toHaveBeenCalledTimes(2)
  })

  it('releases the latch even when the relaunch fails', async () => {
    vi.useFakeTimers()
    // `runForceLogout` starts the release timer in its `finally` block. Were it started after the
    // relaunch instead, this rejection would leave the latch set and block later logouts.
    fake.uni.reLaunch.mockImplementation(() => Promise.reject(new Error('router unavailable')))
    serve(() => reply({ code: 401, msg: '不匹配' }))
    await caught(api.apiGet('/a'))
    await vi.advanceTimersByTimeAsync(2000)
    await caught(api.apiGet('/b'))
    expect(session.clearAuth).toHaveBeenCalledTimes(2)
  })
})


describe('a refresh that settles in another session', () => {
  /** A refresh held open until the test lets it answer. */
  function holdRefresh(): { settle: (answer: Answer) => void } {
    // The promise executor runs at once, so `settle` is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let settle!: (answer: Answer) => void
    const held = new Promise<Answer>((resolve) => {
      settle = resolve
    })
    serve((o) => {
      // Every refresh gets the same promise, so one call of `settle` answers all that are open.
      if (o.url.endsWith('/auth/refresh')) return held
      if (o.header.Authorization === 'Bearer token-b') return reply({ code: 200, data: 'for b' })
      return reply({ code: 401, msg: '' })
    })
    return { settle }
  }

  it.each([
    ['another member signed in', 'token-b', reply({ code: 200, data: { token: 'token-2' } })],
    ['another member signed in, the old refresh refused', 'token-b', reply({ code: 401, msg: '登录状态已过期' })],
    ['the member logged out', '', reply({ code: 200, data: { token: 'token-2' } })],
    ['the member logged out, the old refresh refused', '', reply({ code: 401, msg: '' })],
  ])('changes nothing when %s meanwhile', async (_name, next, refreshAnswer) => {
    const refresh = holdRefresh()
    const waiting = api.apiGet('/member/info', undefined, { showError: false })
    // The token may change only after the refresh has gone out. Changed earlier, the 401 itself
    // would meet a replaced token, which is a different path.
    await vi.waitFor(() => expect(sent().some((o) => o.url.endsWith('/auth/refresh'))).toBe(true))
    session.token = next
    refresh.settle(refreshAnswer)
    // `refreshFor` compares tokens both after success and after failure, so even a refused old
    // refresh turns into "superseded" and cannot log out the new member.
    if (next) await expect(waiting).resolves.toBe('for b')
    else await expect(waiting).rejects.toMatchObject({ message: '登录已过期' })
    expect(session.token).toBe(next)
    expect(session.setToken).not.toHaveBeenCalled()
    expect(session.clearAuth).not.toHaveBeenCalled()
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a 401 for the new member starts its own refresh instead of joining the old one', async () => {
    const refresh = holdRefresh()
    const first = api.apiGet('/a', undefined, { showError: false })
    await vi.waitFor(() => expect(sent().filter((o) => o.url.endsWith('/auth/refresh'))).toHaveLength(1))
    // The running entry belongs to `token-1`, so a caller holding `token-c` doesn't match it and
    // gets an entry of its own.
    session.token = 'token-c'
    const second = api.apiGet('/b', undefined, { showError: false })
    await vi.waitFor(() => expect(sent().filter((o) => o.url.endsWith('/auth/refresh'))).toHaveLength(2))
    expect(sent().filter((o) => o.url.endsWith('/auth/refresh')).map((o) => o.header.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-c',
    ])
    refresh.settle(reply({ code: 200, data: { token: 'token-d' } }))
    // Only `token-b` is served here, so the requests need not succeed; `allSettled` waits for both
    // without judging their outcome.
    await Promise.allSettled([first, second])
    // Both exchanges answer alike here; only the one for the token still held is taken.
    expect(session.setToken.mock.calls).toEqual([['token-d']])
  })
})
