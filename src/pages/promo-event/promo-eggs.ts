/**
 * The rebate-day eggs: codes, labels, the ladder of tiers and which eggs show.
 */
import type { PromoEggTier, PromoEventProgress } from '@/api/promo-event'
import { readNumber } from '@/core/money'

export type PlayMode = 'honor' | 'boost'

/**
 * An egg as the page shows it. The amount is the valid bets that reach it; sourceIndex is its
 * place in the sorted ladder, and displayKey joins code and index so that eggs with equal codes
 * stay distinct.
 */
export interface PromoEgg {
  eggCode: string
  amount: number
  label: string
  text: string
  /**
   * Negative or undefined means no picture set of its own; eggArt then uses the shared pictures.
   */
  assetLevel?: number
  sortOrder: number
  sourceIndex: number
  displayKey: string
}

interface BuiltInTier {
  eggCode: string
  amount: number
  label: string
  assetLevel: number
  sortOrder: number
}

/**
 * The order counts twice: fromTier takes its defaults from the tier at the same position, and
 * eggCodeFromPrizeName returns the first label that matches in this order.
 */
export const BUILT_IN_TIERS: readonly BuiltInTier[] = [
  { eggCode: 'WHITE', amount: 1000, label: '白蛋', assetLevel: -1, sortOrder: 0 },
  { eggCode: 'COPPER', amount: 35000, label: '铜蛋', assetLevel: 0, sortOrder: 1 },
  { eggCode: 'SILVER', amount: 180000, label: '银蛋', assetLevel: 1, sortOrder: 2 },
  { eggCode: 'GOLD', amount: 900000, label: '金蛋', assetLevel: 2, sortOrder: 3 },
]

export const BOOST_CODES: readonly string[] = ['COPPER', 'SILVER', 'GOLD']

/**
 * Codes are compared by equality throughout, so both sides have to pass through here first: "
 * silver-x " becomes SILVER_X. Values that are neither text nor number give '', which callers read
 * as no code.
 */
export function normalizeEggCode(code: unknown): string {
  if (typeof code !== 'string') return typeof code === 'number' ? String(code) : ''
  return code.trim().replace(/-/g, '_').toUpperCase()
}

export function eggCodeFromPrizeName(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  // Tier order decides, not the place in the text: a name holding both 金蛋 and 铜蛋 gives COPPER.
  for (const tier of BUILT_IN_TIERS) if (text.includes(tier.label)) return tier.eggCode
  return ''
}

export function resolveEggLabel(code: unknown, name: unknown, fallback = '返利档'): string {
  const normalized = normalizeEggCode(code)
  const trimmed = typeof name === 'string' ? name.trim() : ''
  const builtIn = BUILT_IN_TIERS.find((tier) => tier.eggCode === normalized)
  if (builtIn) {
    // A name that contains another tier's label would contradict the code, so the built-in label
    // replaces it. Other names, such as 超级铜蛋 for COPPER, are kept.
    const namesOther = BUILT_IN_TIERS.some((tier) => tier !== builtIn && trimmed.includes(tier.label))
    return !trimmed || namesOther ? builtIn.label : trimmed
  }
  return trimmed || fallback
}

function finishEgg(egg: Omit<PromoEgg, 'sourceIndex' | 'displayKey'>, index: number): PromoEgg {
  return { ...egg, sourceIndex: index, displayKey: `${egg.eggCode || 'EGG'}-${index}` }
}

function fromTier(tier: PromoEggTier, r: number): Omit<PromoEgg, 'sourceIndex' | 'displayKey'> {
  // r is the position in the server's list before sorting. From index 4 on there is no built-in
  // tier, so a tier without a code and name becomes TIER_4 with the label 返利档5.
  const builtIn = BUILT_IN_TIERS[r]
  const eggCode = normalizeEggCode(tier.eggCode) || builtIn?.eggCode || `TIER_${r}`
  const label = resolveEggLabel(eggCode, tier.eggName, builtIn?.label ?? `返利档${r + 1}`)
  const sortOrder = typeof tier.sortOrder === 'number' && Number.isFinite(tier.sortOrder) ? tier.sortOrder : readNumberOr(tier.sortOrder, r)
  return {
    eggCode,
    amount: readNumber(tier.validBetAmount),
    label,
    text: `开启${label}`,
    assetLevel: typeof tier.assetLevel === 'number' && Number.isFinite(tier.assetLevel) ? tier.assetLevel : builtIn?.assetLevel,
    sortOrder,
  }
}

function readNumberOr(value: unknown, fallback: number): number {
  // The blank test is needed because Number('') is 0, which would pass as a real sort order
  // instead of falling back to the list position.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return fallback
}

/** The ladder: the server's tiers when it sends four or more, else the built-in four; by amount, then sort order. */
export function buildEggLadder(tiers: unknown): PromoEgg[] {
  const source = Array.isArray(tiers) && tiers.length >= 4 ? (tiers as PromoEggTier[]) : null
  // An entry that is null or not an object is treated as an empty tier and takes its defaults from
  // its position, so one bad entry does not break the ladder.
  const eggs = source
    ? source.map((tier, r) => fromTier(typeof tier === 'object' && tier !== null ? tier : ({} as PromoEggTier), r))
    : BUILT_IN_TIERS.map((tier) => ({ ...tier, text: `开启${tier.label}` }))
  // finishEgg runs after the sort, so indexes and keys follow the final order. currentEggIndex and
  // nextBoostEgg rely on the amounts rising.
  return eggs
    .map((egg, i) => ({ egg, i }))
    .sort((a, b) => a.egg.amount - b.egg.amount || a.egg.sortOrder - b.egg.sortOrder || a.i - b.i)
    .map(({ egg }, index) => finishEgg(egg, index))
}

export function currentEggIndex(ladder: readonly PromoEgg[], progress: PromoEventProgress | undefined): number {
  const code = normalizeEggCode(progress?.currentEggCode)
  if (code) {
    // A code that is not in the ladder does not end the search; the bets then decide.
    const exact = ladder.findIndex((egg) => egg.eggCode === code)
    if (exact >= 0) return exact
  }
  const bets = readNumber(progress?.validBetAmount)
  let index = -1
  // The last egg with an amount at or under the bets wins, which is the highest one reached:
  // 40,000 stops at copper, index 1. Below the first amount the index stays -1.
  ladder.forEach((egg, i) => {
    if (egg.amount <= bets) index = i
  })
  return index
}

export function boostEggs(ladder: readonly PromoEgg[]): PromoEgg[] {
  const boost = ladder.filter((egg) => BOOST_CODES.includes(egg.eggCode))
  // With all three boost codes present these are the eggs. Otherwise the eggs other than white
  // stand in, preferring those with a level of 0 or more, and at most three are returned.
  if (boost.length >= 3) return boost.slice(0, 3)
  const notWhite = ladder.filter((egg) => egg.eggCode !== 'WHITE')
  const levelled = notWhite.filter((egg) => (egg.assetLevel ?? -1) >= 0)
  return (levelled.length > 0 ? levelled : notWhite).slice(0, 3)
}

export function honorEggs(ladder: readonly PromoEgg[]): PromoEgg[] {
  // Falls back from the white egg to the lowest tier and, for an empty ladder, to the built-in
  // white one, so three eggs come back in every case.
  const white = ladder.find((egg) => egg.eggCode === 'WHITE') ?? ladder[0] ?? finishEgg({ ...BUILT_IN_TIERS[0], text: '开启白蛋' }, 0)
  // The three are copies of one egg and differ only in displayKey, which keeps them apart in a
  // list.
  return [0, 1, 2].map((i) => ({ ...white, displayKey: `${white.eggCode}-honor-${i}` }))
}

export function nextBoostEgg(boost: readonly PromoEgg[], progress: PromoEventProgress | undefined): PromoEgg | null {
  const code = normalizeEggCode(progress?.nextEggCode)
  const bets = readNumber(progress?.validBetAmount)
  // The server's next code wins if it names one of these eggs; else the first egg above the bets
  // is taken. Null means that each amount is already reached.
  return (code && boost.find((egg) => egg.eggCode === code)) || boost.find((egg) => egg.amount > bets) || null
}

/** How full the meter's line is, 0 to 100, for the valid bets over the boost eggs' amounts. */
export function meterPercent(bets: number, amounts: readonly number[]): number {
  const n = amounts.length
  if (n <= 1) return bets > 0 ? 100 : 0
  // The line starts at the first egg, so bets up to its amount show as empty.
  if (bets <= amounts[0]) return 0
  for (let k = 1; k < n; k++) {
    if (bets < amounts[k]) {
      // Full segments passed plus the share of the current one, over n - 1 equal segments. For
      // 180000 in 35000, 180000, 900000 that is k = 2: (1 + 0) * 100 / 2 = 50.
      const share = (k - 1 + (bets - amounts[k - 1]) / Math.max(1, amounts[k] - amounts[k - 1])) * 100 / (n - 1)
      return Math.min(100, Math.round(share))
    }
  }
  return 100
}

export function meterNodePercent(i: number, count: number): number {
  // Spaces the nodes like the segments of meterPercent: three nodes stand at 0, 50 and 100. The
  // lower bound of 1 avoids dividing by zero for a single node.
  return Math.round((i * 100) / Math.max(1, count - 1))
}

/** The ladder text of the boost copy line. */
export function ladderText(labels: readonly string[]): string {
  // Empty labels are dropped before counting, so a gap in the list does not leave a hole in the
  // sentence; a fourth label is ignored.
  const [a, b, c] = labels.filter((label) => label)
  if (!a) return '返利档位逐级加码'
  if (!b) return `${a}达标即享`
  if (!c) return `${a}起手、${b}加码`
  return `${a}起手、${b}进阶、${c}终极砸`
}

export function eggArt(egg: PromoEgg, play: PlayMode, cracked: boolean): string {
  const step = cracked ? 3 : 0
  // Level 0 is a real level, so the test asks for a number and not just a truthy value.
  if (play === 'boost' && typeof egg.assetLevel === 'number' && egg.assetLevel >= 0) {
    return `/static/promo-event/qv7/egg-level${egg.assetLevel}-step${step}.png`
  }
  return `/static/promo-event/qv7/egg-step${step}.avif`
}
