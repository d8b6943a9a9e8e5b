/*
 * Turns the server's withdraw records into what the page shows and submits, with functions that
 * keep no state between calls. The reply's categories are flattened to one channel per type,
 * sorted, regrouped and built into tabs. The active tab's category, the currency and the selected
 * account then narrow the channels to candidates, and the chosen one supplies limits, fees, texts
 * and the sub-channel id. Sort before choosing, because the first candidate is the default.
 * Amounts are compared and subtracted in cents.
 */
import type { PayoutAccount, WithdrawFeeNotice, WithdrawPrecheck } from '@/api/finance'
import { channelAccountType, normalizeAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import { centsText, divideFloor, fromCents, readNumber, toCents, type Cents } from '@/core/money'

export { channelAccountType, normalizeAccountType }

/** Server records keep their field names; fields the page does not name pass through. */
interface OpenRecord {
  /**
   * Unnamed fields are typed unknown, so code has to narrow or convert them before use.
   */
  [field: string]: unknown
}

export interface WithdrawNotice {
  title?: string
  content?: string
}

export interface WithdrawSubChannel extends OpenRecord {
  /**
   * May be a number or a string, so ids are compared through `text`.
   */
  channelId?: string | number
  recommended?: unknown
  feeType?: unknown
  feeValue?: unknown
  protocol?: string
  channelCode?: string
  channelName?: string
}

/**
 * A flat record: the `category*` fields repeat the data of the category it came from, which lets
 * `buildCategories` regroup the channels later.
 */
export interface WithdrawChannel extends OpenRecord {
  id?: string | number
  channelType: string
  channelTypeName?: string
  displayName?: string
  iconUrl?: string
  feeDesc?: string
  /**
   * Unknown because a channel need not have passed through `flattenWithdrawChannels`, which makes
   * it a number; read it with `readNumber`.
   */
  minAmount?: unknown
  maxAmount?: unknown
  fixedAmounts?: string
  withdrawReminder?: string
  arrivalTime?: string
  orderNum?: unknown
  /**
   * A channel without a key joins no category, so it yields no tab of its own.
   */
  categoryKey?: string
  categoryName?: string
  categoryCurrencyType?: string
  categoryBadgeText?: string
  categorySortOrder?: unknown
  categorySteps?: string[]
  categoryNotices?: WithdrawNotice[]
  typeNotices?: WithdrawNotice[]
  accountType?: string
  limitCategory?: string
  submitMode?: string
  formSchema?: OpenRecord
  channels?: WithdrawSubChannel[]
  /**
   * After flattening this is the first sub-channel's id. `pickWithdrawChannelId` uses it when
   * there are no sub-channels, or when the picked one has no id outside protocol mode.
   */
  channelId?: string | number
}

/**
 * `code` and `targetAccountType` are required: `fallbackOptions` drops entries that lack either.
 */
export interface FallbackOption {
  code: string
  label?: string
  description?: string
  targetAccountType: string
  targetChannelType?: string
  sortOrder?: unknown
}

export interface WithdrawCategory {
  key: string
  name: string
  /**
   * Empty means the category is not tied to one currency.
   */
  currencyType: string
  badgeText: string
  sortOrder: number
  channels: WithdrawChannel[]
}

/**
 * 'ebpay' is the view of the whole wallet tab, which is also built when only goubao is offered.
 */
export type WithdrawView = 'siteInternal' | 'quick' | 'cnyToUsdt' | 'ebpay' | 'interest' | 'faq'

export interface WithdrawTab {
  key: string
  view: WithdrawView
  label: string
  hot: boolean
  /**
   * Set only on quick tabs built from a category. Several quick tabs can exist at once, and this
   * tells them apart.
   */
  categoryKey?: string
}

export type Currency = 'CNY' | 'USDT'

/**
 * Channel types that never count as quick channels, whatever account type they carry.
 */
const SPECIAL_TYPES = ['cny_to_usdt', 'ebpay', 'goubao', 'site_internal']
const NOT_QUICK_ACCOUNT_TYPES = ['usdt', 'ebpay', 'goubao', 'site_internal']
/**
 * The badge must equal one of these exactly for the tab to be hot.
 */
const HOT_BADGES = ['推荐', '热门']

/**
 * Null and undefined become '', but 0 becomes '0' and false becomes 'false', so a zero id is not
 * mistaken for a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
/**
 * Skips only empty results. A blank such as ' ' counts as text and is returned.
 */
const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    const t = text(value)
    if (t !== '') return t
  }
  return ''
}
/**
 * Arrays are excluded because `typeof` calls them objects too.
 */
const isRecord = (value: unknown): value is OpenRecord => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Anything but an array becomes an empty list. The element type is only asserted, so code reading
 * raw replies asks for unknown and filters the entries.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** "USDT提现" is shown as "U提现". */
export function displayLabel(label: string): string {
  return label.trim() === 'USDT提现' ? 'U提现' : label
}

// ---- flags and options -------------------------------------------------

export function readFlag(value: unknown, fallback: boolean): boolean {
  // The default is for values that are neither boolean nor string. Any other string, '' and 'yes'
  // included, reads false, and the number 1 takes the default, unlike in `isTrue`.
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return value === 'true' || value === '1'
  return fallback
}

/**
 * Booleans, objects and missing values skip the parse and take the fallback, as do 0 and negative
 * figures.
 */
function positiveOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : 0
  return n > 0 ? n : fallback
}

export function isSpecialChannel(channel: WithdrawChannel): boolean {
  return SPECIAL_TYPES.includes(channel.channelType)
}

/**
 * The channel type, the account type and the limit category can each rule a channel out. USDT
 * channels fail here, so the USDT paths test channels in their own way instead of calling this.
 */
export function isQuickEligible(channel: WithdrawChannel): boolean {
  if (isSpecialChannel(channel)) return false
  if (NOT_QUICK_ACCOUNT_TYPES.includes(channelAccountType(channel))) return false
  return !NOT_QUICK_ACCOUNT_TYPES.includes(text(channel.limitCategory).trim().toLowerCase())
}

/**
 * Returns an empty object without a usable schema, so the option readers see undefined and apply
 * their defaults.
 */
const schemaOf = (channel: WithdrawChannel | null | undefined): OpenRecord => (channel && isRecord(channel.formSchema) ? channel.formSchema : {})

/**
 * Without an explicit flag only bank channels split. Without a channel the answer is false.
 */
export function allowSplit(channel: WithdrawChannel | null | undefined): boolean {
  if (!channel) return false
  return readFlag(schemaOf(channel).allowSplit, channelAccountType(channel) === 'bank')
}

/**
 * A threshold that is missing, 0 or negative becomes 3000.
 */
export function splitThreshold(channel: WithdrawChannel | null | undefined): number {
  return positiveOr(schemaOf(channel).splitThreshold, 3000)
}

/**
 * Whole amounts are the default for every currency but USDT; the schema can override it either
 * way.
 */
export function requireIntegerAmount(channel: WithdrawChannel | null | undefined, currency: string): boolean {
  return readFlag(schemaOf(channel).requireIntegerAmount, currency !== 'USDT')
}

export function allowCustomAmount(channel: WithdrawChannel | null | undefined): boolean {
  return readFlag(schemaOf(channel).allowCustomAmount, true)
}

export function allowFallbackConvert(channel: WithdrawChannel | null | undefined): boolean {
  return readFlag(schemaOf(channel).allowFallbackConvert, false)
}

export function fallbackSelectMode(channel: WithdrawChannel | null | undefined): 'single' | 'multiple' {
  return schemaOf(channel).fallbackSelectMode === 'single' ? 'single' : 'multiple'
}

export function fallbackOptions(channel: WithdrawChannel | null | undefined): FallbackOption[] {
  const kept = listOf<unknown>(schemaOf(channel).fallbackOptions).filter(
    (entry): entry is FallbackOption => isRecord(entry) && text(entry.code) !== '' && text(entry.targetAccountType) !== '',
  )
  // `filter` has already made a new array, so the schema's own list keeps its order. The index
  // breaks ties between equal or missing sort orders.
  return kept
    .map((option, index) => ({ option, index }))
    .sort((a, b) => readNumber(a.option.sortOrder) - readNumber(b.option.sortOrder) || a.index - b.index)
    .map(({ option }) => option)
}

// ---- channels, categories and tabs -------------------------------------

/** Categories of the version-2 reply into one channel per type; the first entry of a type wins. */
export function flattenWithdrawChannels(categories: unknown): WithdrawChannel[] {
  // Shared by all categories, so a type seen in one is skipped in the later ones, even if the
  // later entry differs.
  const seen = new Set<string>()
  const out: WithdrawChannel[] = []
  for (const category of listOf<unknown>(categories)) {
    if (!isRecord(category)) continue
    for (const type of listOf<unknown>(category.channelTypes)) {
      if (!isRecord(type)) continue
      const channelType = text(type.channelType)
      if (channelType === '' || seen.has(channelType)) continue
      seen.add(channelType)
      // Broken entries are removed first so that `subChannels[0]` below is a record or undefined.
      const subChannels = listOf<unknown>(type.channels).filter((s): s is WithdrawSubChannel => isRecord(s))
      // The reply has one name per type, so both name fields get it. The two sort values are
      // copied as they came and parsed only when sorting.
      out.push({
        channelType,
        channelTypeName: text(type.displayName),
        displayName: text(type.displayName),
        iconUrl: text(type.iconUrl),
        feeDesc: text(type.feeDesc),
        minAmount: readNumber(type.minAmount),
        maxAmount: readNumber(type.maxAmount),
        fixedAmounts: text(type.fixedAmounts),
        withdrawReminder: text(type.withdrawReminder),
        arrivalTime: text(type.arrivalTime),
        orderNum: type.sortOrder,
        categoryKey: text(category.categoryKey),
        categoryName: text(category.categoryName),
        categoryCurrencyType: text(category.currencyType),
        categoryBadgeText: text(category.badgeText),
        categorySortOrder: category.sortOrder,
        categorySteps: listOf<unknown>(category.steps).map(text),
        categoryNotices: listOf<unknown>(category.notices).filter((n): n is WithdrawNotice => isRecord(n)),
        typeNotices: listOf<unknown>(type.notices).filter((n): n is WithdrawNotice => isRecord(n)),
        accountType: text(type.accountType),
        limitCategory: text(type.limitCategory),
        submitMode: text(type.submitMode),
        formSchema: isRecord(type.formSchema) ? type.formSchema : {},
        channels: subChannels,
        channelId: subChannels[0]?.channelId,
      })
    }
  }
  return out
}

/** By `orderNum` ascending; equals keep the delivered order. */
export function sortWithdrawChannels(channels: WithdrawChannel[]): WithdrawChannel[] {
  return channels
    .map((channel, index) => ({ channel, index }))
    .sort((a, b) => readNumber(a.channel.orderNum) - readNumber(b.channel.orderNum) || a.index - b.index)
    .map(({ channel }) => channel)
}

/**
 * Zero counts as no order. The category's own order comes first, then the channel's, and a channel
 * with neither sorts last.
 */
function sortKey(channel: WithdrawChannel): number {
  const own = readNumber(channel.categorySortOrder)
  if (own) return own
  const order = readNumber(channel.orderNum)
  return order || Number.MAX_SAFE_INTEGER
}

export function buildCategories(channels: WithdrawChannel[]): WithdrawCategory[] {
  const byKey = new Map<string, WithdrawCategory>()
  for (const channel of channels) {
    const key = text(channel.categoryKey)
    // Channels of a reply without categories all stop here, which leads `buildWithdrawTabs` to its
    // default tabs.
    if (key === '') continue
    let category = byKey.get(key)
    if (!category) {
      // The first channel of a key fixes the name, currency and badge; later ones add only
      // themselves and perhaps a lower sort order. The order starts at the maximum so that any
      // real value lowers it.
      category = {
        key,
        name: text(channel.categoryName) || key,
        currencyType: text(channel.categoryCurrencyType),
        badgeText: text(channel.categoryBadgeText),
        sortOrder: Number.MAX_SAFE_INTEGER,
        channels: [],
      }
      byKey.set(key, category)
    }
    category.channels.push(channel)
    category.sortOrder = Math.min(category.sortOrder, sortKey(channel))
  }
  // A Map iterates in insertion order, so categories with equal order stay in order of first
  // appearance.
  return [...byKey.values()]
    .map((category, index) => ({ category, index }))
    .sort((a, b) => a.category.sortOrder - b.category.sortOrder || a.index - b.index)
    .map(({ category }) => category)
}

export type CategoryKind = 'cnyToUsdt' | 'ebpay' | 'goubao' | 'quick'

/**
 * A mixed category takes the first kind that matches: one with both 'cny_to_usdt' and 'ebpay' is
 * 'cnyToUsdt'.
 */
export function categoryKind(category: WithdrawCategory): CategoryKind {
  const has = (type: string): boolean => category.channels.some((c) => c.channelType === type)
  if (has('cny_to_usdt')) return 'cnyToUsdt'
  if (has('ebpay')) return 'ebpay'
  if (has('goubao')) return 'goubao'
  return 'quick'
}

/**
 * Two conditions apply. A named currency must match, and a category with a conversion or wallet
 * channel shows only for CNY, even if it names USDT. The category's currency is upper-cased, but
 * the argument is not, so pass it in capitals.
 */
export function isCategoryVisible(category: WithdrawCategory, currency: string): boolean {
  const own = category.currencyType.toUpperCase()
  if (own !== '' && own !== currency) return false
  return categoryKind(category) === 'quick' || currency === 'CNY'
}

const VIEW_DEFAULT_LABEL: Partial<Record<string, string>> = { cnyToUsdt: '转U提现', ebpay: 'EBPAY', goubao: '购宝' }

/**
 * The channel's own names win over the view's default label, and the category name follows that.
 * The type code is the last resort.
 */
export function channelLabel(channel: WithdrawChannel, view: string): string {
  return displayLabel(
    firstText(channel.displayName, channel.channelTypeName, VIEW_DEFAULT_LABEL[view], channel.categoryName, channel.channelType),
  )
}

export function buildWithdrawTabs(channels: WithdrawChannel[], currency: string, interestOn: boolean): WithdrawTab[] {
  const built: WithdrawTab[] = []
  for (const category of buildCategories(channels)) {
    if (!isCategoryVisible(category, currency)) continue
    const hot = HOT_BADGES.includes(category.badgeText)
    const quickTab: WithdrawTab = { key: `quick:${category.key}`, view: 'quick', label: category.name, hot, categoryKey: category.key }
    const before = built.length
    if (category.channels.some(isQuickEligible)) built.push(quickTab)
    // Each conversion channel gets its own tab. Sorting again here keeps them in order even if the
    // caller passed unsorted channels.
    const conversions = category.channels
      .filter((c) => c.channelType === 'cny_to_usdt')
      .map((channel, index) => ({ channel, index }))
      .sort((a, b) => readNumber(a.channel.orderNum) - readNumber(b.channel.orderNum) || a.index - b.index)
    for (const { channel } of conversions) {
      built.push({
        key: `cnyToUsdt:${firstText(channel.id, channel.channelId, category.key)}`,
        view: 'cnyToUsdt',
        label: channelLabel(channel, 'cnyToUsdt'),
        hot,
      })
    }
    // One tab serves both wallets, however many of their channels the category has.
    if (category.channels.some((c) => c.channelType === 'ebpay' || c.channelType === 'goubao')) {
      built.push({ key: `wallet:${category.key}`, view: 'ebpay', label: '钱包提现', hot })
    }
    // The length is unchanged when no branch above matched. A visible category then still gets a
    // quick tab, as a USDT category does when its channels are not quick-eligible.
    if (built.length === before) built.push(quickTab)
  }
  const tabs: WithdrawTab[] = [{ key: 'siteInternal', view: 'siteInternal', label: '站内存提', hot: true }]
  // The default tabs replace the built ones only when no category produced any. Conversion and
  // wallet are again for CNY only.
  if (built.length > 0) tabs.push(...built)
  else {
    if (currency === 'CNY') tabs.push({ key: 'cnyToUsdt', view: 'cnyToUsdt', label: '转U提现', hot: false })
    tabs.push({ key: 'quick', view: 'quick', label: '快捷提现', hot: false })
    if (currency === 'CNY') tabs.push({ key: 'wallet', view: 'ebpay', label: '钱包提现', hot: false })
  }
  if (interestOn) tabs.push({ key: 'interest', view: 'interest', label: '过夜利息', hot: false })
  tabs.push({ key: 'faq', view: 'faq', label: '常见问题', hot: false })
  return tabs
}

export interface ActiveTab {
  view: WithdrawView
  categoryKey: string
}

/**
 * Quick tabs must also match on category key; other tabs are matched by view alone. A missing key
 * equals '', which suits the default quick tab.
 */
export function isTabActive(tab: WithdrawTab, active: ActiveTab): boolean {
  if (tab.view !== active.view) return false
  return tab.view !== 'quick' || (tab.categoryKey ?? '') === active.categoryKey
}

export function tabSelection(tab: WithdrawTab): ActiveTab {
  return { view: tab.view, categoryKey: tab.categoryKey ?? '' }
}

/** The selection `ensureActiveTab` settles on: the current one while a tab shows it. */
export function ensureActiveTab(tabs: WithdrawTab[], active: ActiveTab): ActiveTab {
  // Returns the same object when nothing has to change, so a caller can compare by identity.
  if (tabs.some((tab) => isTabActive(tab, active))) return active
  // Prefers a quick tab, then the first tab that is not the fixed site-internal one. With no tabs
  // at all the old selection stays.
  const next = tabs.find((t) => t.view === 'quick') ?? tabs.find((t) => t.view !== 'siteInternal') ?? tabs[0]
  return next ? tabSelection(next) : active
}

/** Going to the quick tab: its first built tab, else the view alone. */
export function quickTabSelection(tabs: WithdrawTab[]): ActiveTab {
  // Only a tab with a category key counts. The default quick tab has none and gives the same
  // result as having no quick tab.
  const first = tabs.find((t) => t.view === 'quick' && t.categoryKey)
  return first ? tabSelection(first) : { view: 'quick', categoryKey: '' }
}

/** Whether the active category key still names a category the quick tab could offer. */
export function quickCategoryStillOffered(channels: WithdrawChannel[], currency: string, categoryKey: string): boolean {
  // An empty key names no category, so it cannot go stale.
  if (categoryKey === '') return true
  return channels.some(
    (c) =>
      text(c.categoryKey) === categoryKey &&
      (currency === 'USDT' ? !isSpecialChannel(c) && channelAccountType(c) === 'usdt' : isQuickEligible(c)),
  )
}

// ---- payout accounts ---------------------------------------------------

export type AccountGroup = 'cny' | 'usdt' | 'ebpay' | 'goubao'

/**
 * Bank, alipay, wechat and accounts with no type all fall into 'cny'.
 */
export function accountGroup(account: PayoutAccount): AccountGroup {
  const type = text(account.cardType)
  if (type === 'usdt' || type === 'ebpay' || type === 'goubao') return type
  return 'cny'
}

export const accountsOf = (accounts: PayoutAccount[], group: AccountGroup): PayoutAccount[] =>
  accounts.filter((a) => accountGroup(a) === group)

export type SelectionPrefix = 'usdt' | 'target' | 'eb' | 'goubao'

/**
 * The prefix is part of the key, so accounts with the same id under different prefixes do not
 * collide.
 */
export function accountKey(prefix: SelectionPrefix, account: PayoutAccount): string {
  return `${prefix}-${text(account.id)}`
}

/** The quick tab keys a USDT address "usdt-<id>" and any other account "target-<id>". */
export function quickAccountKey(account: PayoutAccount): string {
  return accountKey(accountGroup(account) === 'usdt' ? 'usdt' : 'target', account)
}

/** Keeps a selection that still names a listed account; else the default ("1"), else the first, else empty. */
export function defaultSelection(current: string, accounts: PayoutAccount[], keyOf: (a: PayoutAccount) => string): string {
  if (accounts.some((a) => keyOf(a) === current)) return current
  // Compared as text, so both 1 and '1' mark the default.
  const chosen = accounts.find((a) => text(a.isDefault) === '1') ?? accounts[0]
  return chosen ? keyOf(chosen) : ''
}

export const quickAccounts = (accounts: PayoutAccount[], currency: string): PayoutAccount[] =>
  accountsOf(accounts, currency === 'USDT' ? 'usdt' : 'cny')

/**
 * Without an account this answers 'bank', whereas `quickCandidates` then applies no account
 * filter.
 */
export function selectedQuickAccountType(account: PayoutAccount | undefined, currency: string): string {
  if (currency === 'USDT') return 'usdt'
  return account ? normalizeAccountType(account.cardType) : 'bank'
}

/**
 * For USDT the category and account are ignored. Otherwise an empty category key or a missing
 * account lifts that filter, so with neither, every quick-eligible channel is a candidate.
 */
export function quickCandidates(
  channels: WithdrawChannel[],
  currency: string,
  categoryKey: string,
  account: PayoutAccount | undefined,
): WithdrawChannel[] {
  if (currency === 'USDT') return channels.filter((c) => !isSpecialChannel(c) && channelAccountType(c) === 'usdt')
  const accountType = account ? normalizeAccountType(account.cardType) : ''
  return channels.filter(
    (c) =>
      isQuickEligible(c) &&
      (categoryKey === '' || text(c.categoryKey) === categoryKey) &&
      (accountType === '' || channelAccountType(c) === accountType),
  )
}

/**
 * A pick survives only while it is still a candidate. After a change of account or category the
 * first candidate takes over, which makes the list's order matter.
 */
export function chosenChannelType(candidates: WithdrawChannel[], pick: string): string {
  if (candidates.some((c) => c.channelType === pick)) return pick
  return candidates[0]?.channelType ?? ''
}

// ---- precheck ----------------------------------------------------------

export function precheckAllows(precheck: WithdrawPrecheck | null): boolean {
  // Lets the page proceed until a precheck says otherwise; the wallet forms use `walletAllows`,
  // which refuses on null.
  return !precheck || precheck.canWithdraw !== false
}

export function blockingText(precheck: WithdrawPrecheck | null): string {
  return precheck ? firstText(precheck.reason, precheck.message) : ''
}

export function walletAllows(precheck: WithdrawPrecheck | null, accountsOfType: number): boolean {
  if (!precheck) return false
  if (precheck.canWithdraw === true) return true
  // Code 4009 alone is not enough; an account of the wallet's type must exist too.
  // `walletBlockingText` hides its text under the same condition.
  return readNumber(precheck.errorCode) === 4009 && accountsOfType > 0
}

export function walletBlockingText(precheck: WithdrawPrecheck | null, accountsOfType: number): string {
  if (precheck && readNumber(precheck.errorCode) === 4009 && accountsOfType > 0) return ''
  return blockingText(precheck)
}

export interface Turnover {
  required: number
  completed: number
  remaining: number
  progress: number
}

/**
 * `figureCents` is a const at the end of this module, so functions using it must not be called
 * while the module is still loading. For example, 200 required and 50 completed leaves 150, with
 * progress 25.
 */
export function turnoverOf(required: unknown, completed: unknown): Turnover {
  const r = figureCents(required)
  const c = figureCents(completed)
  return {
    required: fromCents(r),
    completed: fromCents(c),
    remaining: fromCents(Math.max(0, r - c)),
    progress: r > 0 ? Math.min(100, (c / r) * 100) : 100,
  }
}

/** The precheck's available amount when it gives one (0 included), else the wallet's. */
export function availableAmount(precheck: WithdrawPrecheck | null, walletAvailable: number): number {
  if (precheck && precheck.availableBalance !== undefined && precheck.availableBalance !== null) return readNumber(precheck.availableBalance)
  // Reached only when `availableBalance` is absent. A 0 in either field is a real answer and ends
  // the search.
  if (precheck && precheck.availableAmount !== undefined && precheck.availableAmount !== null) return readNumber(precheck.availableAmount)
  return walletAvailable
}

/** Today's EBPAY amount left, when the limit has a maximum. */
export function ebRemaining(precheck: WithdrawPrecheck | null): number | null {
  const limit = precheck?.ebLimit
  // Null means there is no daily limit to apply, which `goubaoLimits` treats differently from 0, a
  // limit that is used up.
  if (!limit || figureCents(limit.maxAmount) <= 0) return null
  return fromCents(Math.max(0, figureCents(limit.maxAmount) - figureCents(limit.todayAmount)))
}

export const walletExhausted = (precheck: WithdrawPrecheck | null): boolean => precheck?.ebLimit?.exhausted === true

// ---- limits ------------------------------------------------------------

export interface Limits {
  min: number
  /** null: no maximum. */
  max: number | null
}

const DEFAULT_QUICK_AMOUNTS: Record<Currency, number[]> = {
  USDT: [20, 50, 100, 300, 500, 1000],
  CNY: [100, 500, 1000, 3000, 5000, 10000],
}

export function quickLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null, currency: string): Limits {
  // A 0 from the channel falls through to the precheck, then to the fixed minimum: no channel
  // minimum and a precheck minimum of 50 give 50.
  const min = readNumber(channel?.minAmount) || readNumber(precheck?.minAmount) || (currency === 'USDT' ? 15 : 100)
  const max = readNumber(channel?.maxAmount) || readNumber(precheck?.maxAmount)
  return { min, max: max > 0 ? max : null }
}

export function quickAmounts(channel: WithdrawChannel | undefined, currency: string): number[] {
  const listed = text(channel?.fixedAmounts)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0)
  // This is the constant's own array, so a caller that needs another order must copy it first.
  return listed.length > 0 ? listed : DEFAULT_QUICK_AMOUNTS[currency === 'USDT' ? 'USDT' : 'CNY']
}

export function conversionLimits(channel: WithdrawChannel | undefined): Limits {
  const max = readNumber(channel?.maxAmount)
  return { min: readNumber(channel?.minAmount) || 100, max: max > 0 ? max : null }
}

const smallerPositive = (...values: Array<number | null>): number | null => {
  const kept = values.filter((v): v is number => v !== null && v > 0)
  // `Math.min` of an empty list is Infinity, so that case returns null, meaning no maximum.
  return kept.length ? fromCents(Math.min(...kept.map(figureCents))) : null
}

export function ebpayLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null): Limits {
  return {
    min: readNumber(channel?.minAmount),
    max: smallerPositive(readNumber(channel?.maxAmount), readNumber(precheck?.ebLimit?.maxAmount)),
  }
}

/**
 * Unlike EBPAY, the cap follows what is left today, so a channel maximum of 500 with 200 left
 * gives 200. Only nulls are dropped; a remainder of 0 must stay and block further amounts.
 */
export function goubaoLimits(channel: WithdrawChannel | undefined, precheck: WithdrawPrecheck | null): Limits {
  const remaining = ebRemaining(precheck)
  const channelMax = readNumber(channel?.maxAmount)
  const candidates = [channelMax > 0 ? channelMax : null, remaining]
  const kept = candidates.filter((v): v is number => v !== null)
  return { min: readNumber(channel?.minAmount), max: kept.length ? fromCents(Math.min(...kept.map(figureCents))) : null }
}

export function interestMinimum(config: { minAmount?: unknown } | null | undefined, loaded: boolean, currency: string): number {
  if (!loaded) return currency === 'USDT' ? 150 : 1050
  return readNumber(config?.minAmount)
}

/** What "全部" puts in the field: two decimals, or whole units on the wallet forms; empty for nothing. */
export function fillAllText(amount: number, whole = false): string {
  const cents = figureCents(amount)
  if (cents <= 0) return ''
  // Rounding down keeps the filled value within the amount: 12.99 becomes "12", not "13".
  return whole ? String(Math.floor(cents / 100)) : centsText(cents)
}

// ---- fees and previews -------------------------------------------------

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1
}

/** The sub-channel id a submission carries (see `carriesChannelId`). */
export function pickWithdrawChannelId(
  channel: WithdrawChannel | undefined,
  protocol: string,
  quickAccountProtocol = '',
): string | number | undefined {
  if (!channel) return undefined
  const subs = listOf<WithdrawSubChannel>(channel.channels)
  if (subs.length === 0) return channel.channelId
  // In this mode there is no fallback: without a matching protocol the result is undefined, not
  // the recommended or first sub-channel.
  if (channel.submitMode === 'protocol_required') {
    const wanted = protocolKey(protocol || quickAccountProtocol)
    // Every string includes '', so an empty protocol would match the first sub-channel.
    if (wanted === '') return undefined
    // A sub-channel matches when its protocol, code or name contains the wanted key. The first
    // match wins, so a short key can depend on the delivered order.
    const match = subs.find((s) => [s.protocol, s.channelCode, s.channelName].some((v) => protocolKey(v).includes(wanted)))
    return match?.channelId
  }
  return (subs.find((s) => isTrue(s.recommended)) ?? subs[0])?.channelId ?? channel.channelId
}

/**
 * Both sides of a comparison go through this: 'TRC-20' and ' Trc 20 ' both become 'trc20'. A value
 * with no Latin letters or digits becomes ''.
 */
export function protocolKey(value: unknown): string {
  return text(value).trim().toLowerCase().replace(/[^a-z0-9]/g, '')
}

export function carriesChannelId(channel: WithdrawChannel | undefined): boolean {
  return channel?.submitMode === 'exact_channel' || channel?.submitMode === 'protocol_required'
}

export interface FeeNotice {
  /** null: unlimited. */
  threshold: number | null
  feeAmount: number
  currency: string
  description: string
}

export function computeChannelFee(
  channel: WithdrawChannel | undefined,
  amount: number,
  currency: string,
  protocol: string,
): FeeNotice | null {
  if (!channel || schemaOf(channel).platformFeeMode !== 'channel') return null
  const subs = listOf<WithdrawSubChannel>(channel.channels)
  const id = pickWithdrawChannelId(channel, protocol)
  // Looks up the submitted id first so that the previewed fee belongs to the sub-channel in use.
  // In protocol mode the id can be undefined, and the recommended or first entry then gives an
  // estimate.
  const sub =
    (id !== undefined ? subs.find((s) => text(s.channelId) === text(id)) : undefined) ?? subs.find((s) => isTrue(s.recommended)) ?? subs[0]
  if (!sub) return null
  const value = readNumber(sub.feeValue)
  if (value <= 0) return null
  const fixed = text(sub.feeType) === '0'
  // Multiplying before dividing keeps two decimals of the percentage: 123 at 2.5 is 307.5, rounded
  // to 308, so 3.08. `feeAmount` then drops to 3.
  const raw = fixed ? value : amount > 0 ? Math.round(amount * value) / 100 : 0
  const unit = fixed ? (currency === 'USDT' ? 'U' : '元') : '%'
  return {
    threshold: null,
    feeAmount: Math.round(raw),
    currency,
    description: `加速通道将按提现金额收取 ${value}${unit} 手续费，提交后实际到账金额以页面预览为准。`,
  }
}

/**
 * Threshold 0 makes `feePreview` charge nothing, since no positive amount is below it. Only the
 * channel fee uses null, which charges every positive amount.
 */
export function toFeeNotice(notice: WithdrawFeeNotice | null | undefined): FeeNotice | null {
  if (!isRecord(notice)) return null
  const threshold = readNumber(notice.threshold)
  return {
    threshold: threshold > 0 ? threshold : 0,
    feeAmount: readNumber(notice.feeAmount),
    currency: text(notice.currency),
    description: text(notice.description),
  }
}

export function quickFeeNotice(channelFee: FeeNotice | null, precheck: WithdrawPrecheck | null, currency: string): FeeNotice | null {
  if (channelFee) return channelFee
  return toFeeNotice(currency === 'USDT' ? precheck?.usdtFeeNotice : precheck?.cnyFeeNotice)
}

export interface FeePreview {
  applies: boolean
  fee: number
  arrives: number
}

export function feePreview(notice: FeeNotice | null, amount: number): FeePreview {
  const cents = figureCents(amount)
  // The fee applies strictly below the threshold, and not to an empty amount: with 500, an entry
  // of 499.99 pays and 500 does not.
  const applies = notice !== null && cents > 0 && (notice.threshold === null || cents < figureCents(notice.threshold))
  if (!applies || !notice) return { applies: false, fee: 0, arrives: fromCents(Math.max(0, cents)) }
  const fee = Math.round(notice.feeAmount)
  return { applies: true, fee, arrives: fromCents(Math.max(0, cents - fee * 100)) }
}

/**
 * Channel notices carry a description, so the built sentence, which names a threshold, serves
 * precheck notices that came without one.
 */
export function feeNoticeText(notice: FeeNotice): string {
  if (notice.description) return notice.description
  const unit = notice.currency === 'USDT' ? 'U' : '元'
  return `温馨提示：Torvane体育致力于给全体客户提供最安全的存提款通道，但优质的渠道维护成本非常高，低于 ${notice.threshold ?? 0}${unit} 的出款每笔将自动扣除 ${Math.round(notice.feeAmount)}${unit} 手续费，感谢您的理解和支持。`
}

/** CNY to USDT, rounded down to the cent; "0.00" while the amount or the rate is 0. */
export function conversionPreview(amount: number, rate: number): string {
  const cents = figureCents(amount)
  // 10000 cents at 7 give 1428 after the floor, shown as "14.28". The guard keeps a rate of 0 out
  // of the division.
  return centsText(cents > 0 && rate > 0 ? divideFloor(cents, rate) : 0)
}

export function interestPreview(amount: number): string {
  const cents: Cents = figureCents(amount)
  return centsText(Math.round((cents * 36 * 7) / 36500))
}

// ---- texts -------------------------------------------------------------

const QUEUED_WORDS = ['普通', '排队', 'normal', 'ordinary', 'standard', 'general', 'regular']
/**
 * Matched as substrings of lower-cased text, so new words must be lower case.
 */
const FAST_WORDS = ['快捷', '快速', '加速', 'quick', 'fast', 'speed', 'express']

export function quickTitle(category: WithdrawCategory | undefined, channel: WithdrawChannel | undefined): string {
  return firstText(category?.name, channel?.categoryName, channel?.displayName, channel?.channelTypeName, '快捷提现')
}

export function quickArrivalText(activeCategoryKey: string, title: string, channel: WithdrawChannel | undefined): string {
  // The separator keeps a word from being formed across the end of one field and the start of the
  // next.
  const joined = [activeCategoryKey, title, channel?.categoryKey, channel?.categoryName, channel?.displayName, channel?.channelTypeName]
    .map(text)
    .filter((v) => v !== '')
    .join('|')
    .toLowerCase()
  // Queued words are tested first, so a text with both '普通' and '快捷' reads as queued. With neither
  // kind the channel's arrival time is shown.
  if (QUEUED_WORDS.some((w) => joined.includes(w))) return '排队出款, 时间较久'
  if (FAST_WORDS.some((w) => joined.includes(w))) return '快捷出款, 尽早到账'
  return `预计到账 ${firstText(channel?.arrivalTime, '10-30分钟')}`
}

export function conversionArrivalText(channel: WithdrawChannel | undefined): string {
  return `预计到账 ${firstText(channel?.arrivalTime, '10分钟')}`
}

export function conversionTitle(channel: WithdrawChannel | undefined): string {
  return displayLabel(firstText(channel?.categoryName, channel?.displayName, channel?.channelTypeName, '转U提现'))
}

/**
 * The channel's own name comes before the category's, because one category can hold both wallets.
 */
export function walletTitle(channel: WithdrawChannel | undefined, fallback: string): string {
  return firstText(channel?.displayName, channel?.channelTypeName, channel?.categoryName, fallback)
}

export type WalletType = 'ebpay' | 'goubao'

export function walletTypesOffered(channels: WithdrawChannel[]): WalletType[] {
  const out: WalletType[] = []
  if (channels.some((c) => c.channelType === 'ebpay')) out.push('ebpay')
  if (channels.some((c) => c.channelType === 'goubao')) out.push('goubao')
  // With neither wallet among the channels, both are offered. The result is therefore never empty,
  // and EBPAY comes first.
  return out.length ? out : ['ebpay', 'goubao']
}

/** A figure as cents, an unreadable one as 0. */
export const figureCents = (figure: unknown): Cents => toCents(figure) ?? 0
