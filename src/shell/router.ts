import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { routeTable } from './route-table'
import { AGENT_EMBED_PATH, isAgentEmbedded, postToAgentHost } from '@/core/agent-embed'
import { PAGE } from '@/core/page-paths'

const ALWAYS_TOP = PAGE.activityDetail

/** The router's one guard: it only pins an embedded agent-centre client to its route. */
export function guardEmbeddedNavigation(to: RouteLocationNormalized): true | RouteLocationRaw {
  if (!isAgentEmbedded()) return true
  if (to.path === AGENT_EMBED_PATH) return true
  postToAgentHost(to.path === PAGE.login ? 'login' : 'close')
  return AGENT_EMBED_PATH
}

export const appRouter = createRouter({
  history: createWebHashHistory(),
  routes: routeTable,
  scrollBehavior(to, _from, savedPosition) {
    if (to.path === ALWAYS_TOP) return { left: 0, top: 0 }
    return savedPosition ?? { left: 0, top: 0 }
  },
})

/**
 * An address no route knows (a misspelt link, a stale bookmark) opens the home
 * page rather than an empty shell; a `redirect` handed to a page never leads
 * to one that frames an address the link supplies.
 */
export async function guardUnknownAndRedirect(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  if (to.matched.length === 0) return { path: PAGE.home, replace: true }
  const redirect = to.query.redirect
  const target = Array.isArray(redirect) ? redirect[0] : redirect
  if (typeof target !== 'string' || target === '') return true
  // Only a navigation that carries a redirect needs the check, so it stays out of the start-up code.
  const { safeRedirectTarget } = await import('@/core/redirect-target')
  if (safeRedirectTarget(target) !== target) {
    return { path: to.path, query: { ...to.query, redirect: PAGE.home }, hash: to.hash, replace: true }
  }
  return true
}

appRouter.beforeEach((to) => {
  const embedded = guardEmbeddedNavigation(to)
  return embedded === true ? guardUnknownAndRedirect(to) : embedded
})
