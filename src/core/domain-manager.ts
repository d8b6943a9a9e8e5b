/**
 * Domain route manager: owns the API base that every relative request path is
 * joined with. It starts on the route that worked last, learns further routes
 * from the server's route list, and moves to the fastest live route when the
 * current one stops answering. Nothing here throws to its callers: a list that
 * cannot be had is empty, a route that cannot be probed is dead, and a switch
 * without any live route keeps the current route.
 */
import { uni } from '@/core/uni'
import { readStorage, writeStorage } from '@/core/storage'
import { isNativeApp } from '@/core/native-bridge'
import {
  API_BASE_URL,
  API_ROUTE_LIST,
  BUILD_MODE,
  DOMAIN_FAILOVER_ENABLED,
  FALLBACK_ROUTES,
  NATIVE_API_BASE_URL,
  type BuildMode,
} from '@/core/settings'

export type RouteSource = 'builtin' | 'remote' | 'cache'

export interface RouteRecord {
  /** The address as it was given (trimmed). */
  url: string
  name?: string
  /** Normalised API base, as a rule ending in "/api". */
  baseUrl: string
  /** Address probed for liveness. */
  probeUrl: string
  source: RouteSource
}

export interface RouteSnapshot {
  current: RouteRecord
  routes: RouteRecord[]
  lastSwitchReason: string
  /** Time (ms) of the last judged probe; 0 before any. */
  lastCheckedAt: number
}

/** One item of a route list, as the server or the build settings give it. */
export interface RouteEntry {
  url?: unknown
  name?: unknown
  probeUrl?: unknown
  probe?: unknown
}

export interface ProbeResult {
  route: RouteRecord
  alive: boolean
  /** Milliseconds from sending to the reply; Infinity when the transport failed. */
  latency: number
}

export const PROBE_SUFFIX = '/domain_status/'
export const ROUTE_LIST_PATH = '/home/navigation/routes'
export const ROUTE_LIST_MAX_AGE_MS = 600_000
export const START_PROBE_TIMEOUT_MS = 1200
export const SWITCH_PROBE_TIMEOUT_MS = 3000
export const ROUTE_LIST_TIMEOUT_MS = 2500

export const CURRENT_ROUTE_KEY = 'domain_current_route'
export const ROUTE_LIST_KEY = 'domain_routes'

const INITIAL_REASON = '初始化默认域名'
const RESTORED_REASON = '恢复上次可用域名'
const START_PROBE_FAILED = '启动探活失败'
const DEFAULT_SWITCH_REASON = '线路不可用'

const SCHEME = /^https?:\/\//i
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]'])

interface StoredCurrentRoute {
  route: RouteRecord
  timestamp: number
  lastSwitchReason: string
}

interface StoredRouteList {
  routes: RouteRecord[]
  timestamp: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function dropOneTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value
}

function now(): number {
  return Date.now()
}

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

export function isFailoverEnabled(): boolean {
  return DOMAIN_FAILOVER_ENABLED
}

/**
 * The page's own origin + "/api" when it is served over http(s) from a real
 * host; empty for loopback hosts, "file:" pages, opaque origins and no window.
 */
export function getPageOriginApiBase(
  page: Pick<Location, 'protocol' | 'hostname' | 'origin'> | undefined = typeof window === 'undefined'
    ? undefined
    : window.location,
): string {
  if (!page) return ''
  const { protocol, hostname, origin } = page
  if (protocol !== 'http:' && protocol !== 'https:') return ''
  if (!origin || origin === 'null') return ''
  if (LOOPBACK_HOSTS.has(hostname.toLowerCase())) return ''
  return `${origin}/api`
}

function withApiSuffix(text: string): string {
  const base = dropOneTrailingSlash(text)
  return base.endsWith('/api') ? base : `${base}/api`
}

/**
 * The API base of a route address. Host names without a scheme get "https://";
 * a path-relative base ("/api", "/gateway") stays relative to the page, since
 * prefixing a scheme would read its first segment as a host name.
 */
export function normalizeBaseUrl(text: string): string {
  let value = String(text ?? '').trim()
  if (value.startsWith('/') && !value.startsWith('//')) {
    return withApiSuffix(value.replace(/\/+$/, '') || '')
  }
  if (!SCHEME.test(value)) value = `https://${value}`
  value = value.replace(/\/+$/, '')
  let parsed: URL
  try {
    parsed = new URL(value)
  } catch {
    return withApiSuffix(value)
  }
  const path = parsed.pathname.replace(/\/+$/, '')
  if (!path) return `${parsed.origin}/api`
  if (path.endsWith('/api')) return `${parsed.origin}${path}`
  return `${parsed.origin}${path}/api`
}

function defaultProbeUrl(baseUrl: string): string {
  return `${dropOneTrailingSlash(baseUrl)}${PROBE_SUFFIX}`
}

function probeAddress(entry: RouteEntry, baseUrl: string): string {
  let own = nonBlank(entry.probeUrl) || nonBlank(entry.probe)
  if (!own) return defaultProbeUrl(baseUrl)
  if (!SCHEME.test(own)) own = `https://${own}`
  return own.endsWith('/') ? own : `${own}/`
}

export function toRouteRecord(entry: RouteEntry, source: RouteSource): RouteRecord | null {
  const url = nonBlank(entry.url)
  if (!url) return null
  const baseUrl = normalizeBaseUrl(url)
  const record: RouteRecord = { url, baseUrl, probeUrl: probeAddress(entry, baseUrl), source }
  const name = nonBlank(entry.name)
  if (name) record.name = name
  return record
}

/** Drops later routes whose base equals an earlier one without regard to case. */
export function dedupeRoutes(routes: RouteRecord[]): RouteRecord[] {
  const seen = new Set<string>()
  const out: RouteRecord[] = []
  for (const route of routes) {
    const key = route.baseUrl.toLowerCase()
    if (seen.has(key)) continue
    seen.add(key)
    out.push(route)
  }
  return out
}

/** A route record read back from storage; anything without a base is dropped. */
function reviveRoute(value: unknown, source: RouteSource | null): RouteRecord | null {
  if (!isRecord(value)) return null
  const baseUrl = nonBlank(value.baseUrl)
  if (!baseUrl) return null
  const storedSource = value.source
  const record: RouteRecord = {
    url: nonBlank(value.url) || baseUrl,
    baseUrl,
    probeUrl: nonBlank(value.probeUrl) || defaultProbeUrl(baseUrl),
    source:
      source ??
      (storedSource === 'builtin' || storedSource === 'remote' || storedSource === 'cache' ? storedSource : 'remote'),
  }
  const name = nonBlank(value.name)
  if (name) record.name = name
  return record
}

/**
 * The server's route list, read from `baseUrl`, less the routes `accept`
 * turns down. Stored when it yields any route; every failure (transport,
 * envelope, cipher, shape) gives no routes.
 */
export async function fetchRemoteRoutes(
  baseUrl: string,
  accept: (route: RouteRecord) => boolean = () => true,
): Promise<RouteRecord[]> {
  try {
    const reply = await uni.request({
      url: `${dropOneTrailingSlash(baseUrl)}${ROUTE_LIST_PATH}`,
      method: 'GET',
      data: { platform: 'android' },
      header: { 'X-Device-Type': 'H5', clientid: 'h5' },
      timeout: ROUTE_LIST_TIMEOUT_MS,
    })
    const envelope: unknown = reply.data
    if (!isRecord(envelope) || Number(envelope.code) !== 200) return []
    let payload: unknown = envelope.data
    if (envelope.encrypted === true && typeof payload === 'string') {
      // Loaded here, not at start-up: the cipher is needed only for an enciphered list.
      const { decryptPayload } = await import('@/core/response-cipher')
      payload = decryptPayload(payload)
    }
    if (!Array.isArray(payload)) return []
    const routes = dedupeRoutes(
      payload
        .map((item: unknown) => (isRecord(item) ? toRouteRecord(item, 'remote') : null))
        .filter((route): route is RouteRecord => route !== null && accept(route)),
    )
    if (routes.length > 0) {
      const record: StoredRouteList = { routes, timestamp: now() }
      writeStorage(ROUTE_LIST_KEY, record)
    }
    return routes
  } catch {
    return []
  }
}

/** Alive means HTTP 200 on the probe address; the body is of no interest. */
export async function probeRoute(route: RouteRecord, timeout: number): Promise<ProbeResult> {
  const started = clock()
  try {
    const reply = await uni.request({
      url: route.probeUrl,
      method: 'GET',
      header: { 'Cache-Control': 'no-cache' },
      timeout,
    })
    return { route, alive: reply.statusCode === 200, latency: clock() - started }
  } catch {
    return { route, alive: false, latency: Number.POSITIVE_INFINITY }
  }
}

/** Probes every candidate at once; the live one with the lowest latency wins, ties in candidate order. */
export async function pickFastestRoute(
  candidates: RouteRecord[],
  timeout: number = SWITCH_PROBE_TIMEOUT_MS,
): Promise<RouteRecord | null> {
  const results = await Promise.all(candidates.map((route) => probeRoute(route, timeout)))
  const alive = results.filter((result) => result.alive)
  alive.sort((a, b) => a.latency - b.latency)
  return alive[0]?.route ?? null
}

export interface DomainManagerConfig {
  buildMode: BuildMode
  apiBaseUrl: string
  routeList: string[]
  nativeApiBaseUrl: string
  fallbackRoutes: string[]
  isFailoverEnabled: () => boolean
  isNativeApp: () => boolean
  getPageOriginApiBase: () => string
}

/**
 * Whether a route learnt from the platform (its list, or that list as cached)
 * may carry the member's requests. A production build sends the bearer token
 * only over https, loopback hosts excepted; the build's own routes and the
 * page's origin are the build's choice and always count.
 */
export function isAcceptedRoute(route: RouteRecord, buildMode: BuildMode, ownBases: ReadonlySet<string>): boolean {
  if (buildMode !== 'production') return true
  if (ownBases.has(route.baseUrl.toLowerCase())) return true
  let parsed: URL
  try {
    parsed = new URL(route.baseUrl)
  } catch {
    // No absolute address: a path on the page's own origin.
    return !SCHEME.test(route.baseUrl) && !route.baseUrl.startsWith('//')
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase())
}

function addressKey(address: string): string {
  return address.trim().replace(SCHEME, '').replace(/\/+$/, '').toLowerCase()
}

/** Routes of the build settings, in the order the build mode asks for. */
export function buildBuiltinRoutes(config: Pick<DomainManagerConfig, 'buildMode' | 'apiBaseUrl' | 'routeList' | 'fallbackRoutes'>): RouteRecord[] {
  const primary = config.apiBaseUrl.trim()
  const items = config.routeList.map((item) => item.trim()).filter(Boolean)
  let addresses: string[]
  if (config.buildMode === 'production') {
    addresses = [primary, ...items].filter(Boolean)
    if (addresses.length === 0) addresses = [...config.fallbackRoutes]
  } else {
    addresses = [...items, primary]
  }
  const seen = new Set<string>()
  const routes: RouteRecord[] = []
  for (const address of addresses) {
    const key = addressKey(address)
    if (!key || seen.has(key)) continue
    seen.add(key)
    const route = toRouteRecord({ url: address }, 'builtin')
    if (route) routes.push(route)
  }
  return routes
}

/** The route a fresh start talks to before anything is restored or probed. */
export function buildStartRoute(config: Pick<DomainManagerConfig, 'apiBaseUrl' | 'nativeApiBaseUrl' | 'isNativeApp' | 'getPageOriginApiBase'>): RouteRecord {
  let base = config.getPageOriginApiBase()
  if (!base && config.isNativeApp() && config.nativeApiBaseUrl.trim()) base = config.nativeApiBaseUrl.trim()
  if (!base) base = config.apiBaseUrl.trim()
  base = dropOneTrailingSlash(base)
  const url = SCHEME.test(base) ? base.replace(SCHEME, '').replace(/\/api$/, '') : base
  return { url, baseUrl: base, probeUrl: `${base}${PROBE_SUFFIX}`, source: 'builtin' }
}

function copyRoute(route: RouteRecord): RouteRecord {
  return { ...route }
}

export interface DomainManager {
  init(): Promise<RouteRecord>
  getBaseUrl(): string
  getSnapshot(): RouteSnapshot
  refreshRoutes(): Promise<RouteRecord[]>
  switchToAvailableRoute(reason?: string): Promise<RouteRecord>
  isEnabled(): boolean
}

export function createDomainManager(config: DomainManagerConfig): DomainManager {
  const builtins = buildBuiltinRoutes(config)
  let current = buildStartRoute(config)
  let routes = dedupeRoutes([current, ...builtins])
  const ownBases = new Set(routes.map((route) => route.baseUrl.toLowerCase()))
  const accept = (route: RouteRecord): boolean => isAcceptedRoute(route, config.buildMode, ownBases)
  let lastSwitchReason = INITIAL_REASON
  let lastCheckedAt = 0
  let starting: Promise<RouteRecord> | null = null
  let switching: Promise<RouteRecord> | null = null

  const isEnabled = (): boolean => config.isFailoverEnabled()

  function restoreStoredState(): void {
    const stored = readStorage<Partial<StoredCurrentRoute> | null>(CURRENT_ROUTE_KEY, null)
    const restored = isRecord(stored) ? reviveRoute(stored.route, 'cache') : null
    if (restored && isRecord(stored) && accept(restored)) {
      current = restored
      lastSwitchReason = nonBlank(stored.lastSwitchReason) || RESTORED_REASON
      routes = dedupeRoutes([restored, ...routes])
    }
    const list = readStorage<Partial<StoredRouteList> | null>(ROUTE_LIST_KEY, null)
    if (isRecord(list) && Array.isArray(list.routes) && typeof list.timestamp === 'number') {
      if (now() - list.timestamp <= ROUTE_LIST_MAX_AGE_MS) {
        const cached = list.routes
          .map((item: unknown) => reviveRoute(item, null))
          .filter((route): route is RouteRecord => route !== null && accept(route))
        routes = dedupeRoutes([...routes, ...cached])
      }
    }
  }

  async function start(): Promise<RouteRecord> {
    try {
      restoreStoredState()
      const probe = await probeRoute(current, START_PROBE_TIMEOUT_MS)
      if (probe.alive) {
        lastCheckedAt = now()
        void refreshRoutes()
        return current
      }
    } catch {
      // Unreadable storage counts like a dead start route: look for another.
    }
    return switchToAvailableRoute(START_PROBE_FAILED)
  }

  function init(): Promise<RouteRecord> {
    if (!isEnabled()) return Promise.resolve(current)
    if (!starting) {
      starting = start().finally(() => {
        starting = null
      })
    }
    return starting
  }

  async function refreshRoutes(): Promise<RouteRecord[]> {
    if (!isEnabled()) return routes.map(copyRoute)
    const remote = await fetchRemoteRoutes(current.baseUrl, accept)
    routes = dedupeRoutes([...remote, ...routes, ...builtins])
    return routes.map(copyRoute)
  }

  async function runSwitch(reason: string): Promise<RouteRecord> {
    const from = current
    const remote = await fetchRemoteRoutes(from.baseUrl, accept)
    const fromKey = from.baseUrl.toLowerCase()
    const others = routes.filter((route) => route.baseUrl.toLowerCase() !== fromKey)
    const candidates = dedupeRoutes([...remote, ...others, ...builtins, from])
    routes = candidates
    const winner = await pickFastestRoute(candidates, SWITCH_PROBE_TIMEOUT_MS)
    lastCheckedAt = now()
    if (winner) {
      current = winner
      lastSwitchReason = reason
      const record: StoredCurrentRoute = { route: winner, timestamp: now(), lastSwitchReason: reason }
      writeStorage(CURRENT_ROUTE_KEY, record)
    }
    return current
  }

  function switchToAvailableRoute(reason?: string): Promise<RouteRecord> {
    if (!isEnabled()) return Promise.resolve(current)
    if (!switching) {
      switching = runSwitch(reason || DEFAULT_SWITCH_REASON)
        .catch(() => current)
        .finally(() => {
          switching = null
        })
    }
    return switching
  }

  return {
    init,
    refreshRoutes,
    switchToAvailableRoute,
    isEnabled,
    getBaseUrl(): string {
      return dropOneTrailingSlash(isEnabled() ? current.baseUrl : config.apiBaseUrl.trim())
    },
    getSnapshot(): RouteSnapshot {
      return {
        current: copyRoute(current),
        routes: routes.map(copyRoute),
        lastSwitchReason,
        lastCheckedAt,
      }
    },
  }
}

export const domainManager: DomainManager = createDomainManager({
  buildMode: BUILD_MODE,
  apiBaseUrl: API_BASE_URL,
  routeList: API_ROUTE_LIST,
  nativeApiBaseUrl: NATIVE_API_BASE_URL,
  fallbackRoutes: FALLBACK_ROUTES,
  isFailoverEnabled,
  isNativeApp,
  getPageOriginApiBase,
})
