import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { routeTable } from './route-table'
import { AGENT_EMBED_PATH, isAgentEmbedded, postToAgentHost } from '@/core/agent-embed'

const ALWAYS_TOP = '/pages/activity/detail'

/** The router's one guard: it only pins an embedded agent-centre client to its route. */
export function guardEmbeddedNavigation(to: RouteLocationNormalized): true | RouteLocationRaw {
  if (!isAgentEmbedded()) return true
  if (to.path === AGENT_EMBED_PATH) return true
  postToAgentHost(to.path === '/pages/auth/login' ? 'login' : 'close')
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

appRouter.beforeEach((to) => guardEmbeddedNavigation(to))
