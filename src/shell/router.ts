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

appRouter.beforeEach((to) => guardEmbeddedNavigation(to))
