/*
 * Runs the request layer from `sendRequest` and its helpers down to a faked transport, and checks
 * what goes out, what comes back and what the member is told. Before each test a new copy of the
 * layer and its session is set up. The test then says with `serve` how the transport answers,
 * makes calls through `api`, and reads the outcome from the promise, the recorded sendings, the
 * toasts and the route fake. `fake.routes` is shared state: it steers failover when a test turns
 * the manager off, and it shows afterwards which route is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  caught,
  fake,
  freshRequestLayer,
  reply,
  sent,
  serve,
  encipher,
  toasts,
  type FakeSession,
  type RequestModule,
  type SentOptions,
} from '@/test-support/request-layer-fixture'
import type { ApiOptions } from './index'

// Vitest lifts `vi.mock` above the imports, so each factory loads the fixture itself instead of
// using the names imported at the top.
vi.mock('@/core/uni', async () => ({ uni: (await import('@/test-support/request-layer-fixture')).fake.uni }))
vi.mock('@/core/device-identity', async () => (await import('@/test-support/request-layer-fixture')).deviceIdentity)
vi.mock('@/core/domain-manager', async () => (await import('@/test-support/request-layer-fixture')).domainManagerFake)

let api: RequestModule
let session: FakeSession

beforeEach(async () => {
  ;({ api, session } = await freshRequestLayer())
})

afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls, which the `toHaveBeenCalledTimes` and `not.toHaveBeenCalled` checks
  // count on; an implementation installed on a mock is not removed by this, so a test that sends
  // installs its own answers first.
  vi.clearAllMocks()
})

describe('sending', () => {
  it('sends the ten default headers in order, then the caller\'s, over the resolved url', async () => {
    serve(() => reply({ code: 200, data: 1 }))
    await api.sendRequest({ url: '/member/wallets', header: { clientid: 'custom', 'X-Extra': 'yes' }, responseType: 'text' })
    const [options] = sent()
    expect(options.url).toBe('https://route-a.example/api/member/wallets')
    expect(options.timeout).toBe(15000)
    expect(options.responseType).toBe('text')
    // Comparing entries rather than objects makes the order count. A spread that overwrites an
    // existing key keeps that key's place, so `clientid` stays tenth with the caller's value, and
    // only the new `X-Extra` is added at the end.
    expect(Object.entries(options.header)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer token-1'],
      ['X-Device-Type', 'H5'],
      ['X-Client-Type', 'h5'],
      ['X-Device-Fingerprint', 'fp-123'],
      ['X-Fingerprint-Version', 'v3'],
      ['X-Device-Signature', '{"ua":"test"}'],
      ['X-Device-Id', 'device-9'],
      ['X-Screen-Resolution', '390x844'],
      ['clientid', 'custom'],
      ['X-Extra', 'yes'],
    ])
  })

  it('sends an empty Authorization without a token, keeps an absolute address and a zero time limit', async () => {
    session.token = ''
    serve(() => reply({ code: 200 }))
    // The upper-case scheme needs the case-insensitive test for absolute addresses, or the API
    // base would be put in front. The 0 survives because the default is applied with `??`; with
    // `||` it would turn into 15000.
    await api.sendRequest({ url: 'HTTPS://other.example/x', timeout: 0 })
    const [options] = sent()
    expect(options.header.Authorization).toBe('')
    expect(options.url).toBe('HTTPS://other.example/x')
    expect(options.timeout).toBe(0)
  })

  it('lets the helpers own url, method and data; a null POST body is no body', async () => {
    serve(() => reply({ code: 200 }))
    // The helpers spread the caller's options first and write their own `url`, `method` and `data`
    // after them. `apiDelete` therefore has to set `data: undefined` explicitly, or `{ x: 1 }`
    // would go out with the DELETE.
    const sneaky = { url: '/elsewhere', method: 'DELETE', data: { x: 1 } } as unknown as ApiOptions
    await api.apiPost('/a', null, sneaky)
    await api.apiGet('/b', { pageNum: 1 }, sneaky)
    await api.apiDelete('/c', sneaky)
    await api.apiPut('/d', { y: 2 })
    expect(sent().map((o) => [o.url.replace('https://route-a.example/api', ''), o.method, o.data])).toEqual([
      ['/a', 'POST', undefined],
      ['/b', 'GET', { pageNum: 1 }],
      ['/c', 'DELETE', undefined],
      ['/d', 'PUT', { y: 2 }],
    ])
  })

  it('shows the overlay once per request and hides it once, resends included', async () => {
    // `n` counts sendings from 0, so the first gets the 502 and the resend gets the good reply.
    // Without a `method` the request counts as a GET, which is why it may go out again.
    serve((_o, n) => (n === 0 ? reply('<html>502</html>', 502) : reply({ code: 200, data: 'ok' })))
    await expect(api.sendRequest({ url: '/x', loadingText: '提交中' })).resolves.toBe('ok')
    expect(fake.uni.showLoading).toHaveBeenCalledTimes(1)
    expect(fake.uni.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    // The first sending hides the overlay as soon as its transport call ends, before the route
    // switch. The resend carries `showLoading: false`, so it neither shows nor hides one.
    expect(fake.uni.hideLoading).toHaveBeenCalledTimes(1)
    expect(sent()[1].showLoading).toBe(false)
  })
})

describe('envelope', () => {
  // The rows fix the order of choice: `data` wins over `rows` when both are there, and a `total`
  // of 0 is enough to make a list result. A list loses `code` and `msg` but keeps unknown fields
  // such as `extra`. Null data stays null, while a reply with none of the three resolves to
  // undefined.
  it.each([
    ['a numeric text code', { code: '200', data: { a: 1 } }, { a: 1 }],
    ['data null', { code: 200, msg: '', data: null }, null],
    ['neither data, rows nor total', { code: 200, msg: 'ok' }, undefined],
    ['a list', { code: 200, msg: 'ok', rows: [1, 2], total: 2, extra: 'x' }, { rows: [1, 2], total: 2, extra: 'x' }],
    ['a total without rows', { code: 200, total: 0 }, { total: 0 }],
    ['data next to rows', { code: 200, data: { d: 1 }, rows: [9], total: 1 }, { d: 1 }],
  ])('resolves %s', async (_name, body, expected) => {
    serve(() => reply(body))
    await expect(api.sendRequest({ url: '/x' })).resolves.toEqual(expected)
  })

  it('deciphers enciphered data and list rows', async () => {
    const { getResponseKey } = await import('@/core/response-cipher')
    const key = getResponseKey()
    expect(key).toHaveLength(24)
    serve((o) =>
      o.url.endsWith('/one')
        ? reply({ code: 200, encrypted: true, data: encipher({ name: '张三' }, key) })
        : reply({ code: 200, msg: 'ok', encrypted: true, encryptedRows: encipher([{ id: 1 }], key), total: 1 }),
    )
    await expect(api.sendRequest({ url: '/one' })).resolves.toEqual({ name: '张三' })
    // `encryptedRows` comes back as `rows`, and the `encrypted` flag stays in the result like any
    // other extra field.
    await expect(api.sendRequest({ url: '/list' })).resolves.toEqual({ encrypted: true, rows: [{ id: 1 }], total: 1 })
  })

  it.each([
    ['data', { code: 200, encrypted: true, data: 'bm90IGNpcGhlcg==' }],
    ['rows', { code: 200, encrypted: true, encryptedRows: '%%%', total: 1 }],
  ])('rejects enciphered %s that fail to decipher without a toast or a code', async (_name, body) => {
    serve(() => reply(body))
    const error = await caught(api.sendRequest({ url: '/x' }))
    expect(error.message).toBe('数据解密失败，请联系管理员')
    // The code is undefined here, unlike the NaN of a body that is no envelope, so the two
    // failures can be told apart.
    expect(error.code).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('leaves unenciphered text data alone', async () => {
    serve(() => reply({ code: 200, data: 'plain' }))
    await expect(api.sendRequest({ url: '/x' })).resolves.toBe('plain')
  })
})

describe('failures', () => {
  // The path matters as well as the code: 2007 on `/auth/login` replaces the server's text, but on
  // `/auth/local/login` the server's text wins and the fixed one only fills an empty `msg`. Code
  // 2004 prefers the server's text even on `/auth/login`.
  it.each([
    ['/auth/login', 2007, 'server text', '该账号已被使用，请换一个6-15位数字和字母组合的Torvane账号'],
    ['/auth/login', 2008, 'server text', '请填写Torvane账号。新用户首次登录必填，第二次登录可不填，账号需为6-15位数字和字母组合。'],
    ['/auth/login', 2004, '', 'Qelvix账号或密码错误，请检查后重试'],
    ['/auth/login', 2004, '密码错', '密码错'],
    ['/auth/local/login', 2007, 'server text', 'server text'],
    ['/auth/local/login', 2007, '', '账号异常'],
    ['/x', 5003, '', '操作受限，如有疑问请联系客服'],
    ['/x', 4100, '', '交易失败'],
    ['/x', 3000, '', '操作失败'],
    ['/x', 1234, '余额不足', '余额不足'],
  ])('on %s code %i with msg "%s" tells "%s"', async (url, code, msg, text) => {
    serve(() => reply({ code, msg }))
    const error = await caught(api.sendRequest({ url }))
    expect(error).toMatchObject({ message: text, code })
    expect(toasts()).toEqual([text])
  })

  // With an empty `msg` the toast and the rejection carry different texts; a server text is used
  // for both.
  it.each([
    [429, '', '请求过于频繁，请稍后再试', '请求过于频繁'],
    [429, '慢一点', '慢一点', '慢一点'],
    [403, '', '您没有权限执行此操作', '权限不足'],
  ])('code %i with msg "%s" toasts "%s" and rejects "%s"', async (code, msg, toast, message) => {
    serve(() => reply({ code, msg }))
    const error = await caught(api.sendRequest({ url: '/x' }))
    expect(error).toMatchObject({ message, code })
    expect(toasts()).toEqual([toast])
  })

  it.each([
    ['a null body', null],
    ['a plain text body', 'Bad Gateway'],
    ['an empty body', ''],
  ])('answers %s with "操作失败" and a code that is no number', async (_name, body) => {
    serve(() => reply(body, 500))
    const error = await caught(api.sendRequest({ url: '/x' }))
    expect(error.message).toBe('操作失败')
    expect(Number.isNaN(error.code)).toBe(true)
  })

  // The last row holds the word "Timeout", so the unreadable-reply check must come before the
  // network-failure check. In the other order this answer could switch the route and send the GET
  // twice.
  it.each([
    ['a page in place of the reply', reply('<!DOCTYPE html><html></html>')],
    ['a JSON reply that does not parse', { errMsg: 'Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON' }],
    ['a cut-off JSON reply', { errMsg: 'Unexpected end of JSON input' }],
    ['a body whose snippet reads like a time-out', { errMsg: 'Unexpected token \'T\', "Timeout"... is not valid JSON' }],
  ])('rejects %s with the failed-reply text, never the network text, and stays on the route', async (_name, answer) => {
    serve(() => answer)
    const error = await caught(api.apiGet('/help/list'))
    expect(error.message).toBe('操作失败')
    expect(Number.isNaN(error.code)).toBe(true)
    expect(toasts()).toEqual(['操作失败'])
    expect(sent()).toHaveLength(1)
    expect(fake.routes.switchToAvailableRoute).not.toHaveBeenCalled()
  })

  // The 502 and the 500 page both reject without a numeric code, so the HTTP status has to travel
  // with the error for the verdict to differ.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }, true],
    ['a 502 page', reply('Bad Gateway', 502), true],
    ['a 504 page', reply('Gateway Timeout', 504), true],
    ['a 200 whose body is no envelope', reply('<html></html>'), true],
    ['a 500 page', reply('Internal Server Error', 500), false],
    ['a 503 page', reply('Service Unavailable', 503), false],
    ['a business code', reply({ code: 5001, msg: '余额不足' }), false],
  ])('judges a write answered with %s as of unknown outcome: %s', async (_name, answer, unknown) => {
    fake.routes.enabled = false
    serve(() => answer)
    const error = await caught(api.apiPost('/withdraw/apply', { amount: 100 }))
    expect(api.isOutcomeUnknown(error)).toBe(unknown)
  })

  it('stays silent with showError false', async () => {
    serve((_o, n) => (n === 0 ? reply({ code: 5001, msg: 'x' }) : { errMsg: 'request:fail timeout' }))
    // With the manager off the time-out is settled at once, so each of the two requests is sent a
    // single time.
    fake.routes.enabled = false
    await expect(api.sendRequest({ url: '/x', showError: false })).rejects.toMatchObject({ message: 'x', code: 5001 })
    await expect(api.sendRequest({ url: '/x', showError: false })).rejects.toMatchObject({ message: '请求超时，请稍后重试', code: 0 })
    expect(toasts()).toEqual([])
  })
})

describe('route failover', () => {
  it('resends a GET once on the new route after a gateway status', async () => {
    serve((o) => (o.url.startsWith('https://route-a') ? reply('', 503) : reply({ code: 200, data: 'b' })))
    await expect(api.apiGet('/x', { q: 1 })).resolves.toBe('b')
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith('HTTP 503')
    expect(sent().map((o) => [o.url, o._domainRetry])).toEqual([
      ['https://route-a.example/api/x', undefined],
      ['https://route-b.example/api/x', true],
    ])
  })

  it('switches once when a failure arrives after another request already moved to a new route', async () => {
    const late: Array<() => void> = []
    fake.uni.request.mockImplementation((o: SentOptions) => {
      if (!o.url.startsWith('https://route-a')) return Promise.resolve(reply({ code: 200, data: 'b' }))
      // The second request's 503 is held back until the first one has switched and been resent.
      if (o.url.endsWith('/late')) return new Promise((resolve) => late.push(() => resolve(reply('', 503))))
      return Promise.resolve(reply('', 503))
    })
    // Both requests note route A as their base when they start. `/early` gets its 503, switches
    // and is resent; when `/late` then fails, the current base no longer equals the noted one, so
    // it skips the switch and is simply resent on route B.
    const slow = api.apiGet('/late')
    await expect(api.apiGet('/early')).resolves.toBe('b')
    late.forEach((release) => release())
    await expect(slow).resolves.toBe('b')
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledTimes(1)
    expect(sent().map((o) => o.url)).toContain('https://route-b.example/api/late')
  })

  it('rejects a GET that times out on two routes with the time-out text, after one switch', async () => {
    serve(() => ({ errMsg: 'request:fail timeout' }))
    const error = await caught(api.apiGet('/x'))
    expect(error).toMatchObject({ message: '请求超时，请稍后重试', code: 0 })
    // The resend is marked `_domainRetry`, which rules out a second switch, so its time-out is
    // settled. The first time-out never reaches the caller, hence the single toast.
    expect(sent()).toHaveLength(2)
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledTimes(1)
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith('request:fail timeout')
    expect(toasts()).toEqual(['请求超时，请稍后重试'])
  })

  // An empty failure text still counts as a network failure, and the manager is then given the
  // fixed reason instead of an empty one.
  it.each([
    ['POST', { errMsg: 'request:fail timeout' }, '请求超时，请稍后重试', 0, 'request:fail timeout'],
    ['PUT', { errMsg: 'Failed to fetch' }, '网络异常，请检查网络连接', 0, 'Failed to fetch'],
    ['DELETE', { errMsg: '' }, '网络异常，请检查网络连接', 0, '网络请求失败'],
    ['POST', reply('<html>504</html>', 504), '操作失败', Number.NaN, 'HTTP 504'],
  ] as const)('sends a %s once, still switching the route', async (method, answer, message, code, reason) => {
    serve(() => answer)
    const error = await caught(api.sendRequest({ url: '/finance/withdraw/apply', method, data: { amount: 100 } }))
    expect(error.message).toBe(message)
    // `toBe` compares with `Object.is`, so the NaN expected in the last row matches a NaN code.
    expect(error.code).toBe(code)
    expect(sent()).toHaveLength(1)
    expect(fake.routes.switchToAvailableRoute).toHaveBeenCalledWith(reason)
    // The write itself is not repeated, but the client has moved, so the next request starts on
    // the new route.
    expect(fake.routes.base).toBe(fake.routes.next)
  })

  it.each([
    ['an absolute address', true, 'https://third.example/api/x'],
    ['a disabled route manager', false, '/x'],
  ])('never switches for %s', async (_name, enabled, url) => {
    fake.routes.enabled = enabled
    serve(() => reply('<html>503</html>', 503))
    const error = await caught(api.apiGet(url))
    expect(error.message).toBe('操作失败')
    // The second answer covers the other trigger: the 503 arrives as a reply, the time-out as a
    // transport failure, and neither may reach the manager.
    serve(() => ({ errMsg: 'request:fail timeout' }))
    await expect(api.apiGet(url)).rejects.toMatchObject({ message: '请求超时，请稍后重试', code: 0 })
    expect(fake.routes.switchToAvailableRoute).not.toHaveBeenCalled()
  })

  it('does not switch on a failure that is no network failure', async () => {
    serve(() => ({ errMsg: 'page handler broke' }))
    // The member sees the network text although the failure is not classed as one; the wording
    // shown and the decision to switch are made separately.
    await expect(api.apiGet('/x')).rejects.toMatchObject({ message: '网络异常，请检查网络连接', code: 0 })
    expect(fake.routes.switchToAvailableRoute).not.toHaveBeenCalled()
  })
})

