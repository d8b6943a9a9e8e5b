/** The withdraw channels: which are special, their flags, their categories and tabs, and the sub-channel a submission carries. */
import { channelAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import {
  displayLabel,
  firstText,
  isRecord,
  isTrue,
  listOf,
  readFlag,
  text,
  type FallbackOption,
  type OpenRecord,
  type WithdrawCategory,
  type WithdrawChannel,
  type WithdrawNotice,
  type WithdrawSubChannel,
  type WithdrawTab,
  type WithdrawView,
} from './withdraw-records'
import { readNumber } from '@/core/money'

/**
 * Types with a flow of their own; they never count as quick channels, whatever their account type.
 */
const SPECIAL_TYPES = ['cny_to_usdt', 'ebpay', 'goubao', 'site_internal']
/**
 * Compared with both the account type and the lower-cased `limitCategory`, so entries must stay
 * lower case.
 */
const NOT_QUICK_ACCOUNT_TYPES = ['usdt', 'ebpay', 'goubao', 'site_internal']
const HOT_BADGES = ['推荐', '热门']

// ---- flags and options -------------------------------------------------

function positiveOr(value: unknown, fallback: number): number {
  // Other kinds of value, such as `true` or an object, count as 0 and so end in the fallback.
  const n = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : 0
  return n > 0 ? n : fallback
}

export function isSpecialChannel(channel: WithdrawChannel): boolean {
  return SPECIAL_TYPES.includes(channel.channelType)
}

/**
 * A channel must clear three tests: its type, its account type and its limit category. One hit in
 * either list is enough to keep it out of the quick tab.
 */
export function isQuickEligible(channel: WithdrawChannel): boolean {
  if (isSpecialChannel(channel)) return false
  if (NOT_QUICK_ACCOUNT_TYPES.includes(channelAccountType(channel))) return false
  return !NOT_QUICK_ACCOUNT_TYPES.includes(text(channel.limitCategory).trim().toLowerCase())
}

/**
 * Gives an empty object for a missing channel or a malformed schema, so the readers below can take
 * null and still reach their defaults.
 */
export const schemaOf = (channel: WithdrawChannel | null | undefined): OpenRecord => (channel && isRecord(channel.formSchema) ? channel.formSchema : {})

export function allowSplit(channel: WithdrawChannel | null | undefined): boolean {
  if (!channel) return false
  // Without a setting in the schema, the default is to split for bank accounts only.
  return readFlag(schemaOf(channel).allowSplit, channelAccountType(channel) === 'bank')
}

export function splitThreshold(channel: WithdrawChannel | null | undefined): number {
  // A threshold of 0 or below is treated as unset and becomes 3000, so the schema cannot use 0 to
  // mean "no threshold".
  return positiveOr(schemaOf(channel).splitThreshold, 3000)
}

export function requireIntegerAmount(channel: WithdrawChannel | null | undefined, currency: string): boolean {
  // The default follows the currency: whole amounts everywhere except USDT. The comparison is
  // exact, so `currency` has to arrive in upper case.
  return readFlag(schemaOf(channel).requireIntegerAmount, currency !== 'USDT')
}

export function allowCustomAmount(channel: WithdrawChannel | null | undefined): boolean {
  return readFlag(schemaOf(channel).allowCustomAmount, true)
}

export function allowFallbackConvert(channel: WithdrawChannel | null | undefined): boolean {
  return readFlag(schemaOf(channel).allowFallbackConvert, false)
}

export function fallbackSelectMode(channel: WithdrawChannel | null | undefined): 'single' | 'multiple' {
  // Everything but the exact string 'single', a missing value included, means 'multiple'.
  return schemaOf(channel).fallbackSelectMode === 'single' ? 'single' : 'multiple'
}

export function fallbackOptions(channel: WithdrawChannel | null | undefined): FallbackOption[] {
  // An option without a code or a target account type is dropped. The filter also makes a new
  // array, so the sort below leaves the schema's own list untouched.
  const kept = listOf<unknown>(schemaOf(channel).fallbackOptions).filter(
    (entry): entry is FallbackOption => isRecord(entry) && text(entry.code) !== '' && text(entry.targetAccountType) !== '',
  )
  return kept
    .map((option, index) => ({ option, index }))
    .sort((a, b) => readNumber(a.option.sortOrder) - readNumber(b.option.sortOrder) || a.index - b.index)
    .map(({ option }) => option)
}

// ---- channels, categories and tabs -------------------------------------

/** Categories of the version-2 reply into one channel per type; the first entry of a type wins. */
export function flattenWithdrawChannels(categories: unknown): WithdrawChannel[] {
  // Spans all categories, not just one. A category whose types were all taken earlier therefore
  // yields no channel, and later no tab, since `buildCategories` knows categories only through
  // their channels.
  const seen = new Set<string>()
  const out: WithdrawChannel[] = []
  for (const category of listOf<unknown>(categories)) {
    if (!isRecord(category)) continue
    for (const type of listOf<unknown>(category.channelTypes)) {
      if (!isRecord(type)) continue
      const channelType = text(type.channelType)
      // A type without a name is skipped before it is recorded; entries that are not records were
      // dropped above.
      if (channelType === '' || seen.has(channelType)) continue
      seen.add(channelType)
      const subChannels = listOf<unknown>(type.channels).filter((s): s is WithdrawSubChannel => isRecord(s))
      // Category fields are copied onto each channel because the result is a flat list;
      // `buildCategories` regroups it by `categoryKey`. Both sort orders are passed on raw and
      // read as numbers only when sorting.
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
 * The category's own order comes first, then the channel's. 0 counts as unset in both, so a
 * channel with neither goes last through MAX_SAFE_INTEGER.
 */
function sortKey(channel: WithdrawChannel): number {
  const own = readNumber(channel.categorySortOrder)
  if (own) return own
  const order = readNumber(channel.orderNum)
  return order || Number.MAX_SAFE_INTEGER
}

/**
 * Regroups flat channels by category key. Ties in sort order keep the order in which the keys
 * first appeared.
 */
export function buildCategories(channels: WithdrawChannel[]): WithdrawCategory[] {
  const byKey = new Map<string, WithdrawCategory>()
  for (const channel of channels) {
    const key = text(channel.categoryKey)
    // Channels from a plain list carry no category and are left out here, which is how
    // `buildWithdrawTabs` comes to its default tabs.
    if (key === '') continue
    let category = byKey.get(key)
    if (!category) {
      // Name, currency and badge come from the first channel of the key; later channels only join
      // the list and may lower the sort order.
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
    // The smallest key among the channels places the category: with no category order and channel
    // orders 4 and 2, it sorts as 2.
    category.sortOrder = Math.min(category.sortOrder, sortKey(channel))
  }
  return [...byKey.values()]
    .map((category, index) => ({ category, index }))
    .sort((a, b) => a.category.sortOrder - b.category.sortOrder || a.index - b.index)
    .map(({ category }) => category)
}

export type CategoryKind = 'cnyToUsdt' | 'ebpay' | 'goubao' | 'quick'

/**
 * The first match wins in this order, so a category holding both 'cny_to_usdt' and 'ebpay' is
 * 'cnyToUsdt'. 'quick' means that none of the three is present.
 */
export function categoryKind(category: WithdrawCategory): CategoryKind {
  const has = (type: string): boolean => category.channels.some((c) => c.channelType === type)
  if (has('cny_to_usdt')) return 'cnyToUsdt'
  if (has('ebpay')) return 'ebpay'
  if (has('goubao')) return 'goubao'
  return 'quick'
}

/**
 * An empty currency type fits every currency, but a category holding a conversion or wallet
 * channel still shows under CNY only. Just the category's side is upper-cased, so `currency` must
 * already be.
 */
export function isCategoryVisible(category: WithdrawCategory, currency: string): boolean {
  const own = category.currencyType.toUpperCase()
  if (own !== '' && own !== currency) return false
  return categoryKind(category) === 'quick' || currency === 'CNY'
}

const VIEW_DEFAULT_LABEL: Partial<Record<string, string>> = { cnyToUsdt: '转U提现', ebpay: 'EBPAY', goubao: '购宝' }

/**
 * The view's default label stands ahead of the category name, so the last two candidates matter
 * only for views missing from the table above.
 */
export function channelLabel(channel: WithdrawChannel, view: string): string {
  return displayLabel(
    firstText(channel.displayName, channel.channelTypeName, VIEW_DEFAULT_LABEL[view], channel.categoryName, channel.channelType),
  )
}

/**
 * One visible category can give several tabs: a quick one, one for each conversion channel and one
 * wallet tab shared by EBPAY and goubao. The site-internal tab is always first and the FAQ last,
 * with interest just before it when on.
 */
export function buildWithdrawTabs(channels: WithdrawChannel[], currency: string, interestOn: boolean): WithdrawTab[] {
  const built: WithdrawTab[] = []
  for (const category of buildCategories(channels)) {
    if (!isCategoryVisible(category, currency)) continue
    const hot = HOT_BADGES.includes(category.badgeText)
    const quickTab: WithdrawTab = { key: `quick:${category.key}`, view: 'quick', label: category.name, hot, categoryKey: category.key }
    // Remembers the length so the end of the loop can tell whether this category has added a tab.
    const before = built.length
    // Special channels do not count here; a category made only of them gets no quick tab from this
    // step.
    if (category.channels.some(isQuickEligible)) built.push(quickTab)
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
    if (category.channels.some((c) => c.channelType === 'ebpay' || c.channelType === 'goubao')) {
      built.push({ key: `wallet:${category.key}`, view: 'ebpay', label: '钱包提现', hot })
    }
    // A visible category that produced nothing still gets its quick tab. This keeps a USDT
    // category on screen although accounts of type 'usdt' are not quick-eligible.
    if (built.length === before) built.push(quickTab)
  }
  const tabs: WithdrawTab[] = [{ key: 'siteInternal', view: 'siteInternal', label: '站内存提', hot: true }]
  // The defaults appear only when no category gave a tab, either because none was delivered or
  // because none is visible in this currency. USDT then gets the quick tab alone.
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

export function isTabActive(tab: WithdrawTab, active: ActiveTab): boolean {
  if (tab.view !== active.view) return false
  // Several quick tabs can exist side by side, so they are told apart by category key; other views
  // match on the view alone. A tab without a key equals the empty key in `ActiveTab`.
  return tab.view !== 'quick' || (tab.categoryKey ?? '') === active.categoryKey
}

export function tabSelection(tab: WithdrawTab): ActiveTab {
  return { view: tab.view, categoryKey: tab.categoryKey ?? '' }
}

/** The selection `ensureActiveTab` settles on: the current one while a tab shows it. */
export function ensureActiveTab(tabs: WithdrawTab[], active: ActiveTab): ActiveTab {
  if (tabs.some((tab) => isTabActive(tab, active))) return active
  // Prefers a quick tab, then whatever is not site-internal, then the first tab. Leaving CNY with
  // 'cnyToUsdt' active, for instance, lands on the USDT quick tab. With no tabs at all the old
  // selection stays.
  const next = tabs.find((t) => t.view === 'quick') ?? tabs.find((t) => t.view !== 'siteInternal') ?? tabs[0]
  return next ? tabSelection(next) : active
}

/** Going to the quick tab: its first built tab, else the view alone. */
export function quickTabSelection(tabs: WithdrawTab[]): ActiveTab {
  // The default quick tab has no category key and is passed over, which leads to the same empty
  // key below.
  const first = tabs.find((t) => t.view === 'quick' && t.categoryKey)
  return first ? tabSelection(first) : { view: 'quick', categoryKey: '' }
}

/** Whether the active category key still names a category the quick tab could offer. */
export function quickCategoryStillOffered(channels: WithdrawChannel[], currency: string, categoryKey: string): boolean {
  // The empty key belongs to the default quick tab and names no category that could disappear.
  if (categoryKey === '') return true
  // USDT needs its own test because `isQuickEligible` rejects the 'usdt' account type.
  return channels.some(
    (c) =>
      text(c.categoryKey) === categoryKey &&
      (currency === 'USDT' ? !isSpecialChannel(c) && channelAccountType(c) === 'usdt' : isQuickEligible(c)),
  )
}

// ---- sub-channel ids ---------------------------------------------------

/** The sub-channel id a submission carries (see `carriesChannelId`). */
export function pickWithdrawChannelId(
  channel: WithdrawChannel | undefined,
  protocol: string,
  quickAccountProtocol = '',
): string | number | undefined {
  if (!channel) return undefined
  const subs = listOf<WithdrawSubChannel>(channel.channels)
  // Without sub-channels the channel's own id is used in every mode, protocol mode included.
  if (subs.length === 0) return channel.channelId
  if (channel.submitMode === 'protocol_required') {
    // The account's protocol steps in only when `protocol` is the empty string; one made of spaces
    // is kept and reduces to an empty key.
    const wanted = protocolKey(protocol || quickAccountProtocol)
    // This return is needed because every string includes '', so the search below would otherwise
    // pick the first sub-channel.
    if (wanted === '') return undefined
    // A partial match is enough, and code or name can supply it: 'trc20' also finds a sub-channel
    // named 'USDT-TRC20'.
    const match = subs.find((s) => [s.protocol, s.channelCode, s.channelName].some((v) => protocolKey(v).includes(wanted)))
    // A miss gives undefined instead of a default id, so a submission is never paired with a
    // sub-channel of another protocol.
    return match?.channelId
  }
  // Takes the recommended sub-channel, else the first; the channel's own id fills in when the
  // chosen one has none.
  return (subs.find((s) => isTrue(s.recommended)) ?? subs[0])?.channelId ?? channel.channelId
}

/**
 * Drops everything but a-z and 0-9 after lower-casing, so 'TRC-20' becomes 'trc20' and a purely
 * Chinese name becomes ''.
 */
export function protocolKey(value: unknown): string {
  return text(value).trim().toLowerCase().replace(/[^a-z0-9]/g, '')
}

export function carriesChannelId(channel: WithdrawChannel | undefined): boolean {
  return channel?.submitMode === 'exact_channel' || channel?.submitMode === 'protocol_required'
}

export type WalletType = 'ebpay' | 'goubao'

/**
 * With neither wallet among the channels both are offered, so the result is never empty. EBPAY
 * comes first regardless of channel order.
 */
export function walletTypesOffered(channels: WithdrawChannel[]): WalletType[] {
  const out: WalletType[] = []
  if (channels.some((c) => c.channelType === 'ebpay')) out.push('ebpay')
  if (channels.some((c) => c.channelType === 'goubao')) out.push('goubao')
  return out.length ? out : ['ebpay', 'goubao']
}

/** A figure as cents, an unreadable one as 0. */
