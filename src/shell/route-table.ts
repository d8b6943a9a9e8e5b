/*
 * Maps every address the table knows to a page component or to a redirect. Components are given as
 * import functions, so a page's code is fetched when a navigation first needs it, and a failed
 * fetch fails that navigation. The root path and the two prediction paths carry no page of their
 * own and send the visitor to `HOME`. Some records also carry the shared `tab` meta. No path has
 * parameters or a wildcard, so a new page can be reached only once it has its own record.
 */
import type { RouteRecordRaw } from 'vue-router'

import { PAGE, TAB_ROUTES } from '@/core/page-paths'

/**
 * Passed on unchanged from the page paths. Nothing here derives it from the records or the other
 * way round, so adding `tab` to a record does not alter this value; a change to the set of tab
 * pages has to consider both.
 */
export { TAB_ROUTES }

/**
 * Target of all three redirects. It has to be the path of a record with a component: a value that
 * matched one of the redirecting records would send the navigation round in a circle, and one that
 * matched no record would show no page.
 */
const HOME = PAGE.home
/**
 * One object shared by five records, so changing a field here changes all of them. A page that
 * needs further meta should get an object of its own rather than have this one extended.
 */
const tab = { tabBar: true }

// Order matters only for readability and matching of the redirects; every path is static.
export const routeTable: RouteRecordRaw[] = [
  { path: '/pages/points-mall/index', component: () => import('@/pages/points-mall/index.vue') },
  { path: '/', redirect: HOME },
  { path: '/pages/index/index', component: () => import('@/pages/index/index.vue'), meta: tab },
  { path: '/pages/activity/index', component: () => import('@/pages/activity/index.vue'), meta: tab },
  { path: '/pages/promo-event/index', component: () => import('@/pages/promo-event/index.vue') },
  { path: '/pages/finance/recharge', component: () => import('@/pages/finance/recharge/index.vue'), meta: tab },
  { path: '/pages/cs/index', component: () => import('@/pages/cs/index.vue'), meta: tab },
  { path: '/pages/agent/index', component: () => import('@/pages/agent/index.vue') },
  { path: '/pages/member/index', component: () => import('@/pages/member/index.vue'), meta: tab },
  { path: '/pages/game/index', component: () => import('@/pages/game/index.vue') },
  { path: '/pages/game/egame', component: () => import('@/pages/game/egame.vue') },
  { path: '/pages/game/play', component: () => import('@/pages/game/play.vue') },
  { path: '/pages/game/favorites', component: () => import('@/pages/game/favorites.vue') },
  { path: '/pages/game/transfer', component: () => import('@/pages/game/transfer.vue') },
  { path: '/pages/game/betRecords', component: () => import('@/pages/game/betRecords.vue') },
  { path: '/pages/wallet/index', component: () => import('@/pages/wallet/index.vue') },
  { path: '/pages/wallet/manage', component: () => import('@/pages/wallet/manage.vue') },
  { path: '/pages/auth/login', component: () => import('@/pages/auth/login.vue') },
  { path: '/pages/interest/index', component: () => import('@/pages/interest/index.vue') },
  { path: '/pages/interest/detail', component: () => import('@/pages/interest/detail.vue') },
  { path: '/pages/interest/lottery', component: () => import('@/pages/interest/lottery.vue') },
  { path: '/pages/vip/index', component: () => import('@/pages/vip/index.vue') },
  { path: '/pages/brand/showcase', component: () => import('@/pages/brand/showcase.vue') },
  { path: '/pages/brand/index', component: () => import('@/pages/brand/index.vue') },
  { path: '/pages/profit/index', component: () => import('@/pages/profit/index.vue') },
  { path: '/pages/member/profile', component: () => import('@/pages/member/profile/index.vue') },
  { path: '/pages/member/password', component: () => import('@/pages/member/password.vue') },
  { path: '/pages/member/rebate', component: () => import('@/pages/member/rebate.vue') },
  { path: '/pages/member/assets', component: () => import('@/pages/member/assets.vue') },
  { path: '/pages/message/index', component: () => import('@/pages/message/index.vue') },
  { path: '/pages/activity/detail', component: () => import('@/pages/activity/detail.vue') },
  { path: '/pages/friend-invite/index', component: () => import('@/pages/friend-invite/index.vue') },
  { path: '/pages/referral/index', component: () => import('@/pages/referral/index.vue') },
  { path: '/pages/task/index', component: () => import('@/pages/task/index.vue') },
  { path: '/pages/help/index', component: () => import('@/pages/help/index.vue') },
  { path: '/pages/help/detail', component: () => import('@/pages/help/detail.vue') },
  { path: '/pages/finance/withdraw', component: () => import('@/pages/finance/withdraw/index.vue') },
  { path: '/pages/finance/records', component: () => import('@/pages/finance/records.vue') },
  { path: '/pages/webview/index', component: () => import('@/pages/webview/index.vue') },
  { path: '/pages/payment/index', component: () => import('@/pages/payment/index.vue') },
  { path: '/pages/download/index', component: () => import('@/pages/download/index.vue') },
  { path: '/pages/download/ios', component: () => import('@/pages/download/ios.vue') },
  { path: '/pages/prediction/index', redirect: HOME },
  { path: '/pages/prediction/records', redirect: HOME },
]
