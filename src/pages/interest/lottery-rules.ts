/**
 * The transfer-out wheel without the screen: its geometry in a 300 × 300
 * drawing, where it stops for the server's best draw, and the texts of the
 * confirm step.
 */
import type { InterestConfig, InterestLotteryResult, InterestOrder, InterestPrize } from '@/api/interest'
import { parseDate } from '@/core/date'

const CENTRE = 150
const RIM = 145
const LABEL_RADIUS = 100
const HOUR_MS = 3_600_000
/** Six full turns before the wheel settles. */
const FULL_TURNS = 6

export const SPIN_MS = 4500
export const SPIN_START_MS = 50
export const NO_SPIN_RESULT_MS = 600
export const LIGHTS_MS = 500
export const SPIN_TRANSITION = 'transform 4s cubic-bezier(0.17, 0.67, 0.12, 0.99)'
export const SECTOR_FILLS = ['#ff7a45', '#ffb22e', '#ff5a5f', '#ffd166', '#f08a24', '#ffa07a', '#e85d3f', '#ffc857']
export const LIGHT_DOTS = Array.from({ length: 24 }, (_, i) => i + 1)

function point(radius: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180
  return [CENTRE + radius * Math.cos(rad), CENTRE + radius * Math.sin(rad)]
}

const round = (n: number): number => Math.round(n * 1000) / 1000

/** Sector i of n, from 12 o'clock clockwise (angles count clockwise from 3 o'clock). */
export function wheelSectorPath(index: number, count: number): string {
  const step = 360 / count
  const start = index * step - 90
  const [x1, y1] = point(RIM, start)
  const [x2, y2] = point(RIM, start + step)
  const large = step > 180 ? 1 : 0
  return `M ${CENTRE} ${CENTRE} L ${round(x1)} ${round(y1)} A ${RIM} ${RIM} 0 ${large} 1 ${round(x2)} ${round(y2)} Z`
}

/** Where sector i's label sits, and its turn so its baseline follows the circle with its top to the rim. */
export function wheelLabelPosition(index: number, count: number): { x: number; y: number; rotate: number } {
  const step = 360 / count
  const middle = index * step + step / 2 - 90
  const [x, y] = point(LABEL_RADIUS, middle)
  return { x: round(x), y: round(y), rotate: middle + 90 }
}

/** The turn that brings the middle of sector i under the pointer after six full turns. */
export function wheelTarget(index: number, count: number): number {
  const step = 360 / count
  return FULL_TURNS * 360 + (360 - index * step - step / 2)
}

/** The draw to show: the highest bonus rate, the earliest of equal ones. */
export function bestDraw(draws: readonly InterestLotteryResult[]): InterestLotteryResult | null {
  let best: InterestLotteryResult | null = null
  for (const draw of draws) if (!best || draw.bonusRate > best.bonusRate) best = draw
  return best
}

export function sectorIndexOf(sectors: readonly InterestPrize[], prizeName: string): number {
  const index = sectors.findIndex((sector) => sector.prizeName === prizeName)
  return index < 0 ? 0 : index
}

function heldMs(order: Partial<InterestOrder> | null, now: number): number | null {
  if (!order?.createTime) return null
  const made = parseDate(order.createTime)
  return made.isValid() ? now - made.valueOf() : null
}

export function isHoldTooShort(order: Partial<InterestOrder> | null, config: InterestConfig | null, now = Date.now()): boolean {
  if (!config || !config.minHoldHours) return false
  const held = heldMs(order, now)
  return held !== null && held < config.minHoldHours * HOUR_MS
}

/** Whole hours still missing before the order earns, rounded up. */
export function holdHoursLeft(holdHours: number, order: Partial<InterestOrder> | null, now = Date.now()): number {
  const held = heldMs(order, now) ?? 0
  return Math.max(0, Math.ceil((holdHours * HOUR_MS - held) / HOUR_MS))
}

export interface TransferOutNotice {
  title: string
  body: string
  warning: string
}

export interface NoticeFacts {
  order: Partial<InterestOrder> | null
  config: InterestConfig | null
  settledDays: number
  expired: boolean
  now?: number
}

const TAIL = '\n\n转出时将自动补结当日利息，实际到账可能略高于当前显示值。'

export function buildTransferOutNotice({ order, config, settledDays: t, expired, now = Date.now() }: NoticeFacts): TransferOutNotice | null {
  if (!order || !config) return null
  const h = config.minHoldHours || 6
  const c = config.cycleDays || 7
  const tail = t > 0 ? TAIL : ''
  if (isHoldTooShort(order, config, now)) {
    return {
      title: '温馨提示',
      body: `您的持有时间不足 ${h} 小时（还需约 ${holdHoursLeft(h, order, now)} 小时），提前转出将无法获得利息和抽奖机会，仅退回本金。`,
      warning: '',
    }
  }
  if (t <= 0) return { title: '确认转出', body: '当前尚无已结算计息天数，转出将无法获得利息与抽奖。', warning: '' }
  if (t >= c || expired) {
    return {
      title: '转出并抽奖',
      body: `转出成功后，系统将一次性连续完成 ${t} 次幸运抽奖，加成结果合并计入利息。${tail}`,
      warning: '请确认后再操作；抽奖过程请勿关闭页面。',
    }
  }
  return {
    title: '转出并抽奖',
    body: `转出后您将获得 ${t} 次幸运抽奖机会，系统将依次执行；同时结算对应天数的保底利息。${tail}`,
    warning: `存满 ${c} 天可享 ${c} 次抽奖，当前为提前转出。`,
  }
}

/** A long message stands as it is; a short one asks to try again. */
export function transferOutFailureText(message: string): string {
  const text = message || '转出失败'
  return text.length > 15 ? text : `${text}，请重试`
}

export interface StarPlacement {
  /** Per cent of the page width. */
  left: number
  /** Per cent of the page height. */
  top: number
  /** Seconds, 0 to 3. */
  delay: number
}

/** Stars twinkle in three layers of one painted picture each, so the field costs three layers rather than thirty. */
export const STAR_GROUPS = 3

/**
 * The star field as a few layers: each star goes to the layer of its delay
 * (whole seconds), drawn there as a small radial dot at its place.
 */
export function starFieldLayers(stars: readonly StarPlacement[], colour = '#ffe9a8'): Array<{ backgroundImage: string; animationDelay: string }> {
  return Array.from({ length: STAR_GROUPS }, (_, group) => {
    const mine = stars.filter((star) => Math.min(STAR_GROUPS - 1, Math.floor(star.delay)) === group)
    const dots = mine.map((star) => `radial-gradient(circle at ${star.left.toFixed(2)}% ${star.top.toFixed(2)}%, ${colour} 0, ${colour} 1.5px, transparent 2px)`)
    return { backgroundImage: dots.join(', ') || 'none', animationDelay: `${group}s` }
  })
}
