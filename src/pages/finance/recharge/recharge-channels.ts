/*
 * Turns the server's deposit channel reply into the lists, labels, limits and messages of a
 * deposit form, and finally into a recharge request or an error text. Data runs one way: the
 * loaded reply becomes flat rows, these are split by currency, and groupEntries expands them into
 * entries per category. The selectors, limits and labels then read either the groups or the flat
 * rows. buildRechargePayload comes last and works on a snapshot of the chosen mode, channel and
 * limits. No state is kept between calls.
 */
import type { ChannelCategories, PayChannel, RechargeRequest } from '@/api/finance'
import { fromCents, parseAmountCents, toCents, type Cents } from '@/core/money'

/**
 * The deposit channel rules as pure functions: flattening the server's
 * categories, expanding types into channel entries, grouping, limits, quick
 * amounts, texts, the gateway binding and the request checks. The page model
 * (recharge-model.ts) holds the form state and applies them.
 */

export type DepositMode = 'usdt' | 'bank' | 'quick' | 'wallet'
/**
 * The categories that a channel type alone can yield. A server categoryKey may be another string,
 * which is why categoryOf returns a plain string.
 */
export type DepositCategory = 'bank' | 'wallet' | 'quick'

export interface ChannelNotice {
  title?: string
  content?: string
  linkText?: string
}

export interface UsdtProtocol {
  gatewayCode?: string
  protocolName?: string
  recommended?: boolean
  minAmount?: number | string
  maxAmount?: number | string
}

export interface PaymentChannel {
  channelId?: string | number
  gatewayCode?: string
  minAmount?: number | string
  maxAmount?: number | string
  fixedAmounts?: string | null
  rechargeReminder?: string
}

export interface ChannelFormSchema {
  requireGatewayCode?: boolean
  requirePayerCardName?: boolean
}

/**
 * One shape serves two roles: a whole channel type with its nested channels, and a single entry
 * that expandChannelEntries makes from it. The index signature lets version 1 rows keep fields not
 * listed here.
 */
export interface RechargeChannel {
  channelType: string
  channelTypeName?: string
  displayName?: string
  minAmount?: number | string
  maxAmount?: number | string
  fixedAmounts?: string | null
  rechargeReminder?: string
  protocols?: UsdtProtocol[]
  channels?: PaymentChannel[]
  /**
   * flattenPayChannels leaves channelId and gatewayCode unset; they come from a nested channel on
   * expansion or from a version 1 row.
   */
  channelId?: string | number
  gatewayCode?: string
  submitMode?: string
  formSchema?: ChannelFormSchema
  categoryKey?: string
  categoryName?: string
  categoryBadge?: string
  categoryNotices?: ChannelNotice[]
  typeNotices?: ChannelNotice[]
  [extra: string]: unknown
}

export interface CategoryItem {
  key: string
  label: string
  badge: string
}

/**
 * Whole currency units, not cents. Both ends are inclusive: an amount equal to min or max passes
 * the checks.
 */
export interface AmountLimits {
  min: number
  max: number
}

export const DEFAULT_LIMITS: AmountLimits = { min: 100, max: 50000 }
export const USDT_DEFAULT_LIMITS: AmountLimits = { min: 20, max: 5000000 }
export const DEFAULT_USDT_GATEWAY = 'USDT_TRC20'
const BUILT_IN_PROTOCOL: UsdtProtocol = { gatewayCode: DEFAULT_USDT_GATEWAY, protocolName: 'TRC20', recommended: true }

/**
 * Serves as display order and as the membership test of the bank category, so a new type here
 * changes both. A bank group type missing from this list is not offered by bankMethods.
 */
const BANK_METHOD_ORDER = ['bank', 'digital', 'mobile_bank', 'unionpay_qr'] as const
/**
 * Only sorts: quick types outside this list still appear, after these four.
 */
const QUICK_METHOD_ORDER = ['alipay', 'wechat', 'wechat_jd_phone', 'douyin'] as const

export const CHANNEL_TYPE_LABELS: Record<string, string> = {
  bank: '快速支付',
  alipay: '支付宝扫码',
  wechat: '微信快捷支付',
  digital: '数字人民币',
  mobile_bank: '手机银行H5',
  unionpay_qr: '银联扫码',
  wechat_jd_phone: '微信京东话费',
  douyin: '抖音',
  qrcode: 'EB扫码',
  goubao: '购宝钱包',
}

const CATEGORY_LABELS: Record<string, string> = { bank: '银联支付', quick: '快捷支付', wallet: 'EB扫码', ebpay: 'EB扫码' }

/**
 * Numbers become text, so a numeric 200 reads as '200'; null, objects and booleans read as blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Anything but an array gives an empty list, and null or primitive items are dropped. T is only a
 * cast: the fields inside each item are still unchecked.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : []
}

/** The ordinary number of a value; NaN for a blank or missing one. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  // The blank test is needed because Number('') is 0, which would pass as a real value.
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

// ------------------------------------------------------------ loading

export function flattenPayChannels(reply: ChannelCategories | null | undefined): RechargeChannel[] {
  const channels: RechargeChannel[] = []
  for (const category of list<Record<string, unknown>>(reply?.categories)) {
    for (const type of list<Record<string, unknown>>(category.channelTypes)) {
      const fixed = text(type.fixedAmounts)
      channels.push({
        channelType: text(type.channelType),
        channelTypeName: text(type.displayName),
        displayName: text(type.displayName),
        minAmount: type.minAmount as RechargeChannel['minAmount'],
        maxAmount: type.maxAmount as RechargeChannel['maxAmount'],
        fixedAmounts: fixed === '' ? null : fixed,
        rechargeReminder: text(type.rechargeReminder),
        protocols: list<UsdtProtocol>(type.protocols),
        channels: list<PaymentChannel>(type.channels),
        submitMode: text(type.submitMode),
        formSchema: (type.formSchema && typeof type.formSchema === 'object' ? type.formSchema : {}) as ChannelFormSchema,
        categoryKey: text(category.categoryKey),
        categoryName: text(category.categoryName),
        categoryBadge: text(category.badgeText),
        categoryNotices: list<ChannelNotice>(category.notices),
        typeNotices: list<ChannelNotice>(type.notices),
      })
    }
  }
  return channels
}

export interface ChannelSources {
  getPayChannelsV2: () => Promise<ChannelCategories>
  getPayChannels: () => Promise<PayChannel[]>
}

/** Version 2 when it has categories, else version 1 as it comes, else nothing; never fails. */
export async function loadRechargeChannels(sources: ChannelSources): Promise<RechargeChannel[]> {
  let v2: ChannelCategories | null
  try {
    v2 = await sources.getPayChannelsV2()
  } catch {
    v2 = null
  }
  // A failed call and an empty category list both lead on to version 1. Only the categories are
  // counted, so a category without channel types gives an empty result and version 1 is not asked.
  if (Array.isArray(v2?.categories) && v2.categories.length > 0) return flattenPayChannels(v2)
  try {
    const v1 = await sources.getPayChannels()
    // Version 1 rows are filtered but not mapped, so a field such as categoryKey may be missing;
    // categoryOf then derives it from the type.
    return list<RechargeChannel>(v1)
  } catch {
    return []
  }
}

// ------------------------------------------------------------ entries and groups

export function expandChannelEntries(channel: RechargeChannel): RechargeChannel[] {
  const channels = list<PaymentChannel>(channel.channels)
  // A type without nested channels is its own entry, and the same object is returned, not a copy.
  if (channels.length === 0) return [channel]
  return channels.map((item) => {
    // The spread keeps the type's names, category and also its nested channels list. Entries must
    // therefore not be expanded again, or they would multiply.
    const entry: RechargeChannel = { ...channel, channelId: item.channelId }
    entry.gatewayCode = text(item.gatewayCode) !== '' ? item.gatewayCode : channel.gatewayCode
    for (const field of ['minAmount', 'maxAmount', 'fixedAmounts', 'rechargeReminder'] as const) {
      // An own field wins even when it is null, while an absent one inherits. With '200,500' on
      // the type, a nested fixedAmounts of null leaves the entry without quick amounts; a nested
      // channel lacking the field keeps '200,500'.
      if (Object.hasOwn(item, field)) (entry as Record<string, unknown>)[field] = item[field]
    }
    return entry
  })
}

/**
 * Unknown types, a blank one and 'usdt' all end up as 'quick', the catch-all.
 */
export function deriveChannelCategory(channelType: string): DepositCategory {
  if ((BANK_METHOD_ORDER as readonly string[]).includes(channelType)) return 'bank'
  if (channelType === 'qrcode' || channelType === 'goubao') return 'wallet'
  return 'quick'
}

export function categoryOf(channel: RechargeChannel): string {
  return text(channel.categoryKey) || deriveChannelCategory(text(channel.channelType))
}

export function visibleChannels(channels: RechargeChannel[], mode: 'usdt' | 'cny'): RechargeChannel[] {
  return channels.filter((channel) => (channel.channelType === 'usdt') === (mode === 'usdt'))
}

export function buildCategories(visible: RechargeChannel[]): CategoryItem[] {
  const items: CategoryItem[] = []
  for (const channel of visible) {
    const key = categoryOf(channel)
    // The first row of a key supplies the label and badge; later rows of the same category add
    // nothing.
    if (items.some((item) => item.key === key)) continue
    items.push({ key, label: text(channel.categoryName) || CATEGORY_LABELS[key] || key, badge: text(channel.categoryBadge) })
  }
  return items
}

/**
 * Keys follow the order in which categories first appear. A type with two nested channels adds two
 * entries of the same channelType, so the method lists below have to remove duplicates.
 */
export function groupEntries(visible: RechargeChannel[]): Map<string, RechargeChannel[]> {
  const groups = new Map<string, RechargeChannel[]>()
  for (const channel of visible) {
    for (const entry of expandChannelEntries(channel)) {
      const key = categoryOf(entry)
      const group = groups.get(key) ?? []
      group.push(entry)
      groups.set(key, group)
    }
  }
  return groups
}

/**
 * Searches the rows as given, not the expanded entries, so with visible channels the result
 * carries the type's own limits and amounts rather than those of a nested channel.
 */
function firstOfType(visible: RechargeChannel[], type: string): RechargeChannel | null {
  return visible.find((channel) => channel.channelType === type) ?? null
}

function typesInOrder(entries: RechargeChannel[]): string[] {
  const types: string[] = []
  for (const entry of entries) if (!types.includes(entry.channelType)) types.push(entry.channelType)
  return types
}

export function bankMethods(groups: Map<string, RechargeChannel[]>): string[] {
  const present = new Set((groups.get('bank') ?? []).map((entry) => entry.channelType))
  // Filtering the constant, not the entries, fixes the order: entries unionpay_qr, bank, bank give
  // bank, unionpay_qr.
  return BANK_METHOD_ORDER.filter((type) => present.has(type))
}

export function quickGroup(groups: Map<string, RechargeChannel[]>, categoryKey: string): RechargeChannel[] {
  // A category key without a group falls back to the 'quick' group, then to an empty list.
  return groups.get(categoryKey) ?? groups.get('quick') ?? []
}

/** The quick methods: one channel per type, the four well-known types first. */
export function quickMethods(groups: Map<string, RechargeChannel[]>, categoryKey: string, visible: RechargeChannel[]): RechargeChannel[] {
  const types = typesInOrder(quickGroup(groups, categoryKey))
  // Types douyin, x, alipay come out as alipay, douyin, x: the listed types in constant order,
  // then the rest as they arrived.
  const ordered = [...QUICK_METHOD_ORDER.filter((type) => types.includes(type)), ...types.filter((type) => !(QUICK_METHOD_ORDER as readonly string[]).includes(type))]
  return ordered.map((type) => firstOfType(visible, type)).filter((channel): channel is RechargeChannel => channel !== null)
}

export function walletEntries(groups: Map<string, RechargeChannel[]>): RechargeChannel[] {
  // The 'wallet' and 'ebpay' categories feed one wallet mode, with 'wallet' entries first.
  return [...(groups.get('wallet') ?? []), ...(groups.get('ebpay') ?? [])]
}

export function walletTypes(groups: Map<string, RechargeChannel[]>): string[] {
  const types = typesInOrder(walletEntries(groups))
  return types.includes('qrcode') ? ['qrcode', ...types.filter((type) => type !== 'qrcode')] : types
}

export function selectedBankChannel(visible: RechargeChannel[], bankMethod: string): RechargeChannel | null {
  return firstOfType(visible, bankMethod)
}

export function selectedQuickChannel(visible: RechargeChannel[], quickType: string, methods: RechargeChannel[]): RechargeChannel | null {
  // A blank type, or one no longer visible, falls back to the first method; null means there is no
  // method at all.
  return (quickType ? firstOfType(visible, quickType) : null) ?? methods[0] ?? null
}

/**
 * Tries the visible row of the type, then a grouped entry of that type, then the first wallet
 * entry of any type. The result can thus have another channelType than the one asked for.
 */
export function selectedWalletChannel(visible: RechargeChannel[], walletType: string, groups: Map<string, RechargeChannel[]>): RechargeChannel | null {
  const own = firstOfType(visible, walletType)
  if (own) return own
  const entries = walletEntries(groups)
  const ofType = entries.filter((entry) => entry.channelType === walletType)
  return (ofType.length > 0 ? ofType : entries)[0] ?? null
}

// ------------------------------------------------------------ limits and amounts

function positiveOr(value: unknown, fallback: number): number {
  const n = numberOf(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function usdtLimits(protocol: UsdtProtocol | null, usdtChannel: RechargeChannel | null): AmountLimits {
  const pick = (field: 'minAmount' | 'maxAmount', fallback: number) => {
    const own = numberOf(protocol?.[field])
    // Zero counts as unset, on the protocol and on the channel alike, and each end is resolved
    // separately. A protocol minimum of 0 with a channel minimum of '50' gives 50; with no maximum
    // on either, max is 5000000.
    const value = Number.isFinite(own) && own !== 0 ? own : numberOf(usdtChannel?.[field])
    return Number.isFinite(value) && value !== 0 ? value : fallback
  }
  return { min: pick('minAmount', USDT_DEFAULT_LIMITS.min), max: pick('maxAmount', USDT_DEFAULT_LIMITS.max) }
}

export function bankLimits(bankChannel: RechargeChannel | null): AmountLimits {
  // A copy, so that a caller changing the result cannot alter the shared defaults.
  if (!bankChannel) return { ...DEFAULT_LIMITS }
  return { min: positiveOr(bankChannel.minAmount, DEFAULT_LIMITS.min), max: positiveOr(bankChannel.maxAmount, DEFAULT_LIMITS.max) }
}

/** Over several entries: the smallest positive minimum and the largest positive maximum. */
export function spanLimits(entries: RechargeChannel[]): AmountLimits {
  // The two ends may come from different entries: 300 to 8000 and 100 to 5000 span 100 to 8000. An
  // amount inside the span may still be outside one entry's own range.
  const mins = entries.map((entry) => numberOf(entry.minAmount)).filter((n) => Number.isFinite(n) && n > 0)
  const maxes = entries.map((entry) => numberOf(entry.maxAmount)).filter((n) => Number.isFinite(n) && n > 0)
  return { min: mins.length ? Math.min(...mins) : DEFAULT_LIMITS.min, max: maxes.length ? Math.max(...maxes) : DEFAULT_LIMITS.max }
}

export function parseQuickAmounts(fixedAmounts: unknown): number[] {
  const source = text(fixedAmounts)
  if (!source) return []
  // Unreadable and non-positive pieces are dropped while order and duplicates stay: '200,
  // abc,0,500' gives 200 and 500.
  return source
    .split(',')
    .map((piece) => numberOf(piece.trim()))
    .filter((n) => Number.isFinite(n) && n > 0)
}

/** A limit as cents; an unreadable one as 0. */
const limitCents = (limit: number): Cents => toCents(limit) ?? 0

export function inlineAmountError(typed: string, limits: AmountLimits): string {
  const parsed = parseAmountCents(typed)
  // Unreadable, zero or negative input shows no message here, so a half-typed field stays quiet;
  // buildRechargePayload rejects it on submission.
  if (!parsed.ok || parsed.cents <= 0) return ''
  if (parsed.cents < limitCents(limits.min)) return `存款金额不小于${limits.min}`
  if (parsed.cents > limitCents(limits.max)) return `存款金额不大于${limits.max}`
  return ''
}

// ------------------------------------------------------------ texts

export function cleanChannelText(value: unknown): string {
  return text(value).trim().replaceAll('换一批', '换通道')
}

export function channelMethodLabel(channel: RechargeChannel | null | undefined): string {
  if (!channel) return ''
  // Server names win over the built-in table. A type unknown to both gives a blank, which
  // bankMethodLabel and walletMethodLabel replace with the type itself.
  return text(channel.displayName) || text(channel.channelTypeName) || CHANNEL_TYPE_LABELS[channel.channelType] || ''
}

export function bankMethodLabel(type: string, groups: Map<string, RechargeChannel[]>): string {
  const first = (groups.get('bank') ?? []).find((entry) => entry.channelType === type)
  // The order is reversed for bank methods: the built-in label comes before the server's name, so
  // 'bank' reads 快速支付 whatever displayName says.
  return CHANNEL_TYPE_LABELS[type] || channelMethodLabel(first) || type
}

export function walletMethodLabel(type: string, groups: Map<string, RechargeChannel[]>): string {
  const first = walletEntries(groups).find((entry) => entry.channelType === type)
  return channelMethodLabel(first) || type
}

export function channelReminder(channel: RechargeChannel | null): string {
  // Entries from expandChannelEntries still carry the nested list, so they give no reminder here
  // either.
  if (!channel || list(channel.channels).length > 0) return ''
  return cleanChannelText(channel.rechargeReminder)
}

export function noticeText(notice: ChannelNotice): string {
  // Blank parts go before the join, so a notice without a title does not start with an empty line.
  const parts = [notice.title, notice.content, notice.linkText].map((part) => text(part).trim()).filter(Boolean)
  return cleanChannelText(parts.join('\n'))
}

/** The category's notices (of its group's first entry) and then the selected channel's own. */
export function modeNotices(groupFirst: RechargeChannel | null | undefined, selected: RechargeChannel | null): ChannelNotice[] {
  // flattenPayChannels repeats the category notices on each row of a category, so one row is
  // enough and joining several would show duplicates.
  return [...list<ChannelNotice>(groupFirst?.categoryNotices), ...list<ChannelNotice>(selected?.typeNotices)]
}

export function isGoubaoWallet(channel: RechargeChannel | null): boolean {
  if (!channel) return false
  if (channel.channelType === 'goubao') return true
  // Matches by name too, so a channel under another type code still counts when a label or its
  // category name contains 购宝.
  return [channel.channelType, channel.displayName, channel.channelTypeName, channel.categoryName].some((value) => text(value).includes('购宝'))
}

// ------------------------------------------------------------ payer name, protocols, binding

export function payerNameRequired(mode: DepositMode, channel: RechargeChannel | null, bankMethod: string): boolean {
  if (mode === 'usdt') return false
  const flagged = channel?.formSchema?.requirePayerCardName === true
  // The method 'bank' needs a name even without the flag; the other methods need it only when the
  // flag is exactly true.
  return mode === 'bank' ? bankMethod === 'bank' || flagged : flagged
}

export function usdtProtocols(usdtChannel: RechargeChannel | null): UsdtProtocol[] {
  const protocols = list<UsdtProtocol>(usdtChannel?.protocols)
    .filter((protocol) => text(protocol.gatewayCode) !== '')
    .map((protocol) => ({ ...protocol, protocolName: text(protocol.protocolName) || text(protocol.gatewayCode).replace(/^USDT_/, '') }))
  // The result has at least one protocol, which selectedProtocol relies on when it falls back to
  // the first. A protocol lacking a name takes it from its code: 'USDT_ERC20' becomes 'ERC20'.
  return protocols.length > 0 ? protocols : [{ ...BUILT_IN_PROTOCOL }]
}

export function selectedProtocol(protocols: UsdtProtocol[], gateway: string): UsdtProtocol {
  // The stored choice may be a gateway code or a protocol name; codes are tried first across the
  // whole list.
  return protocols.find((p) => p.gatewayCode === gateway) ?? protocols.find((p) => p.protocolName === gateway) ?? protocols[0]
}

export function defaultGateway(protocols: UsdtProtocol[]): string {
  return text((protocols.find((p) => p.recommended === true) ?? protocols[0])?.gatewayCode) || DEFAULT_USDT_GATEWAY
}

export function applyGatewayBinding(request: RechargeRequest, channel: RechargeChannel): RechargeRequest {
  const bound = channel.submitMode === 'exact_gateway' || channel.submitMode === 'protocol_required' || channel.formSchema?.requireGatewayCode === true
  // An unbound channel gets back the same request object, whereas a bound one gets a copy, leaving
  // the caller's object unchanged.
  if (!bound) return request
  const first = list<PaymentChannel>(channel.channels)[0]
  // A type row has no id of its own and takes the first nested channel's; an expanded entry keeps
  // the id it was given.
  const channelId = channel.channelId ?? first?.channelId
  const gatewayCode = text(channel.gatewayCode) || text(first?.gatewayCode)
  const out: RechargeRequest = { ...request }
  // Tested explicitly rather than by truthiness, so a numeric id of 0 is still sent.
  if (channelId !== undefined && channelId !== null && channelId !== '') out.channelId = channelId
  if (gatewayCode) out.gatewayCode = gatewayCode
  return out
}

// ------------------------------------------------------------ the request

export interface DepositFormSnapshot {
  mode: DepositMode
  /** "APP" in the native shell, else "H5". */
  terminal: 'APP' | 'H5'
  /** The mode's amount: the picked one, else the typed text. */
  amount: number | null
  /** The typed text of the mode, for the USDT check. */
  typed: string
  limits: AmountLimits
  channel: RechargeChannel | null
  payerRequired: boolean
  payerName: string
  usdtGateway: string
}

export type PayloadResult = { ok: true; request: RechargeRequest } | { ok: false; error: string }

/**
 * The mode's amount as the request carries it: the picked one, else the
 * typed text read once into cents. A typed amount that is not a plain
 * decimal of at most two places fails the amount check in every mode.
 */
export function modeAmount(picked: number | null, typed: string): number | null {
  if (picked !== null) return picked
  const parsed = parseAmountCents(typed)
  return parsed.ok ? fromCents(parsed.cents) : null
}

/** Whether an amount is missing or outside the limits, compared in cents. */
function outOfLimits(amount: number | null, limits: AmountLimits): 'low' | 'high' | '' {
  const cents = amount === null ? null : toCents(amount)
  // A missing or unreadable amount counts as low, so the user sees the minimum. With limits 100 to
  // 50000, 99.99 is 9999 cents against 10000 and is low, while exactly 50000 passes.
  if (cents === null || cents <= 0 || cents < limitCents(limits.min)) return 'low'
  return cents > limitCents(limits.max) ? 'high' : ''
}

function cnyAmountError(amount: number | null, limits: AmountLimits): string {
  const out = outOfLimits(amount, limits)
  if (out === 'low') return `请输入正确的存款金额（最低${limits.min}元）`
  if (out === 'high') return `单笔最高${limits.max}元`
  return ''
}

export function buildRechargePayload(form: DepositFormSnapshot): PayloadResult {
  const fail = (error: string): PayloadResult => ({ ok: false, error })
  if (form.mode === 'usdt') {
    // USDT uses the typed text alone; the snapshot's amount is ignored in this mode.
    const amount = modeAmount(null, form.typed)
    const out = outOfLimits(amount, form.limits)
    // outOfLimits already reports null as low; the extra test narrows the type for the request
    // below.
    if (out === 'low' || amount === null) return fail(`最低充币金额 ${form.limits.min} USDT`)
    if (out === 'high') return fail(`单笔最高 ${form.limits.max} USDT`)
    return {
      ok: true,
      request: { amount, channelType: 'usdt', currencyType: 'USDT', terminal: form.terminal, gatewayCode: form.usdtGateway || DEFAULT_USDT_GATEWAY },
    }
  }
  const payerCheck = () => (form.payerRequired && form.payerName.trim() === '' ? '请输入存款姓名' : '')
  const missingChannel = form.mode === 'bank' ? '请选择存款方式' : form.mode === 'quick' ? '请选择充值方式' : '暂无可用钱包通道'
  // The checks are functions run in order, and the first error ends the run. Bank mode reports a
  // bad amount before a missing channel, the other modes the reverse; the payer name comes last in
  // both.
  const checks =
    form.mode === 'bank'
      ? [() => cnyAmountError(form.amount, form.limits), () => (form.channel ? '' : missingChannel), payerCheck]
      : [() => (form.channel ? '' : missingChannel), () => cnyAmountError(form.amount, form.limits), payerCheck]
  for (const check of checks) {
    const error = check()
    if (error) return fail(error)
  }
  // The casts here and on the amount hold only because the checks above have rejected a null
  // channel and a null amount. Dropping either check would break them.
  const channel = form.channel as RechargeChannel
  let request: RechargeRequest = { amount: form.amount as number, channelType: channel.channelType, currencyType: 'CNY', terminal: form.terminal }
  if (form.payerRequired) request.payerCardName = form.payerName.trim()
  request = applyGatewayBinding(request, channel)
  // Bank mode sends the channel's own gateway code even when the channel is not bound. This runs
  // after the binding so that a code set there is kept.
  if (form.mode === 'bank' && !request.gatewayCode && text(channel.gatewayCode)) request.gatewayCode = channel.gatewayCode
  return { ok: true, request }
}
