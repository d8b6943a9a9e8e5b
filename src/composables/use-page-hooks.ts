/**
 * Page life-cycle hooks in the style of the uni page model, built on the
 * router and the component life cycle. They must be called during a page
 * component's set-up step: the route a hook follows is the one the page was
 * created for.
 */
import {
  getCurrentInstance,
  inject,
  onMounted,
  onUnmounted,
  watch,
  type ComponentInternalInstance,
} from 'vue'
import {
  routerKey,
  type LocationQuery,
  type RouteLocationNormalizedLoaded,
  type RouteRecordNormalized,
  type Router,
} from 'vue-router'
import { useEventListener } from '@vueuse/core'
import { afterNextFrame } from '@/core/first-paint'

/** The route query as a page receives it: decoded texts, lists for repeated keys, null for a bare key. */
export type PageQuery = LocationQuery

export type PageLoadHandler = (query: PageQuery) => void
export type PageShowHandler = () => void
export type PageLifeHandler = () => void
export type PageScrollHandler = (event: { scrollTop: number }) => void

type Entry = { kind: 'load'; handler: PageLoadHandler } | { kind: 'show'; handler: PageShowHandler }

interface PageBinding {
  entries: Entry[]
  router: Router | null
  /** The route record the page was created for; a route of another record is never reported to it. */
  record: RouteRecordNormalized | undefined
  path: string
  /** The query of the page's own route when it was created; used if the router has already moved on at mount. */
  setupQuery: PageQuery
}

const bindings = new WeakMap<ComponentInternalInstance, PageBinding>()

function leafRecord(route: RouteLocationNormalizedLoaded): RouteRecordNormalized | undefined {
  return route.matched[route.matched.length - 1]
}

function isOwnRoute(binding: PageBinding, route: RouteLocationNormalizedLoaded): boolean {
  const record = leafRecord(route)
  if (binding.record || record) return record === binding.record
  return route.path === binding.path
}

function copyQuery(query: LocationQuery): PageQuery {
  const copy: PageQuery = {}
  for (const [key, value] of Object.entries(query)) copy[key] = Array.isArray(value) ? [...value] : value
  return copy
}

function runEntry(entry: Entry, query: PageQuery): void {
  if (entry.kind === 'load') entry.handler(copyQuery(query))
  else entry.handler()
}

function requireInstance(hook: string): ComponentInternalInstance {
  const instance = getCurrentInstance()
  if (!instance) throw new Error(`${hook}() must be called during a page's set-up`)
  return instance
}

/**
 * One binding per page: a single watcher on the full path runs every load and
 * show handler in the order the page registered them, so the pairs never
 * interleave differently from their registration.
 */
function bindingOf(instance: ComponentInternalInstance): PageBinding {
  const existing = bindings.get(instance)
  if (existing) return existing
  const router = inject(routerKey, null)
  const route = router?.currentRoute.value
  const binding: PageBinding = {
    entries: [],
    router,
    record: route ? leafRecord(route) : undefined,
    path: route?.path ?? '',
    setupQuery: route ? copyQuery(route.query) : {},
  }
  bindings.set(instance, binding)
  if (router) {
    // Default ("pre") flush: the handlers see the new query before the page re-renders for it.
    watch(
      () => router.currentRoute.value.fullPath,
      (next, previous) => {
        if (next === previous) return
        const current = router.currentRoute.value
        // A navigation to another route can reach this watcher before the page is torn down.
        if (!isOwnRoute(binding, current)) return
        for (const entry of binding.entries) runEntry(entry, current.query)
      },
    )
  }
  return binding
}

function queryAtMount(binding: PageBinding): PageQuery {
  const current = binding.router?.currentRoute.value
  if (current && isOwnRoute(binding, current)) return current.query
  return binding.setupQuery
}

function register(entry: Entry, hook: string): void {
  const instance = requireInstance(hook)
  const binding = bindingOf(instance)
  binding.entries.push(entry)
  onMounted(() => runEntry(entry, queryAtMount(binding)))
}

/** Runs with the route query when the page mounts, and again whenever its own route's full path changes. */
export function onPageLoad(handler: PageLoadHandler): void {
  register({ kind: 'load', handler }, 'onPageLoad')
}

/** Runs at the same moments as `onPageLoad`, without arguments. */
export function onPageShow(handler: PageShowHandler): void {
  register({ kind: 'show', handler }, 'onPageShow')
}

/** Runs when the page is destroyed, i.e. left for another route. */
export function onPageHide(handler: PageLifeHandler): void {
  requireInstance('onPageHide')
  onUnmounted(handler)
}

/** Runs when the page is destroyed, at the same moment as `onPageHide`. */
export function onPageUnload(handler: PageLifeHandler): void {
  requireInstance('onPageUnload')
  onUnmounted(handler)
}

/** The window's vertical scroll offset, falling back to the document element's. */
export function readWindowScrollTop(): number {
  if (typeof window === 'undefined') return 0
  const fromWindow = Number(window.scrollY ?? window.pageYOffset)
  if (Number.isFinite(fromWindow) && fromWindow !== 0) return fromWindow
  const fromDocument = Number(document.documentElement?.scrollTop)
  return Number.isFinite(fromDocument) ? fromDocument : 0
}

/**
 * Reports the window's scroll offset once the mounted page has been drawn, and then on every window scroll
 * until the page goes. Read during the mount, the offset would have the browser lay out the new page then and there.
 */
export function onPageScroll(handler: PageScrollHandler): void {
  requireInstance('onPageScroll')
  const listener = () => handler({ scrollTop: readWindowScrollTop() })
  let cancelFirst = (): void => undefined
  onMounted(() => {
    cancelFirst = afterNextFrame(listener)
  })
  onUnmounted(() => cancelFirst())
  useEventListener(window, 'scroll', listener, { passive: true })
}
