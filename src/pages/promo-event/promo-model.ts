/**
 * The promo-event page's rules over its page data: the mode, the derived
 * standing of the member, the bottom button, what an action leads to, the
 * dialogs' texts and the rules HTML.
 */
import type { PromoDrawResult, PromoEventPageData, PromoEventProgress, PromoEventRecord, PromoEventType } from '@/api/promo-event'
import { readNumber } from '@/core/money'
import { sanitizeHtml } from '@/core/sanitize'
import { eggCodeFromPrizeName, normalizeEggCode, resolveEggLabel, type PlayMode, type PromoEgg } from './promo-eggs'

export type PromoMode = 'memberDay' | 'rebateDay'

/**
 * pendingClaim offers a record for claiming only in one of these states, compared in this exact
 * spelling.
 */
export const CLAIMABLE_STATUSES: readonly string[] = ['WAIT_RECEIVE', 'RECEIVED_PENDING_AUDIT', 'FIRST_APPROVED']

export function promoModeFromQuery(query: Record<string, unknown>): PromoMode {
  // A query key given twice arrives as an array; the first value counts.
  const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value)
  // Only a missing or null type lets eventType in. An empty type is kept and ends in memberDay.
  const raw = first(query.type) ?? first(query.eventType)
  const text = typeof raw === 'string' ? raw.replace(/[-_]/g, '').toLowerCase() : ''
  return text === 'rebateday' ? 'rebateDay' : 'memberDay'
}

export const eventTypeOf = (mode: PromoMode): PromoEventType => (mode === 'rebateDay' ? 'REBATE_DAY' : 'MEMBER_DAY')
export const bonusTypeOf = (mode: PromoMode): string => (mode === 'rebateDay' ? 'rebate_day' : 'member_day')

/**
 * Formatters are built once and reused. Amounts read like 12,000 or 88.5, counts have no decimals.
 */
const zhAmount = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2 })
const zhCount = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/** An amount with Chinese grouping and at most two decimals; missing reads 0. */
export function formatPromoAmount(value: unknown): string {
  return zhAmount.format(readNumber(value))
}

export function formatPromoCount(value: unknown): string {
  return zhCount.format(readNumber(value))
}

function gapOf(gap: unknown, target: unknown, amount: unknown): number {
  // A gap sent by the server wins, even a 0; otherwise it is target minus amount, 100 - 10 = 90.
  // Overshooting the target gives 0, never a negative gap.
  const value = gap === undefined || gap === null ? readNumber(target) - readNumber(amount) : readNumber(gap)
  return Math.max(0, value)
}

export const depositGap = (p: PromoEventProgress | undefined): number => gapOf(p?.depositGapUsdt, p?.depositTargetUsdt, p?.depositAmountUsdt)
export const betGap = (p: PromoEventProgress | undefined): number => gapOf(p?.validBetGap, p?.validBetTarget, p?.validBetAmount)
/**
 * Missing progress reads as no gap at all and so counts as met, which is why decidePromoAction
 * also asks for an active event before acting on it.
 */
export const targetsMet = (p: PromoEventProgress | undefined): boolean => depositGap(p) === 0 && betGap(p) === 0
export const depositMetBetsOpen = (p: PromoEventProgress | undefined): boolean => depositGap(p) === 0 && betGap(p) > 0
/**
 * Compares the amounts themselves and ignores a gap sent by the server, unlike depositGap. A
 * target of 0 or less counts as reached.
 */
export function depositTargetReached(p: PromoEventProgress | undefined): boolean {
  const target = readNumber(p?.depositTargetUsdt)
  return target <= 0 || readNumber(p?.depositAmountUsdt) >= target
}
export const drawsLeft = (p: PromoEventProgress | undefined): boolean => readNumber(p?.remainingLotteryTimes) > 0

export const recordStatus = (record: PromoEventRecord): string => String(record.receiveStatus || record.status || '')

export function currentRebateRecords(records: readonly PromoEventRecord[], data: PromoEventPageData | null): PromoEventRecord[] {
  if (!data) return []
  // The record's period must be set as well as equal, or a record without one would match page
  // data without one. A record with no recordType is taken as a rebate.
  return records.filter(
    (record) =>
      record.eventType === 'REBATE_DAY' &&
      record.periodNo !== undefined &&
      record.periodNo === data.currentPeriodNo &&
      (!record.recordType || record.recordType === 'REBATE'),
  )
}

/**
 * Takes the first match in list order. Without a bonus record id there is nothing to claim, so
 * undefined, null and '' are ruled out; an id of 0 would pass.
 */
export function pendingClaim(rebateRecords: readonly PromoEventRecord[]): PromoEventRecord | null {
  return (
    rebateRecords.find(
      (record) => record.bonusRecordId !== undefined && record.bonusRecordId !== null && record.bonusRecordId !== '' && CLAIMABLE_STATUSES.includes(recordStatus(record)),
    ) ?? null
  )
}

/**
 * Joins the codes listed in the progress with those of the period's records. A record without a
 * code is placed by the egg label in its prize name.
 */
export function drawnEggCodes(progress: PromoEventProgress | undefined, rebateRecords: readonly PromoEventRecord[]): Set<string> {
  const codes = new Set<string>()
  for (const code of Array.isArray(progress?.claimedEggCodes) ? progress.claimedEggCodes : []) codes.add(normalizeEggCode(code))
  for (const record of rebateRecords) codes.add(normalizeEggCode(record.eggCode) || eggCodeFromPrizeName(record.prizeName))
  // Records that name no egg add ''; it is removed so that an egg without a code does not count as
  // drawn.
  codes.delete('')
  return codes
}

export function promoTitle(data: PromoEventPageData | null, mode: PromoMode): string {
  return data?.theme?.mobileTitle || data?.eventName || (mode === 'rebateDay' ? '返利日' : '会员日')
}

export function ctaText(data: PromoEventPageData | null, mode: PromoMode): string {
  const text = data?.theme?.ctaText || data?.theme?.mainButtonText || ''
  // Only this exact wording is swapped, and only on member days. An empty result lets the caller
  // put in its own default.
  return mode === 'memberDay' && text === '立即参与' ? '立即抽奖' : text
}

export const unqualifiedText = (data: PromoEventPageData | null): string => data?.theme?.unqualifiedButtonText || '去充值'

/** What the page knows when it decides on the button or an action. */
export interface PromoFacts {
  mode: PromoMode
  play: PlayMode
  busy: boolean
  signedIn: boolean
  data: PromoEventPageData | null
  /** Records in use (the records list, else the page data's). */
  records: readonly PromoEventRecord[]
  currentBoostEgg: PromoEgg | null
}

/**
 * Facts derived once for promoButton and decidePromoAction, so that both judge the member alike.
 * Missing page data counts as neither active nor qualified.
 */
function standing(f: PromoFacts) {
  const p = f.data?.progress
  const rebateRecords = currentRebateRecords(f.records, f.data)
  return {
    p,
    active: f.data?.active === true,
    qualified: p?.qualified === true,
    rebatePositive: readNumber(p?.rebateAmount) > 0,
    pending: pendingClaim(rebateRecords),
    drawn: drawnEggCodes(p, rebateRecords),
  }
}

export interface PromoButton {
  text: string
  dimmed: boolean
}

/**
 * The first matching condition wins, so the order is the rule: busy and sign-in come before the
 * event's state, and that comes before the member's own standing.
 */
export function promoButton(f: PromoFacts): PromoButton {
  const s = standing(f)
  // Dims the deposit and bet prompts for a member who is already qualified but has no positive
  // rebate amount.
  const rebateDim = s.qualified && !s.rebatePositive
  if (f.busy) return { text: '处理中...', dimmed: true }
  if (!f.signedIn) return { text: '登录后参与', dimmed: false }
  // Tests f.data as well, because before the page data arrives nothing is known about the event
  // and it should not be called inactive.
  if (f.data && !s.active) return { text: f.data.nextEventDate ? '活动未开始' : '活动暂未开启', dimmed: true }
  if (f.mode === 'memberDay') {
    if (drawsLeft(s.p)) return { text: ctaText(f.data, f.mode) || '立即抽奖', dimmed: false }
    if (targetsMet(s.p)) return { text: '本期次数已用完', dimmed: true }
    if (s.qualified) return { text: '暂无次数', dimmed: false }
    return { text: unqualifiedText(f.data), dimmed: false }
  }
  // Comes before the claimed test, so a member who has drawn but still has a record waiting sees
  // 去领取 and not 已抽奖.
  if (s.pending) return { text: '去领取', dimmed: false }
  if (s.p?.claimed) return { text: '已抽奖', dimmed: true }
  if (f.play === 'boost' && !f.currentBoostEgg) {
    return { text: depositTargetReached(s.p) ? '去投注' : unqualifiedText(f.data), dimmed: rebateDim }
  }
  if (s.qualified && s.rebatePositive) return { text: ctaText(f.data, f.mode) || '领取返利', dimmed: false }
  if (f.play === 'boost' && depositTargetReached(s.p)) return { text: '去投注', dimmed: rebateDim }
  return { text: unqualifiedText(f.data), dimmed: rebateDim }
}

/**
 * A description of the next step, not the step itself: decidePromoAction changes nothing and
 * leaves opening, claiming or drawing to its caller.
 */
export type PromoAction =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'gap' }
  | { kind: 'claim'; record: PromoEventRecord }
  | { kind: 'bet' }
  | { kind: 'deposit' }
  | { kind: 'draw' }

/**
 * Where an action of a signed-in member leads (sign-in is tested before).
 * `egg` is the egg acted on; `chosen` whether the caller named it.
 */
export function decidePromoAction(f: PromoFacts, egg: PromoEgg | null, chosen: boolean): PromoAction {
  const s = standing(f)
  const member = f.mode === 'memberDay'
  // Boost play sends a member whose deposit target is reached to betting; all others are sent to
  // deposit.
  const rebateToDeposit = (): PromoAction => (f.play === 'boost' && depositTargetReached(s.p) ? { kind: 'bet' } : { kind: 'deposit' })
  if (member && targetsMet(s.p) && !drawsLeft(s.p) && s.active) return { kind: 'toast', text: '本期抽奖次数已用完' }
  if (member && !targetsMet(s.p) && !s.qualified && s.active) return { kind: 'gap' }
  if (!member) {
    // A waiting claim goes first unless the caller chose an egg, which may be a different one that
    // can still be drawn.
    if (!chosen && s.pending) return { kind: 'claim', record: s.pending }
    const code = normalizeEggCode(egg?.eggCode)
    // Applies to chosen eggs too, and so keeps an egg from being drawn twice in one period. Codes
    // on both sides are normalised: "copper" in the progress matches COPPER.
    if (egg && code && s.drawn.has(code)) return { kind: 'toast', text: `${egg.label || '该蛋'}已抽奖，请选择其他返利蛋或前往记录领取` }
    if (!chosen && s.p?.claimed) return { kind: 'toast', text: '本期已抽奖' }
    if (!chosen && f.play === 'boost' && !f.currentBoostEgg) return depositTargetReached(s.p) ? { kind: 'bet' } : { kind: 'deposit' }
    if (!s.qualified && s.active) return rebateToDeposit()
  }
  // Without a choice the action follows the button. A chosen egg passes a dimmed button, so a
  // qualified member with a rebate of 0 can still draw it.
  if (promoButton(f).dimmed && !chosen) {
    if (f.signedIn && !s.qualified && s.active) return member ? { kind: 'deposit' } : rebateToDeposit()
    return { kind: 'none' }
  }
  // What is left goes to a draw only while the event is active; outside it even a chosen egg leads
  // nowhere.
  if (s.active) return { kind: 'draw' }
  return { kind: 'none' }
}

/** A time text of the server: ISO when it holds "T", else local with "/" for "-"; null when unreadable. */
export function parsePromoTime(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim()) return null
  // A date with dashes and no time would be read as UTC; with slashes it is taken as local time. A
  // text that cannot be parsed gives NaN, which the next line turns into null.
  const ms = text.includes('T') ? Date.parse(text) : new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

export function countdownTarget(data: PromoEventPageData | null): number | null {
  if (!data) return null
  // While the event runs the target is the last second of its day, otherwise midnight at the start
  // of the next one. An active event without a current date also falls through to the next date.
  if (data.active && data.currentEventDate) return parsePromoTime(`${data.currentEventDate} 23:59:59`)
  if (data.nextEventDate) return parsePromoTime(`${data.nextEventDate} 00:00:00`)
  return null
}

export function countdownText(target: number | null, now: number): string {
  if (target === null) return '等待配置'
  // Whole seconds left, held at 0 once the target has passed. 90,061 s splits into 1 day and 3,661
  // s, shown as 1天 01:01:01.
  const left = Math.max(0, Math.floor((target - now) / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(left / 86400)
  return `${days}天 ${two(Math.floor((left % 86400) / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`
}

export function formatPromoDay(text: unknown): string {
  const value = typeof text === 'string' ? text : ''
  if (!value) return '待定'
  // Not anchored, so a date inside a longer text is found too. Number drops the leading zero:
  // 2026-03-08 reads 3月8日.
  const date = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  return date ? `${Number(date[2])}月${Number(date[3])}日` : value
}

export function promoStatusText(data: PromoEventPageData | null, mode: PromoMode): string {
  const active = data?.active === true
  if (mode === 'rebateDay') {
    // Without a day to name, the rebate day uses the same general wording as the member day.
    const day = active ? data?.currentEventDate : data?.nextEventDate
    if (day) return `${formatPromoDay(day)} ${active ? '进行中' : '开始'}`
  }
  return active ? '活动进行中' : '活动倒计时'
}

/**
 * Plain sentences that take the same path as a server text: promoRuleHtml makes a paragraph of
 * each part between full stops.
 */
const DEFAULT_RULES: Record<PromoMode, string> = {
  memberDay:
    '会员日活动以后台配置为准。达到当期充值与有效投注要求即可获得抽奖次数。彩金仅发放至 USDT 钱包，需在有效期内领取并完成流水。实物奖由客服人工联系履约。',
  rebateDay: '返利日活动以后台配置为准。达标后可领取当期返利，返利金额以后端返回为准。彩金仅发放至 USDT 钱包，需在有效期内领取并完成流水。',
}

/**
 * The ampersand has to be replaced first, or the "&" of a fresh "&lt;" would be escaped a second
 * time.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** The rules as sanitised HTML; empty when there are none. */
export function promoRuleHtml(ruleText: string | undefined, mode: PromoMode): string {
  // One level of entities is decoded before the tag test, so rules stored as escaped HTML work as
  // markup. "&amp;" comes last: "&amp;lt;" then ends as the text "&lt;" and not as a "<".
  const decoded = (ruleText || DEFAULT_RULES[mode])
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/&amp;/gi, '&')
    .trim()
  // Reached by a text of blanks only; an empty or missing one has already been replaced by the
  // default.
  if (!decoded) return ''
  // A tag needs a letter right after "<" or "</" and a ">" later on. Text with one is taken as
  // HTML as a whole and is not split into paragraphs.
  if (/<\/?[a-z][\s\S]*>/i.test(decoded)) return sanitizeHtml(decoded)
  const paragraphs = decoded
    .split(/[\r\n]+|。/)
    .map((piece) => piece.trim())
    .filter((piece) => piece)
    .map((piece) => `<p>${escapeHtml(piece)}</p>`)
  return sanitizeHtml(paragraphs.join(''))
}

/** The rebate-day reply checked against the egg sent; throws when it names another egg. */
export function checkEggDrawResult(reply: PromoDrawResult, egg: PromoEgg): PromoDrawResult {
  const sent = normalizeEggCode(egg.eggCode)
  const returned = normalizeEggCode(reply.eggCode)
  // A reply without a code is accepted and takes the sent one. Only a code that differs after
  // normalising is an error, as GOLD is for COPPER.
  if (returned && returned !== sent) {
    throw new Error(`${egg.label || '当前返利蛋'}返回了${resolveEggLabel(returned, reply.eggName, '其他返利蛋')}记录，请刷新后重试`)
  }
  const label = resolveEggLabel(sent, reply.eggName, egg.label)
  // These fields come after the reply's own, so the result agrees with the egg sent. Without a
  // label the reply's prize name stays.
  return { ...reply, eggCode: sent, eggName: label, prizeName: label ? `${label}返利` : reply.prizeName }
}

export interface ResultLines {
  title: string
  prize: string
  amount: string
  tip: string
}

export function resultLines(result: PromoDrawResult, mode: PromoMode, selectedEgg: PromoEgg | null): ResultLines {
  let prize = ''
  if (mode === 'rebateDay' && result.prizeType === 'BONUS') {
    // The egg comes from the selection first, then the reply's code, then a label within the prize
    // name.
    const code = selectedEgg?.eggCode || result.eggCode || eggCodeFromPrizeName(result.prizeName)
    // The empty fallback matters: with no label at all, prize stays empty and the reply's own name
    // is used below.
    const label = resolveEggLabel(code, selectedEgg?.label || result.eggName, '')
    if (label) prize = `${label}返利`
  }
  const amount = readNumber(result.bonusAmount)
  // Types without an entry here, THANKS among them, get the tip for a draw without a prize.
  const tips: Record<string, string> = {
    BONUS: '已生成待领取记录，请在 48 小时内领取。',
    PHYSICAL: '请补充收件信息，后台将人工联系并维护物流单号。',
  }
  return {
    title: result.prizeType === 'THANKS' ? '感谢参与' : '恭喜中奖',
    prize: prize || result.prizeName || '活动奖励',
    amount: amount !== 0 ? `${formatPromoAmount(amount)} USDT` : '',
    tip: tips[String(result.prizeType)] ?? '本次未中奖，欢迎下个活动日再来。',
  }
}

export interface GapRow {
  label: string
  done: boolean
  gap: string
  current: string
  target: string
}

export function gapRows(p: PromoEventProgress | undefined): GapRow[] {
  // The CNY deposit is shown only as a note when positive, such as "10 U（含 70 CNY）"; the gap
  // itself rests on the USDT figures.
  const cny = readNumber(p?.depositAmountCny)
  return [
    {
      label: '充值差额',
      done: depositGap(p) === 0,
      gap: `${formatPromoAmount(depositGap(p))} U`,
      current: `${formatPromoAmount(p?.depositAmountUsdt)} U${cny > 0 ? `（含 ${formatPromoAmount(cny)} CNY）` : ''}`,
      target: `${formatPromoAmount(p?.depositTargetUsdt)} U`,
    },
    {
      label: '有效投注差额',
      done: betGap(p) === 0,
      gap: formatPromoAmount(betGap(p)),
      current: formatPromoAmount(p?.validBetAmount),
      target: formatPromoAmount(p?.validBetTarget),
    },
  ]
}

export interface GapAdvice {
  tip: string
  button: string
  dimmed: boolean
  /**
   * Tells the caller what a tap on the button stands for, so that it need not compare button
   * texts.
   */
  tap: 'action' | 'used-up' | 'bet' | 'deposit'
}

/**
 * Checks run from finished to unfinished: draw, used up, bets open, deposit open. With both
 * targets open the member is therefore sent to deposit first.
 */
export function gapAdvice(p: PromoEventProgress | undefined, cta: string): GapAdvice {
  if (targetsMet(p) && drawsLeft(p)) {
    return { tip: '充值与有效投注均已达标，请点击立即抽奖使用本期会员日抽奖资格。', button: cta || '立即抽奖', dimmed: false, tap: 'action' }
  }
  if (targetsMet(p)) {
    return { tip: '充值与有效投注均已达标，但本期抽奖次数已用完，下个会员日再来。', button: '本期次数已用完', dimmed: true, tap: 'used-up' }
  }
  // Both targets met has been dealt with above, so a met deposit here means that only bets are
  // missing.
  if (depositMetBetsOpen(p)) {
    return {
      tip: '充值已达标，请前往游戏中心投注；有效投注以已结算注单为准，达标后即可获得本期会员日抽奖资格。',
      button: '去投注',
      dimmed: false,
      tap: 'bet',
    }
  }
  return {
    tip: 'CNY 充值按活动配置汇率折算为 USDT 等值，完成充值与有效投注要求后即可获得本期会员日抽奖资格。',
    button: '去存款',
    dimmed: false,
    tap: 'deposit',
  }
}

/** A progress bar's fill in whole per cent. */
export function barPercent(amount: unknown, target: unknown): number {
  const a = readNumber(amount)
  const t = readNumber(target)
  // With no target there is nothing to divide by, so any positive amount fills the bar.
  if (t <= 0) return a > 0 ? 100 : 0
  // 45 of 120 is 37.5 and rounds to 38; going past the target stays at 100.
  return Math.min(100, Math.round((a * 100) / t))
}
