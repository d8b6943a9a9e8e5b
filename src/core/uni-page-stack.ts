import type { LocationQuery, NavigationFailure, RouteLocationNormalizedLoaded, Router } from 'vue-router'

/**
 * The page stack that pages ask through `getCurrentPages`, kept beside the
 * router: one entry per browser-history position, so going back reveals the
 * entry that was recorded there and entries above the current position drop
 * out of sight.
 */

export interface PageStackEntry {
  /** The route's path without its leading "/", e.g. "pages/finance/recharge". */
  route: string
  options: Record<string, string | string[]>
  fullPath: string
}

export interface NavigateOptions {
  url: string
  success?: (result: NavigationResult) => void
  fail?: (error: unknown) => void
}

export interface NavigateBackOptions {
  delta?: number
}

export type NavigationResult = NavigationFailure | void | undefined

export const ROUTER_UNAVAILABLE = 'router unavailable'
/** A navigation to an address no route knows: it fails, so the caller can say the page does not exist. */
export const PAGE_NOT_FOUND = 'page not found'

let boundRouter: Router | null = null
let removeAfterEach: (() => void) | null = null
const stack = new Map<number, PageStackEntry>()

function historyPosition(): number {
  const state: unknown = boundRouter ? boundRouter.options.history.state : window.history.state
  if (typeof state !== 'object' || state === null) return 0
  const position = (state as { position?: unknown }).position
  return typeof position === 'number' && Number.isFinite(position) ? position : 0
}

function queryOptions(query: LocationQuery): Record<string, string | string[]> {
  const options: Record<string, string | string[]> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      options[key] = value.filter((item): item is string => item !== null && item !== undefined).map(String)
    } else {
      options[key] = String(value)
    }
  }
  return options
}

function entryOf(route: RouteLocationNormalizedLoaded): PageStackEntry {
  return {
    route: route.path.replace(/^\//, ''),
    options: queryOptions(route.query),
    fullPath: route.fullPath,
  }
}

function record(route: RouteLocationNormalizedLoaded): void {
  stack.set(historyPosition(), entryOf(route))
}

export function bindRouter(router: Router): void {
  if (boundRouter === router) return
  removeAfterEach?.()
  stack.clear()
  boundRouter = router
  removeAfterEach = router.afterEach((to, _from, failure) => {
    if (!failure) record(to)
  })
  router
    .isReady()
    .then(() => {
      if (boundRouter === router) record(router.currentRoute.value)
    })
    .catch(() => {
      // the first navigation failed: the client stays unmounted and the stack empty
    })
}

export function getCurrentPages(): PageStackEntry[] {
  const current = historyPosition()
  return [...stack.entries()]
    .filter(([position]) => position <= current)
    .sort(([a], [b]) => a - b)
    .map(([, entry]) => entry)
}

/** Keeps absolute paths and web addresses; anything else becomes a root path. */
export function absoluteUrl(url: string): string {
  if (url.startsWith('/') || url.startsWith('http://') || url.startsWith('https://')) return url
  return '/' + url
}

type NavigationKind = 'push' | 'replace' | 'relaunch'

function navigate(kind: NavigationKind, options: NavigateOptions | undefined): Promise<NavigationResult> {
  const router = boundRouter
  const url = typeof options?.url === 'string' ? options.url : ''
  if (!router || !url) {
    const error = new Error(ROUTER_UNAVAILABLE)
    options?.fail?.(error)
    return Promise.reject(error)
  }
  if (kind === 'relaunch') {
    stack.clear()
    record(router.currentRoute.value)
  }
  const target = absoluteUrl(url)
  let known = false
  try {
    known = router.resolve(target).matched.length > 0
  } catch {
    // an address the router cannot even read is no page of the client
  }
  if (!known) {
    const error = new Error(`${PAGE_NOT_FOUND}: ${target}`)
    options?.fail?.(error)
    return Promise.reject(error)
  }
  const going = kind === 'push' ? router.push(target) : router.replace(target)
  return going.then(
    (result) => {
      options?.success?.(result)
      return result
    },
    (error: unknown) => {
      options?.fail?.(error)
      throw error
    },
  )
}

export function navigateTo(options: NavigateOptions): Promise<NavigationResult> {
  return navigate('push', options)
}

/** Tab pages are ordinary routes here, so switching to one is a push. */
export function switchTab(options: NavigateOptions): Promise<NavigationResult> {
  return navigate('push', options)
}

export function redirectTo(options: NavigateOptions): Promise<NavigationResult> {
  return navigate('replace', options)
}

export function reLaunch(options: NavigateOptions): Promise<NavigationResult> {
  return navigate('relaunch', options)
}

export function navigateBack(options: NavigateBackOptions = {}): void {
  if (!boundRouter) return
  const delta = typeof options.delta === 'number' && Number.isFinite(options.delta) ? Math.floor(options.delta) : 1
  boundRouter.go(-Math.max(1, delta))
}
