/**
 * Addresses of the client's pages. Code that navigates names a page through
 * these, so a moved page is renamed in one place.
 */
export const PAGE = {
  home: '/pages/index/index',
  activity: '/pages/activity/index',
  activityDetail: '/pages/activity/detail',
  promoEvent: '/pages/promo-event/index',
  recharge: '/pages/finance/recharge',
  withdraw: '/pages/finance/withdraw',
  financeRecords: '/pages/finance/records',
  cs: '/pages/cs/index',
  agent: '/pages/agent/index',
  member: '/pages/member/index',
  memberProfile: '/pages/member/profile',
  memberPassword: '/pages/member/password',
  memberRebate: '/pages/member/rebate',
  memberAssets: '/pages/member/assets',
  gameLobby: '/pages/game/index',
  gameHall: '/pages/game/egame',
  gamePlay: '/pages/game/play',
  gameFavorites: '/pages/game/favorites',
  gameTransfer: '/pages/game/transfer',
  gameBetRecords: '/pages/game/betRecords',
  wallet: '/pages/wallet/index',
  walletManage: '/pages/wallet/manage',
  login: '/pages/auth/login',
  interest: '/pages/interest/index',
  interestDetail: '/pages/interest/detail',
  interestLottery: '/pages/interest/lottery',
  vip: '/pages/vip/index',
  brandShowcase: '/pages/brand/showcase',
  brand: '/pages/brand/index',
  profit: '/pages/profit/index',
  message: '/pages/message/index',
  friendInvite: '/pages/friend-invite/index',
  referral: '/pages/referral/index',
  task: '/pages/task/index',
  pointsMall: '/pages/points-mall/index',
  help: '/pages/help/index',
  helpDetail: '/pages/help/detail',
  webview: '/pages/webview/index',
  payment: '/pages/payment/index',
  download: '/pages/download/index',
  downloadIos: '/pages/download/ios',
} as const

/**
 * Union of the literal path strings in PAGE: `keyof typeof PAGE` gives the keys, and indexing by
 * them gives the values, such as '/pages/index/index' for `home`. It follows PAGE when an entry is
 * added or changed, but depends on the `as const` there; without it the values widen to `string`
 * and any text would be accepted. A path with a query, like '/pages/game/play?platform=pg', is not
 * a member. Values need a leading slash and no trailing slash or query, because redirect-target.ts
 * compares them with a URL pathname stripped of its trailing slashes.
 */
export type PagePath = (typeof PAGE)[keyof typeof PAGE]

/** The five tab pages, in the tab bar's order; `switchTab` targets. */
export const TAB_ROUTES = [PAGE.home, PAGE.activity, PAGE.recharge, PAGE.cs, PAGE.member] as const
