/*
 * Turns the server's layout and VIP records, which may be null or partly malformed, into complete
 * values for display. Configured money actions replace the built-in list as a whole, whereas the
 * menu keeps its own entries and lets the config alter only their picture and badge. The caption
 * and the remaining-turnover text both take an empty next level name as the top level. No function
 * keeps state between calls, so they can be called in any order.
 */
import { PAGE, TAB_ROUTES } from '@/core/page-paths'
import type { MemberCenterConfig, MemberMenuOverride, VipProgress } from '@/api/member'

/** The money actions, menu and VIP block of the member centre, as pure rules over the layout record. */

export interface MoneyAction {
  /**
   * Empty when the config gave none, and not checked for duplicates.
   */
  key: string
  label: string
  badge: string
  /**
   * The withdraw or recharge page, possibly with a query string, since other routes are filtered
   * out before the list is returned.
   */
  route: string
  /**
   * Derived from the route, so an action with an unlisted label still counts when its url opens
   * the recharge page.
   */
  isDeposit: boolean
}

export interface MenuEntry {
  key: string
  label: string
  route: string
  /** Configured picture (an http address), else "" and the glyph is drawn. */
  iconUrl: string
  glyph: string
  /**
   * The raw number; badgeText does the capping and turns 0 into no text.
   */
  badgeCount: number
}

/**
 * Server overrides are matched against these keys, and guestMayOpen compares them as plain
 * strings, so a key renamed here has to be renamed there by hand.
 */
export type EntryKey =
  | 'interest'
  | 'referral'
  | 'message'
  | 'settings'
  | 'download'
  | 'guide'
  | 'gameTransfer'
  | 'points-mall'
  | 'agent-portal'
  | 'task-center'

/**
 * The null nextLevelName makes this record read as the top level in vipCaption and
 * remainingTurnover. It is one shared object, so spread it into a new one before changing fields.
 */
export const EMPTY_VIP_PROGRESS: VipProgress = {
  currentLevelName: null,
  validBetCny: 0,
  validBetUsdt: 0,
  nextLevelName: null,
  nextLevelBetCny: null,
  remainBetCny: 0,
  levelProgress: 0,
}

/**
 * Used when the config holds no usable action object. The order here does not reach the screen,
 * because buildMoneyActions puts withdrawals first.
 */
const BUILT_IN_ACTIONS = [
  { key: 'deposit', label: '存款', url: PAGE.recharge, badge: '' },
  { key: 'withdraw', label: '取款', url: PAGE.withdraw, badge: '' },
]

/** The label decides the route of a configured action; the server's url counts only for other labels. */
const ACTION_ROUTE_BY_LABEL: Record<string, string> = {
  存款: PAGE.recharge,
  充值: PAGE.recharge,
  取款: PAGE.withdraw,
  提现: PAGE.withdraw,
  洗码: PAGE.memberRebate,
  转账: PAGE.memberRebate,
  记录: PAGE.memberAssets,
  钱包: PAGE.memberAssets,
}

/**
 * These labels decide the first-deposit badge, while isDeposit goes by route. An action labelled
 * 快充 that opens the recharge page is a deposit but keeps its own badge.
 */
const DEPOSIT_LABELS = new Set(['存款', '充值'])
const WITHDRAW_LABELS = new Set(['取款', '提现'])

/**
 * Keeps server values of the wrong type from spreading: a number 5 becomes '5', and null or
 * undefined becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * The query is cut from the route first, so the recharge page followed by '?a=1' still matches.
 */
function samePage(route: string, page: string): boolean {
  return route.split('?')[0] === page
}

/**
 * One object in quickActions is enough to switch the built-ins off, even if that item is filtered
 * out later. A config holding only 记录 therefore gives an empty list.
 */
export function buildMoneyActions(config: MemberCenterConfig | null, signedIn: boolean, isFirstRecharge: boolean): MoneyAction[] {
  const configured = Array.isArray(config?.quickActions) ? config.quickActions.filter((a) => a && typeof a === 'object') : []
  const source = configured.length > 0 ? configured : BUILT_IN_ACTIONS
  const actions = source.map((action) => {
    const label = text(action.label)
    const route = ACTION_ROUTE_BY_LABEL[label] ?? text(action.url)
    let badge = text(action.badge)
    // The gift badge replaces a configured one only for a signed-in member before the first
    // recharge; otherwise the deposit keeps the configured text. Withdraw labels get their fixed
    // badge in all cases.
    if (DEPOSIT_LABELS.has(label) && signedIn && isFirstRecharge) badge = '首存有礼'
    else if (WITHDRAW_LABELS.has(label)) badge = '站内存提'
    return { key: text(action.key), label, badge, route, isDeposit: samePage(route, PAGE.recharge) }
  })
  // Filtering twice does two jobs: it drops actions for other pages and puts withdrawals before
  // deposits, while each group keeps its configured order.
  const withdraws = actions.filter((a) => samePage(a.route, PAGE.withdraw))
  const deposits = actions.filter((a) => a.isDeposit)
  return [...withdraws, ...deposits]
}

export function isTabRoute(route: string): boolean {
  // The cast lets includes accept an arbitrary string instead of just the listed routes.
  return (TAB_ROUTES as readonly string[]).includes(route.split('?')[0])
}

export interface MenuInputs {
  config: MemberCenterConfig | null
  /** "CNY" or "USDT". */
  currency: string
  interestOn: boolean
  mallVisible: boolean
  agentVisible: boolean
  taskVisible: boolean
  /**
   * Shown on the task entry only when its override gives no badge count of its own.
   */
  taskReminderCount: number
}

interface EntrySeed {
  key: EntryKey
  label: string
  route: string
  glyph: string
}

function overrideFor(entry: EntrySeed, overrides: MemberMenuOverride[]): MemberMenuOverride | undefined {
  // A key match anywhere in the list beats an earlier label match, and among duplicates the first
  // wins.
  return overrides.find((o) => o.key === entry.key) ?? overrides.find((o) => o.label === entry.label)
}

export function buildMenuEntries(inputs: MenuInputs): MenuEntry[] {
  const seeds: EntrySeed[] = []
  if (inputs.interestOn) {
    // Has to be pushed before the fixed entries, as the position in seeds is the position in the
    // menu.
    seeds.push({ key: 'interest', label: '过夜利息', route: `${PAGE.interest}?currencyType=${inputs.currency}`, glyph: 'coin' })
  }
  seeds.push(
    { key: 'referral', label: '推荐好友', route: PAGE.referral, glyph: 'people' },
    { key: 'message', label: '我的消息', route: PAGE.message, glyph: 'bell' },
    { key: 'settings', label: '账户设置', route: PAGE.memberProfile, glyph: 'user' },
    { key: 'download', label: '下载APP', route: PAGE.download, glyph: 'logout' },
    { key: 'guide', label: '游戏教程', route: PAGE.help, glyph: 'help' },
    { key: 'gameTransfer', label: '常玩游戏', route: PAGE.gameFavorites, glyph: 'star' },
  )
  if (inputs.mallVisible) seeds.push({ key: 'points-mall', label: '积分商城', route: PAGE.pointsMall, glyph: 'help' })
  if (inputs.agentVisible) seeds.push({ key: 'agent-portal', label: '代理中心', route: PAGE.agent, glyph: 'people' })
  if (inputs.taskVisible) seeds.push({ key: 'task-center', label: '任务中心', route: PAGE.task, glyph: 'help' })

  const overrides = Array.isArray(inputs.config?.menuGrid) ? inputs.config.menuGrid.filter((o) => o && typeof o === 'object') : []
  return seeds.map((seed) => {
    const override = overrideFor(seed, overrides)
    const icon = text(override?.iconUrl)
    // A missing count gives NaN, which the fallback turns into 0; a numeric string such as '3' is
    // accepted as 3.
    const configured = Number(override?.badgeCount) || 0
    let badgeCount = configured
    // A configured 0 counts as not configured: with badgeCount 0 and unreadCount 7 the message
    // entry shows 7.
    if (!badgeCount && seed.key === 'message') badgeCount = Number(inputs.config?.unreadCount) || 0
    if (!badgeCount && seed.key === 'task-center') badgeCount = inputs.taskReminderCount
    // The prefix test covers https as well; anything else leaves the picture empty so that the
    // glyph is drawn.
    return { ...seed, iconUrl: icon.startsWith('http') ? icon : '', badgeCount }
  })
}

export function badgeText(count: number): string {
  if (!count) return ''
  return count > 99 ? '99+' : String(count)
}

/**
 * Anchored at both ends, so text around a level name prevents a match. The second group holds the
 * star digits.
 */
const LEVEL_NAME = /^(青铜|白银|黄金|铂金|钻石)(\d+)星$/

export function nextStarNumber(nextLevelName: string | null | undefined): number {
  const match = LEVEL_NAME.exec(text(nextLevelName))
  return match ? Math.max(1, Number(match[2])) : 1
}

export function vipCaption(progress: VipProgress, hasCurrentLevel: boolean): string {
  if (!progress.nextLevelName) return '当前已达最高星级'
  const star = nextStarNumber(progress.nextLevelName)
  return `${hasCurrentLevel ? '累计流水达标即可升级' : '成功充值即可升级'}${star}星`
}

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Whole units, an exact half upwards, grouped by three. */
export function remainingTurnover(progress: VipProgress): string {
  if (!progress.nextLevelName) return '已满级'
  // The type check comes before numberOr0, which alone would turn the text '88' into 88; here it
  // counts as 0.
  const remain = typeof progress.remainBetCny === 'number' ? numberOr0(progress.remainBetCny) : 0
  if (remain <= 0) return '0'
  // 1234.5 plus 0.5 floors to 1235. The fixed locale gives comma grouping, '1,235', whatever the
  // device language.
  return Math.floor(remain + 0.5).toLocaleString('en-US')
}

export function vipBarWidth(levelProgress: unknown): number {
  const p = typeof levelProgress === 'number' && Number.isFinite(levelProgress) ? levelProgress : 0
  // Any progress above zero gets at least 6, so 2 gives 6 and stays distinguishable from no
  // progress at 3, while 50 stays 50.
  return p > 0 ? Math.max(6, p) : 3
}

export interface CurrencyFace {
  symbol: string
  name: string
}

export function currencyFace(code: string): CurrencyFace {
  if (code === 'CNY') return { symbol: '￥', name: '人民币' }
  if (code === 'USDT') return { symbol: 'U', name: '泰达币' }
  // An unknown code serves as its own name, with its first character as the symbol: BTC gives 'B'
  // and 'BTC'.
  return { symbol: code.slice(0, 1), name: code }
}

/** Entries that a guest may open without signing in. */
export function guestMayOpen(key: string): boolean {
  return key === 'agent-portal' || key === 'referral' || key === 'download'
}
