/*
 * Drives the domain manager through its exported functions while the network, the response cipher
 * and the storage module are replaced by in-memory fakes. A test first loads replies into a shared
 * answer table and, where it matters, seeds localStorage with records from an earlier session. It
 * then starts a manager call and moves the fake clock so that the replies can arrive. Results are
 * checked in three places: the returned route or list, the manager's snapshot, and the log of
 * requests sent together with the stored records. The answer table, the request log, localStorage
 * and the clock are shared by the whole suite, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake transport: each probe address and route-list base answers as a test
// sets it up, after a delay measured on fake timers, and honours the time
// limit it is given the way the real transport does.
interface Answer {
  status?: number
  /**
   * Milliseconds until the reply arrives, 10 when left out. Tests that give no delay still need
   * the clock to move.
   */
  delay?: number
  /**
   * When set, the request rejects with this text after 1 ms, and status, delay and body are
   * ignored.
   */
  fail?: string
  body?: unknown
}

/**
 * The mock factories below are hoisted above ordinary declarations, so the state they share with
 * the tests has to be created through vi.hoisted to exist in time.
 */
const transport = vi.hoisted(() => ({
  answers: new Map<string, Answer>(),
  calls: [] as Array<{ url: string; method?: string; data?: unknown; header?: Record<string, string>; timeout?: number }>,
}))

vi.mock('@/core/uni', () => ({
  uni: {
    request: vi.fn(
      (options: { url: string; method?: string; data?: unknown; header?: Record<string, string>; timeout?: number }) => {
        transport.calls.push(options)
        // The lookup is by exact URL, and an address no test registered is refused. Many tests
        // lean on this: a route or list they do not set up counts as dead.
        const answer = transport.answers.get(options.url) ?? { fail: 'request:fail net::ERR_CONNECTION_REFUSED' }
        // A missing or zero timeout falls back to 60 seconds.
        const limit = options.timeout || 60000
        return new Promise((resolve, reject) => {
          if (answer.fail) {
            setTimeout(() => reject({ errMsg: answer.fail }), 1)
            return
          }
          const delay = answer.delay ?? 10
          // The comparison is strict, so a reply due exactly at the limit still gets through. A
          // later one rejects at the limit, not at its own delay.
          if (delay > limit) {
            setTimeout(() => reject({ errMsg: 'request:fail timeout' }), limit)
            return
          }
          // HTTP errors resolve like any other reply, with their statusCode. The code under test
          // has to look at the status itself, because a 503 does not reject.
          setTimeout(() => resolve({ data: answer.body ?? '', statusCode: answer.status ?? 200, header: {} }), delay)
        })
      },
    ),
  },
}))

vi.mock('@/core/response-cipher', () => ({
  decryptPayload: vi.fn((text: string) => {
    if (!text.startsWith('enc:')) throw new Error('bad padding')
    return JSON.parse(text.slice(4)) as unknown
  }),
}))

// Same key prefix and JSON form as the stored and store helpers below. If one of them changes, the
// others must follow, or seeded records will not be found.
vi.mock('@/core/storage', () => ({
  writeStorage: (key: string, value: unknown) => localStorage.setItem(`nx_${key}`, JSON.stringify(value)),
  readStorage: (key: string, fallback?: unknown) => {
    const raw = localStorage.getItem(`nx_${key}`)
    // A missing record and one that does not parse both give the caller's fallback.
    if (!raw) return fallback
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return fallback
    }
  },
  removeStorage: (key: string) => localStorage.removeItem(`nx_${key}`),
}))

import {
  buildBuiltinRoutes,
  buildStartRoute,
  createDomainManager,
  fetchRemoteRoutes,
  getPageOriginApiBase,
  normalizeBaseUrl,
  pickFastestRoute,
  toRouteRecord,
  type DomainManagerConfig,
  type RouteRecord,
} from './domain-manager'
import { resolveBuildMode } from './settings'

const LIST = '/home/navigation/routes'
const A = 'https://a.example.com/api'
const B = 'https://b.example.com/api'
const C = 'https://c.example.com/api'

/**
 * Defaults describe a production build in a browser with A as its sole route, failover on and no
 * page origin, so a manager starts on A. Overrides are spread last and win.
 */
function config(overrides: Partial<DomainManagerConfig> = {}): DomainManagerConfig {
  return {
    buildMode: 'production',
    apiBaseUrl: A,
    routeList: [],
    nativeApiBaseUrl: '',
    fallbackRoutes: [],
    isFailoverEnabled: () => true,
    isNativeApp: () => false,
    getPageOriginApiBase: () => '',
    ...overrides,
  }
}

/**
 * The base must be in normalized form without a trailing slash, since the transport matches whole
 * URLs. A second call for the same base replaces the first answer.
 */
function probe(base: string, answer: Answer): void {
  transport.answers.set(`${base}/domain_status/`, answer)
}

function routeList(base: string, items: unknown, extra: Partial<Answer> & { encrypted?: boolean } = {}): void {
  // The encrypted flag belongs in the response envelope, not in the transport answer, so it is
  // split off here. Status and delay pass through, while the body is always the envelope built
  // below.
  const { encrypted, ...answer } = extra
  transport.answers.set(`${base}${LIST}`, {
    ...answer,
    body: encrypted ? { code: 200, msg: 'ok', encrypted: true, data: items } : { code: 200, msg: 'ok', data: items },
  })
}

/**
 * Builds a finished route record, as it would lie in storage. Its url is the full base, whereas
 * records made from list entries keep the address as it was given.
 */
function route(base: string, source: RouteRecord['source'] = 'remote'): RouteRecord {
  return { url: base, baseUrl: base, probeUrl: `${base}/domain_status/`, source }
}

function stored(key: string): unknown {
  const raw = localStorage.getItem(`nx_${key}`)
  return raw ? (JSON.parse(raw) as unknown) : null
}

function store(key: string, value: unknown): void {
  localStorage.setItem(`nx_${key}`, JSON.stringify(value))
}

/** Settles a manager call, letting every fake reply and time limit run out. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The work has already begun when it is passed in. Awaiting it before moving the clock would
  // hang, because its replies sit on fake timers. Running all timers also completes background
  // list fetches that the awaited promise does not cover.
  await vi.runAllTimersAsync()
  return work
}

/**
 * Matches the text anywhere in the URL, so a host name works as well as a path.
 */
function callsTo(suffix: string) {
  return transport.calls.filter((call) => call.url.endsWith(suffix) || call.url.includes(suffix))
}

beforeEach(() => {
  // A fixed clock that moves only when told to lets tests compare stored timestamps and ages
  // exactly.
  vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') })
  transport.answers.clear()
  transport.calls.length = 0
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('address rules', () => {
  it.each([
    ['bare host name', 'api.example.com', 'https://api.example.com/api'],
    ['scheme in upper case, trailing slashes', 'HTTP://Host.Example.com//', 'http://host.example.com/api'],
    ['path without /api', 'https://gw.example.com/v2/', 'https://gw.example.com/v2/api'],
    ['path ending in /api', 'https://gw.example.com/edge/api/', 'https://gw.example.com/edge/api'],
    ['user, query and fragment dropped', 'https://u:p@h.example.com:8443/api?x=1#top', 'https://h.example.com:8443/api'],
    ['not a valid address', 'https://bad host/', 'https://bad host/api'],
    ['not a valid address ending in /api', 'https://bad host/api/', 'https://bad host/api'],
    ['page-relative base', '/api/', '/api'],
    ['page-relative base without /api', '/gateway', '/gateway/api'],
  ])('normalizeBaseUrl: %s', (_label, input, expected) => {
    expect(normalizeBaseUrl(input)).toBe(expected)
  })

  it('turns a bare host name into a route probed under its base', () => {
    // The url field keeps the entry's own text, only trimmed. The scheme and /api appear in the
    // derived addresses alone.
    expect(toRouteRecord({ url: '  line2.example.com ', name: '线路二' }, 'remote')).toEqual({
      url: 'line2.example.com',
      name: '线路二',
      baseUrl: 'https://line2.example.com/api',
      probeUrl: 'https://line2.example.com/api/domain_status/',
      source: 'remote',
    })
  })

  // probeUrl wins over probe unless it is blank. The address gains a scheme if it has none and a
  // trailing slash, but is otherwise left alone: the last case keeps its upper-case HTTPS, unlike
  // a base address.
  it.each([
    [{ url: 'a.example.com', probeUrl: 'check.example.com/ping' }, 'https://check.example.com/ping/'],
    [{ url: 'a.example.com', probe: 'http://check.example.com/ping/' }, 'http://check.example.com/ping/'],
    [{ url: 'a.example.com', probeUrl: '  ', probe: 'HTTPS://x.example.com' }, 'HTTPS://x.example.com/'],
  ])('uses an entry’s own probe address %#', (entry, expected) => {
    expect(toRouteRecord(entry, 'remote')?.probeUrl).toBe(expected)
  })

  // Empty, blank, non-string and absent addresses all yield null, so callers have to drop those
  // entries.
  it.each([[{ url: '' }], [{ url: '   ' }], [{ url: 42 }], [{ name: 'no address' }]])(
    'gives no route for an entry without an address %#',
    (entry) => {
      expect(toRouteRecord(entry, 'remote')).toBeNull()
    },
  )

  // Loopback hosts, non-http schemes, an opaque origin (which browsers report as the text "null")
  // and a missing location all give an empty base. The start route then comes from the build
  // settings.
  it.each([
    [{ protocol: 'https:', hostname: 'm.example.com', origin: 'https://m.example.com' }, 'https://m.example.com/api'],
    [{ protocol: 'http:', hostname: 'm.example.com', origin: 'http://m.example.com:8080' }, 'http://m.example.com:8080/api'],
    [{ protocol: 'http:', hostname: 'localhost', origin: 'http://localhost:5173' }, ''],
    [{ protocol: 'http:', hostname: '127.0.0.1', origin: 'http://127.0.0.1:4173' }, ''],
    [{ protocol: 'http:', hostname: '[::1]', origin: 'http://[::1]:4173' }, ''],
    [{ protocol: 'file:', hostname: '', origin: 'null' }, ''],
    [{ protocol: 'https:', hostname: 'm.example.com', origin: 'null' }, ''],
    [undefined, ''],
  ])('page origin base %#', (page, expected) => {
    expect(getPageOriginApiBase(page)).toBe(expected)
  })
})

describe('build settings', () => {
  // Matching ignores case and accepts a longer label such as "staging-test". Labels that name
  // neither test nor development, the empty one included, count as production.
  it.each([
    ['production', 'production'],
    ['staging-test', 'test'],
    ['TEST', 'test'],
    ['development', 'development'],
    ['dev-local', 'development'],
    ['release', 'production'],
    ['', 'production'],
  ])('mode label %j is a %s build', (label, mode) => {
    expect(resolveBuildMode(label)).toBe(mode)
  })

  // Order matters because it later breaks ties between equally fast routes. Fallback routes are
  // used only by a production build that has neither a primary nor a list, and a blank primary
  // counts as none. Duplicates are compared without scheme, so in the last case the http entry is
  // dropped in favour of the https primary that came first.
  it.each([
    {
      label: 'production: primary first, then the list',
      settings: { buildMode: 'production' as const, apiBaseUrl: A, routeList: ['b.example.com', C], fallbackRoutes: ['f.example.com'] },
      bases: [A, B, C],
    },
    {
      label: 'production without primary or list: the fallback routes',
      settings: { buildMode: 'production' as const, apiBaseUrl: ' ', routeList: [], fallbackRoutes: ['f.example.com', 'g.example.com/x'] },
      bases: ['https://f.example.com/api', 'https://g.example.com/x/api'],
    },
    {
      label: 'test: the list, then the primary, never the fallback',
      settings: { buildMode: 'test' as const, apiBaseUrl: A, routeList: [B], fallbackRoutes: ['f.example.com'] },
      bases: [B, A],
    },
    {
      label: 'development without anything: nothing',
      settings: { buildMode: 'development' as const, apiBaseUrl: '', routeList: [], fallbackRoutes: ['f.example.com'] },
      bases: [],
    },
    {
      label: 'addresses equal but for scheme, case and trailing slash count once',
      settings: { buildMode: 'production' as const, apiBaseUrl: 'https://A.example.com/api/', routeList: ['a.example.com/api', 'http://a.EXAMPLE.com/api'], fallbackRoutes: [] },
      bases: ['https://a.example.com/api'],
    },
  ])('$label', ({ settings, bases }) => {
    const routes = buildBuiltinRoutes(settings)
    expect(routes.map((r) => r.baseUrl)).toEqual(bases)
    expect(routes.every((r) => r.source === 'builtin')).toBe(true)
  })

  // The first case also sets the native flag, which shows that the page origin outranks the native
  // shell's base.
  it.each([
    { label: 'page origin first', origin: 'https://m.example.com/api', native: true, expected: 'https://m.example.com/api' },
    { label: 'native shell base without page origin', origin: '', native: true, expected: 'https://native.example.com/api' },
    { label: 'the primary in a browser', origin: '', native: false, expected: A },
  ])('start route: $label', ({ origin, native, expected }) => {
    const start = buildStartRoute(
      config({ getPageOriginApiBase: () => origin, isNativeApp: () => native, nativeApiBaseUrl: 'https://native.example.com/api/' }),
    )
    expect(start.baseUrl).toBe(expected)
    expect(start.probeUrl).toBe(`${expected}/domain_status/`)
    expect(start.url).toBe(expected.replace('https://', '').replace(/\/api$/, ''))
  })

  it('keeps a relative primary base as it is', () => {
    expect(buildStartRoute(config({ apiBaseUrl: '/api/' }))).toEqual({
      url: '/api',
      baseUrl: '/api',
      probeUrl: '/api/domain_status/',
      source: 'builtin',
    })
  })
})

describe('with failover disabled', () => {
  it('sends everything to the primary base and never probes', async () => {
    const manager = createDomainManager(
      config({ isFailoverEnabled: () => false, apiBaseUrl: `${A}/`, getPageOriginApiBase: () => 'https://m.example.com/api' }),
    )
    expect(manager.isEnabled()).toBe(false)
    // With failover off, the base for requests is the configured primary, even though init below
    // reports the page origin as its start route. The two are meant to differ here.
    expect(manager.getBaseUrl()).toBe(A)
    const started = await manager.init()
    expect(started.baseUrl).toBe('https://m.example.com/api')
    // These calls are awaited without moving the clock, so they can finish only if they send no
    // request.
    await manager.switchToAvailableRoute('HTTP 503')
    await manager.refreshRoutes()
    expect(transport.calls).toEqual([])
    expect(manager.getBaseUrl()).toBe(A)
  })
})

describe('start-up', () => {
  it('keeps a stored route of days ago that answers, and fetches the list in the background', async () => {
    // Five days is far beyond the age limit of the stored list, yet the route is still tried: the
    // current route is not subject to that limit.
    store('domain_current_route', { route: route(B, 'remote'), timestamp: Date.now() - 5 * 86_400_000, lastSwitchReason: 'HTTP 502' })
    probe(B, { delay: 50 })
    routeList(B, [{ url: 'c.example.com' }], { delay: 400 })
    const manager = createDomainManager(config())

    const t0 = Date.now()
    const started = manager.init()
    // At 60 ms the probe has answered (50 ms) but the list, which takes 400 ms, has not. init must
    // therefore resolve without waiting for the list.
    await vi.advanceTimersByTimeAsync(60)
    const current = await started
    // The stored record said "remote", but a restored route is relabelled as coming from the
    // cache.
    expect(current).toMatchObject({ baseUrl: B, source: 'cache' })
    expect(manager.getBaseUrl()).toBe(B)
    expect(manager.getSnapshot()).toMatchObject({ lastSwitchReason: 'HTTP 502', lastCheckedAt: t0 + 50 })
    // The list is still on its way when the start-up resolves.
    expect(manager.getSnapshot().routes.map((r) => r.baseUrl)).toEqual([B, A])

    await vi.runAllTimersAsync()
    expect(callsTo(LIST).map((c) => c.url)).toEqual([`${B}${LIST}`])
    // The fetched list goes in front of the known routes, and its arrival does not move the
    // current route off B.
    expect(manager.getSnapshot().routes.map((r) => r.baseUrl)).toEqual(['https://c.example.com/api', B, A])
    expect(manager.getSnapshot().current.baseUrl).toBe(B)
  })

  it('names the restored route when no reason was stored', async () => {
    store('domain_current_route', { route: route(B), timestamp: 1 })
    probe(B, {})
    const manager = createDomainManager(config())
    await settle(manager.init())
    expect(manager.getSnapshot().lastSwitchReason).toBe('恢复上次可用域名')
  })

  // The two ages bracket a limit of ten minutes: 599 seconds is still fresh, 601 is not.
  it.each([
    { age: 599_000, merged: true },
    { age: 601_000, merged: false },
  ])('a stored route list $age ms old is merged: $merged', async ({ age, merged }) => {
    store('domain_routes', { routes: [route(C)], timestamp: Date.now() - age })
    probe(A, {})
    const manager = createDomainManager(config())
    const before = manager.getSnapshot().routes.map((r) => r.baseUrl)
    // Before init the stored list plays no part, whatever its age. It is merged during start-up.
    expect(before).toEqual([A])
    // Look at the list before the background refresh (which finds no list here) could touch it.
    const started = manager.init()
    // The start probe uses the default 10 ms delay, so 11 ms is just enough for init to resolve.
    await vi.advanceTimersByTimeAsync(11)
    await started
    expect(manager.getSnapshot().routes.map((r) => r.baseUrl)).toEqual(merged ? [A, C] : [A])
  })

  it('moves to the fastest route when the start route does not answer', async () => {
    probe(A, { status: 503 })
    // The list is still requested from A although its probe returned 503. A failed probe does not
    // stop that base from serving the list.
    routeList(A, [{ url: 'b.example.com' }, { url: 'c.example.com' }])
    probe(B, { delay: 300 })
    probe(C, { delay: 80 })
    const manager = createDomainManager(config())

    const current = await settle(manager.init())
    expect(current.baseUrl).toBe(C)
    expect(manager.getSnapshot().lastSwitchReason).toBe('启动探活失败')
    expect(stored('domain_current_route')).toMatchObject({ route: { baseUrl: C }, lastSwitchReason: '启动探活失败' })
  })

  it('runs once for concurrent callers and again after it settles', async () => {
    probe(A, { delay: 100 })
    const manager = createDomainManager(config())
    const first = manager.init()
    const second = manager.init()
    // Identity, not equality, is checked: callers that overlap share the very same promise, so
    // init must not wrap it in a new one for each caller.
    expect(second).toBe(first)
    await settle(first)
    expect(callsTo('/domain_status/')).toHaveLength(1)

    const third = manager.init()
    expect(third).not.toBe(first)
    await settle(third)
    expect(callsTo('/domain_status/')).toHaveLength(2)
  })
})

describe('time limits', () => {
  // At 1250 ms the start probe is cut off at 1200 and a switch follows. Its probe of the same
  // address allows 3000 ms, so A is chosen again, now under the start-failure reason.
  it.each([
    { startDelay: 1150, reason: '初始化默认域名', probes: [1200] },
    { startDelay: 1250, reason: '启动探活失败', probes: [1200, 3000] },
  ])('a start probe answering in $startDelay ms gives "$reason"', async ({ startDelay, reason, probes }) => {
    probe(A, { delay: startDelay })
    const manager = createDomainManager(config())
    await settle(manager.init())
    expect(manager.getSnapshot().lastSwitchReason).toBe(reason)
    expect(callsTo('/domain_status/').map((c) => c.timeout)).toEqual(probes)
  })

  // The limit for switch probes is 3000 ms. A is not registered and so is refused, which means
  // that when B is too slow nothing is alive and the current route A stays.
  it.each([
    { delay: 2900, alive: true },
    { delay: 3100, alive: false },
  ])('a switch probe answering in $delay ms is alive: $alive', async ({ delay, alive }) => {
    probe(B, { delay })
    const manager = createDomainManager(config({ routeList: [B] }))
    const current = await settle(manager.switchToAvailableRoute())
    expect(current.baseUrl).toBe(alive ? B : A)
  })

  // A list slower than 2500 ms is ignored, and the built-in route alone remains.
  it.each([
    { delay: 2400, used: true },
    { delay: 2600, used: false },
  ])('a route list answering in $delay ms is used: $used', async ({ delay, used }) => {
    routeList(A, [{ url: C }], { delay })
    const manager = createDomainManager(config())
    const routes = await settle(manager.refreshRoutes())
    expect(routes.map((r) => r.baseUrl)).toEqual(used ? [C, A] : [A])
  })

  it('asks the transport for 1200, 3000 and 2500 ms', async () => {
    probe(A, { status: 500 })
    const manager = createDomainManager(config())
    await settle(manager.init())
    const limits = transport.calls.map((c) => [c.url, c.timeout])
    // The order counts as well as the limits: the start probe, then the list, then the switch
    // probes, so that candidates from a fresh list can take part in the switch.
    expect(limits).toEqual([
      [`${A}/domain_status/`, 1200],
      [`${A}${LIST}`, 2500],
      [`${A}/domain_status/`, 3000],
    ])
  })
})

describe('switching', () => {
  it('takes the live candidate with the lowest latency and stores it', async () => {
    routeList(A, [{ url: B, name: '线路B' }, { url: C }])
    // A replies first, after 5 ms, but with 502. Being alive is decided before speed.
    probe(A, { status: 502, delay: 5 })
    probe(B, { delay: 400 })
    probe(C, { delay: 120 })
    const manager = createDomainManager(config())

    const current = await settle(manager.switchToAvailableRoute('HTTP 502'))
    expect(current.baseUrl).toBe(C)
    expect(manager.getBaseUrl()).toBe(C)
    const snapshot = manager.getSnapshot()
    expect(snapshot.lastSwitchReason).toBe('HTTP 502')
    // The slowest probe, B at 400 ms, sets the final clock time. The stamp matching it shows that
    // the choice waits for all the replies instead of settling when C answers at 120 ms.
    expect(snapshot.lastCheckedAt).toBe(Date.now())
    // Switching to C does not reorder the list.
    expect(snapshot.routes.map((r) => r.baseUrl)).toEqual([B, C, A])
    expect(stored('domain_current_route')).toEqual({ route: snapshot.current, timestamp: Date.now(), lastSwitchReason: 'HTTP 502' })
  })

  it('orders candidates remote, known, built-in, current last, and breaks ties in that order', async () => {
    const K = 'https://k.example.com/api'
    const L = 'https://l.example.com/api'
    store('domain_current_route', { route: route(K), timestamp: 1, lastSwitchReason: 'HTTP 503' })
    store('domain_routes', { routes: [route(L)], timestamp: Date.now() })
    for (const base of [A, B, C, K, L]) probe(base, { delay: 50 })
    const manager = createDomainManager(config({ routeList: [B] }))
    await settle(manager.init())
    // After start-up the order is the restored route, the built-in ones, then the stored list.
    // This is the "known" order the switch below builds on.
    expect(manager.getSnapshot().routes.map((r) => r.baseUrl)).toEqual([K, A, B, L])
    // Clears the start-up requests so that only the probes of the switch are compared.
    transport.calls.length = 0

    routeList(K, [{ url: C }])
    await settle(manager.switchToAvailableRoute())
    // C is new from the list, A, B and L were known, and K goes last because it is the current
    // route. All answer in 50 ms, so the first in this order wins.
    expect(callsTo('/domain_status/').map((c) => c.url.replace('/domain_status/', ''))).toEqual([C, A, B, L, K])
    expect(manager.getSnapshot().current.baseUrl).toBe(C)
    expect(manager.getSnapshot().lastSwitchReason).toBe('线路不可用')
  })

  it('keeps the current route and the stored record when nothing answers', async () => {
    const earlier = { route: route(A, 'remote'), timestamp: 1234, lastSwitchReason: 'HTTP 504' }
    store('domain_current_route', earlier)
    // 3500 ms exceeds both the start limit of 1200 and the switch limit of 3000, so A fails twice.
    probe(A, { delay: 3500 })
    probe(B, { status: 503 })
    const manager = createDomainManager(config({ routeList: [B] }))

    const current = await settle(manager.init())
    expect(current.baseUrl).toBe(A)
    expect(manager.getBaseUrl()).toBe(A)
    expect(manager.getSnapshot().lastSwitchReason).toBe('HTTP 504')
    // A switch that finds nothing alive writes nothing: the old timestamp 1234 and the earlier
    // reason survive.
    expect(stored('domain_current_route')).toEqual(earlier)
  })

  it('makes one switch for many concurrent failures', async () => {
    routeList(A, [{ url: B }])
    probe(B, { delay: 30 })
    const manager = createDomainManager(config())

    // The reasons cycle through 502, 503 and 504. Since all twelve calls share one promise, only
    // the first caller's reason, 502, is recorded.
    const switches = Array.from({ length: 12 }, (_, i) => manager.switchToAvailableRoute(`HTTP 50${i % 3 + 2}`))
    expect(new Set(switches).size).toBe(1)
    const results = await settle(Promise.all(switches))
    expect(results.every((r) => r.baseUrl === B)).toBe(true)
    expect(callsTo(LIST)).toHaveLength(1)
    expect(callsTo(`${B}/domain_status/`)).toHaveLength(1)
    expect(manager.getSnapshot().lastSwitchReason).toBe('HTTP 502')
  })

  it('picks the fastest live route among mixed answers', async () => {
    const routes = [route(A), route(B), route(C)]
    probe(A, { delay: 90 })
    probe(B, { fail: 'request:fail net::ERR_NAME_NOT_RESOLVED' })
    probe(C, { delay: 40 })
    // The result is the very object passed in, not a copy.
    expect(await settle(pickFastestRoute(routes))).toBe(routes[2])
    // A 404 after 1 ms loses to A's success after 90 ms.
    probe(C, { status: 404, delay: 1 })
    expect(await settle(pickFastestRoute(routes))).toBe(routes[0])
  })
})

describe('remote route list', () => {
  it('asks with the platform query and two bare headers, and stores what it got', async () => {
    routeList(A, [{ url: 'b.example.com', name: '线路B', probe: 'b.example.com/ping' }])
    const routes = await settle(fetchRemoteRoutes(`${A}/`))
    const [call] = callsTo(LIST)
    expect(call).toMatchObject({
      url: `${A}${LIST}`,
      method: 'GET',
      data: { platform: 'android' },
      header: { 'X-Device-Type': 'H5', clientid: 'h5' },
    })
    // toMatchObject ignores extra keys, so the count is what proves that no further header goes
    // out with this request.
    expect(Object.keys(call.header ?? {})).toHaveLength(2)
    expect(routes).toEqual([
      { url: 'b.example.com', name: '线路B', baseUrl: B, probeUrl: 'https://b.example.com/ping/', source: 'remote' },
    ])
    // The fetch itself writes the list to storage; no manager is involved here.
    expect(stored('domain_routes')).toEqual({ routes, timestamp: Date.now() })
  })

  // URL parsing lowers the case of the host only, so /Edge and /EDGE stay different in the bases.
  // The duplicate check ignores case for the path too, and the earlier entry wins.
  it('keeps the first of two bases that differ only in letter case', async () => {
    routeList(A, [
      { url: 'https://edge.example.com/Edge/api', name: 'first' },
      { url: 'https://EDGE.example.com/EDGE/api', name: 'second' },
      { url: '' },
    ])
    const routes = await settle(fetchRemoteRoutes(A))
    expect(routes.map((r) => r.name)).toEqual(['first'])
  })

  it('deciphers an enciphered list', async () => {
    routeList(A, `enc:${JSON.stringify([{ url: C }])}`, { encrypted: true })
    expect((await settle(fetchRemoteRoutes(A))).map((r) => r.baseUrl)).toEqual([C])
  })

  // Each of these resolves to an empty list instead of rejecting, and none writes to storage, so a
  // bad reply cannot overwrite a good stored list. Entries that are null or plain text are skipped
  // without an error.
  it.each([
    { label: 'business code', answer: { body: { code: 500, msg: 'x', data: [{ url: C }] } } },
    { label: 'code as text that is not 200', answer: { body: { code: '401', data: [{ url: C }] } } },
    { label: 'payload not a list', answer: { body: { code: 200, data: { url: C } } } },
    { label: 'gateway page', answer: { status: 503, body: '<html>503</html>' } },
    { label: 'transport failure', answer: { fail: 'request:fail net::ERR_CONNECTION_RESET' } },
    { label: 'list of blank entries', answer: { body: { code: 200, data: [{ url: ' ' }, null, 'x'] } } },
  ])('gives nothing for a $label', async ({ answer }) => {
    transport.answers.set(`${A}${LIST}`, answer)
    expect(await settle(fetchRemoteRoutes(A))).toEqual([])
    expect(stored('domain_routes')).toBeNull()
  })

  it('changes nothing when the list fails to decipher', async () => {
    const earlier = { routes: [route(B)], timestamp: Date.now() - 1000 }
    store('domain_routes', earlier)
    probe(A, {})
    const manager = createDomainManager(config())
    await settle(manager.init())
    // Taken after start-up, when the stored list has been merged, so the comparison covers the
    // routes, the current one, the reason and the check time.
    const before = manager.getSnapshot()

    routeList(A, 'garbled-base64==', { encrypted: true })
    await settle(manager.refreshRoutes())
    expect(manager.getSnapshot()).toEqual(before)
    expect(stored('domain_routes')).toEqual(earlier)
  })
})

describe('routes learnt from the platform', () => {
  const PLAIN = 'http://plain.example.com/api'
  const LOOPBACK = 'http://127.0.0.1:9000/api'
  const list = [{ url: PLAIN }, { url: LOOPBACK }, { url: C }, { url: 'http://localhost:8080' }]

  // A production build drops http routes from the list unless they point to a loopback host; a
  // test build keeps them all. The filter runs before storing, so the saved list matches what is
  // kept.
  it.each([
    ['production', [LOOPBACK, C, 'http://localhost:8080/api']],
    ['test', [PLAIN, LOOPBACK, C, 'http://localhost:8080/api']],
  ] as const)('in a %s build keeps %j of a list', async (buildMode, kept) => {
    routeList(A, list)
    probe(A, {})
    const manager = createDomainManager(config({ buildMode }))
    await settle(manager.init())
    const routes = (await settle(manager.refreshRoutes())).map((r) => r.baseUrl)
    expect(routes.filter((base) => base !== A)).toEqual(kept)
    expect((stored('domain_routes') as { routes: RouteRecord[] }).routes.map((r) => r.baseUrl)).toEqual(kept)
  })

  it('never switches a production build to a plain-http route of the list, cached or current', async () => {
    // An earlier session stored a plain-http route as current and in the list.
    store('domain_current_route', { route: route(PLAIN), timestamp: Date.now(), lastSwitchReason: 'x' })
    store('domain_routes', { routes: [route(PLAIN)], timestamp: Date.now() })
    probe(A, { status: 503 })
    // At 1 ms this route would beat C's 50 ms if it were probed at all, so landing on C shows that
    // it was left out, not outrun.
    probe(PLAIN, { delay: 1 })
    probe(C, { delay: 50 })
    routeList(A, [{ url: PLAIN }, { url: C }])
    const manager = createDomainManager(config())
    const current = await settle(manager.init())
    expect(current.baseUrl).toBe(C)
    expect(manager.getSnapshot().routes.map((r) => r.baseUrl)).not.toContain(PLAIN)
    expect(callsTo('plain.example.com')).toEqual([])
  })

  // The http filter covers routes learnt at run time or read back from storage. An address set in
  // the build itself is used as given, even in production.
  it('keeps a plain-http route of the build settings', async () => {
    const own = 'http://own.example.com/api'
    probe(own, {})
    const manager = createDomainManager(config({ apiBaseUrl: own }))
    expect((await settle(manager.init())).baseUrl).toBe(own)
  })
})
