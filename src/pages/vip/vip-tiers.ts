/*
 * Turns the member API's level configuration and progress figures into what the VIP page displays.
 * Level codes are parsed into a tier index and a star, server rows are merged tier by tier with a
 * built-in yuan table, and the USDT table is derived from that result. Tiers are addressed by
 * position throughout, so the tier list, the built-in table and the code parser have to agree on
 * order. Amounts share one formatter, and texts that are not amounts pass through conversion
 * unchanged.
 */
import type { VipLevelConfig, VipPeriodicBonusProgress } from '@/api/member'

export type BonusMode = 'upgrade' | 'weekly' | 'monthly' | 'birthday'
export type CurrencyView = 'cny' | 'crypto'

export interface VipTier {
  key: string
  label: string
  colour: string
  code: string
}

/**
 * The position here is the tier number used by parseTierLevelCode, the tables and isMyStarCard.
 * Each code must also appear in the parser's pattern: a code matched there but absent here would
 * give index -1, and buildCnyTable would fail on it.
 */
export const TIERS: readonly VipTier[] = [
  { key: 'bronze', label: '青铜', colour: '#cd7f32', code: 'BRONZE' },
  { key: 'silver', label: '白银', colour: '#c0c0c0', code: 'SILVER' },
  { key: 'gold', label: '黄金', colour: '#ffd700', code: 'GOLD' },
  { key: 'platinum', label: '铂金', colour: '#a0d2db', code: 'PLATINUM' },
  { key: 'diamond', label: '钻石', colour: '#b9f2ff', code: 'DIAMOND' },
]

export const REBATE_KINDS = [
  { label: '真人', icon: '🎴' },
  { label: '电玩', icon: '🎮' },
  { label: '体育', icon: '⚽' },
  { label: '彩票', icon: '🎱' },
] as const

/**
 * Ordered live, game, sport, lottery, the same order as RATE_FIELDS, since rates are matched by
 * position.
 */
export const DEFAULT_RATES: readonly string[] = ['0.8%', '1.1%', '0.8%', '0.8%']

const RATE_FIELDS = ['live', 'game', 'sport', 'lottery'] as const

export interface StarRow {
  star: number
  turnover: string
  bonus: string
  rates: readonly string[]
  /** Only rows from the server carry the figures as numbers. */
  turnoverValue?: number
  bonusValue?: number
}

export type TierTable = StarRow[][]

/**
 * These two texts stand in cells without an amount. parseTierFigure recognises them, which is how
 * they survive the USDT conversion.
 */
const DEPOSIT_REACHES = '成功充值'
const NOT_YET = '即将开启'

/**
 * The two lists are paired by index and the star is the index plus one, so they need equal length
 * and ascending star order.
 */
function eightStars(turnovers: string[], bonuses: string[]): StarRow[] {
  return turnovers.map((turnover, i) => ({ star: i + 1, turnover, bonus: bonuses[i], rates: DEFAULT_RATES }))
}

/**
 * The outer index is the tier and the inner rows ascend by star; the first tier has five stars,
 * the others eight. These rows carry no numeric values, so each amount must stay readable by
 * parseTierFigure or it would show unconverted in the USDT table.
 */
export const fallbackTierTable: TierTable = [
  [
    { star: 1, turnover: '成功充值', bonus: '即将开启', rates: ['0.4%', '1.1%', '0.4%', '0.5%'] },
    { star: 2, turnover: '50万', bonus: '即将开启', rates: ['0.5%', '1.1%', '0.5%', '0.6%'] },
    { star: 3, turnover: '100万', bonus: '即将开启', rates: ['0.6%', '1.1%', '0.6%', '0.7%'] },
    { star: 4, turnover: '200万', bonus: '即将开启', rates: ['0.7%', '1.1%', '0.7%', '0.8%'] },
    { star: 5, turnover: '600万', bonus: '即将开启', rates: ['0.8%', '1.1%', '0.8%', '0.8%'] },
  ],
  eightStars(
    ['3000万', '3500万', '4000万', '5000万', '6000万', '8000万', '1亿', '1.2亿'],
    ['980', '1,400', '1,960', '2,940', '3,990', '5,950', '7,980', '9,940'],
  ),
  eightStars(
    ['1.5亿', '2亿', '2.5亿', '3亿', '4亿', '5亿', '7亿', '9亿'],
    ['12,950', '17,990', '22,960', '28,000', '37,940', '47,950', '67,900', '87,500'],
  ),
  eightStars(
    ['12亿', '15亿', '18亿', '21亿', '24亿', '27亿', '30亿', '35亿'],
    ['117,600', '147,700', '177,800', '207,900', '238,000', '267,400', '297,500', '299,600'],
  ),
  eightStars(['40亿', '45亿', '50亿', '55亿', '60亿', '65亿', '70亿', '75亿'], Array<string>(8).fill('299,600')),
]

export interface PrivilegeCard {
  emoji: string
  title: string
  tag: string
  intro: string
  target: string
  button: string
  disabled: boolean
}

/**
 * The disabled flag and the button text are fixed content here, not computed from the member's
 * level. The tests pin the card order and the disabled titles.
 */
export const privilegeCards: readonly PrivilegeCard[] = [
  { emoji: '🚀', title: '极速线路', tag: 'NEW', intro: '高速线路任君选择，游戏速度原地起飞', target: '网站特邀用户，限量供应', button: '立即切换', disabled: false },
  { emoji: '🎂', title: '生日礼金', tag: '限时', intro: '专属会员生日特享，Torvane好礼相赠', target: '白银1星级及以上', button: '立即填写', disabled: false },
  { emoji: '🧧', title: '晋级礼金', tag: '', intro: '专属大礼包，次次晋级次次有奖，最高可领42800USDT', target: '白银1星级及以上', button: '了解详情', disabled: false },
  {
    emoji: '🏟️',
    title: '品牌活动',
    tag: '',
    intro: '您将受邀参与每年举办的Torvane各大赞助活动，包括演唱会、球迷见面会等，增添生活乐趣，感受品牌魅力',
    target: '特邀会员专享',
    button: '了解详情',
    disabled: false,
  },
  {
    emoji: '✈️',
    title: '年度旅游',
    tag: '',
    intro: '招待您到热带岛屿享受奢华之旅，豪华游艇护士PARTY、海底世界探险，尽情体验海岛风情',
    target: '特邀会员专享',
    button: '了解详情',
    disabled: false,
  },
  {
    emoji: '🎰',
    title: '亲临现场',
    tag: '',
    intro: '您將拥有参观视频发牌区的难得机会，与荷官近距离亲密接触，探访机密、洗牌室等独家专享',
    target: '特邀会员专享',
    button: '立即启程',
    disabled: false,
  },
  {
    emoji: '👨💼',
    title: '专属经理',
    tag: '',
    intro: '提供您一对一最细致贴心的专人服务，有效且迅速的解决您遇到的所有疑难杂症',
    target: '白银1星级及以上',
    button: '等级未达标',
    disabled: true,
  },
  {
    emoji: '🌐',
    title: '专属域名',
    tag: '',
    intro: '专属域名，坐拥私人通道及独立线路，享受极致顺畅的游戏环境，彰显尊荣身份',
    target: '白银5星级及以上',
    button: '等级未达标',
    disabled: true,
  },
  {
    emoji: '💰',
    title: '专属存取通道',
    tag: '',
    intro: '所有服务权益统统畅享快捷高效服务，永远比别人先行一步的感觉不要太爽',
    target: '白银5星级及以上',
    button: '等级未达标',
    disabled: true,
  },
]

/** The bonus mode a route query asks for; anything else (another case included) is the upgrade view. */
export function bonusModeOf(value: unknown): BonusMode {
  // A repeated query key arrives as an array and its first entry decides; an empty array yields
  // undefined and so the upgrade view.
  const first = Array.isArray(value) ? value[0] : value
  return first === 'weekly' || first === 'monthly' || first === 'birthday' ? first : 'upgrade'
}

export function parseTierLevelCode(code: unknown): { tier: number; star: number } | null {
  if (typeof code !== 'string') return null
  // The anchors demand the whole string, and the digits are required, so GOLD_ and a bare PLATINUM
  // give null.
  const match = /^(BRONZE|SILVER|GOLD|PLATINUM|DIAMOND)_(\d+)$/.exec(code)
  if (!match) return null
  const tier = TIERS.findIndex((t) => t.code === match[1])
  const star = Number.parseInt(match[2], 10)
  if (tier === 0 && star === 0) return null
  return { tier, star }
}

/**
 * Returns the plain number behind a displayed figure, or null when the text is not an amount.
 * Thousands commas are dropped first: 1,400 gives 1400 and 1.2亿 gives 120000000.
 */
export function parseTierFigure(text: unknown): number | null {
  if (typeof text !== 'string' || text === '' || text.includes(DEPOSIT_REACHES) || text.includes(NOT_YET)) return null
  const match = /^([0-9.]+)(万|亿)?$/.exec(text.replace(/,/g, ''))
  if (!match) return null
  const number = Number(match[1])
  // The pattern admits several dots, as in 1.2.3, which become NaN and are stopped here.
  if (!Number.isFinite(number)) return null
  return number * (match[2] === '万' ? 10000 : match[2] === '亿' ? 100000000 : 1)
}

/**
 * Strips trailing zeros only after a decimal point, so 1.0 becomes 1 while a plain 10 keeps its
 * zero.
 */
function dropZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}

/**
 * The branches run from the largest unit down, so their order matters. Only the 亿 range keeps
 * decimals, up to yiPlaces; 万 is rounded to whole units, so 28000 reads 3万. Smaller values are
 * whole numbers, grouped from 1000 up.
 */
function tierFigure(value: number, yiPlaces: number): string {
  if (value >= 100000000) {
    const whole = value % 100000000 === 0
    return `${whole ? String(value / 100000000) : dropZeros((value / 100000000).toFixed(yiPlaces))}亿`
  }
  if (value >= 10000) return `${Math.round(value / 10000)}万`
  if (value >= 1000) return Math.round(value).toLocaleString()
  return String(Math.round(value))
}

export function formatTierFigureCny(value: number): string {
  return tierFigure(value, 1)
}

/**
 * Divides yuan by the rate before choosing the unit, and uses 7 when the rate is not positive.
 * 1.2e9 at 7 is about 171428571, shown as 1.7143亿.
 */
export function formatTierFigureUsdt(value: number, rate: number): string {
  return tierFigure(value / (rate > 0 ? rate : 7), 4)
}

/**
 * Missing or unreadable input shows 0 rather than NaN. At most two decimals are kept, so 1234.567
 * gives 1,234.57.
 */
export function formatBonusAmount(value: unknown): string {
  const number = Number(value ?? 0)
  if (!Number.isFinite(number)) return '0'
  return number.toLocaleString('zh-CN', { minimumFractionDigits: 0, maximumFractionDigits: 2 })
}

/**
 * Zero counts as present, unlike in a truthiness test, so a rate of 0 is shown as 0.0% and not as
 * a dash.
 */
const present = (value: unknown): value is number => value !== undefined && value !== null

/**
 * Builds display texts and also keeps the raw numbers, because the texts are rounded and would
 * spoil a later conversion. A bet of 0 shows the deposit text yet still stores turnoverValue 0.
 */
function serverRow(row: VipLevelConfig, star: number): StarRow {
  const bet = Number(row.upgradeValidBet ?? 0)
  const bonus = Number(row.upgradeBonus ?? 0)
  // One given rate makes the row use the server's rates, with a dash for each missing one; only a
  // row with none takes the defaults.
  const anyRate = RATE_FIELDS.some((field) => present(row[field]))
  return {
    star,
    turnover: bet ? formatTierFigureCny(bet) : DEPOSIT_REACHES,
    bonus: bonus ? formatTierFigureCny(bonus) : NOT_YET,
    rates: anyRate ? RATE_FIELDS.map((field) => (present(row[field]) ? `${(Number(row[field]) * 100).toFixed(1)}%` : '-')) : DEFAULT_RATES,
    ...(present(row.upgradeValidBet) ? { turnoverValue: Number(row.upgradeValidBet) } : {}),
    ...(present(row.upgradeBonus) ? { bonusValue: Number(row.upgradeBonus) } : {}),
  }
}

/** The server's rows where a tier has any, the built-in rows elsewhere. */
export function buildCnyTable(config: readonly VipLevelConfig[]): TierTable {
  if (config.length === 0) return fallbackTierTable
  const rows: StarRow[][] = TIERS.map(() => [])
  for (const row of config) {
    // Rows whose code does not parse are skipped, as is a null entry thanks to the optional
    // access.
    const entry = parseTierLevelCode(row?.levelCode)
    if (entry) rows[entry.tier].push(serverRow(row, entry.star))
  }
  // One server row is enough to replace a whole tier, so a tier may hold fewer stars than the
  // built-in one and the index need not be star minus one. Untouched tiers are returned by
  // reference, so callers must not modify the result.
  return rows.map((tierRows, tier) => (tierRows.length ? [...tierRows].sort((a, b) => a.star - b.star) : fallbackTierTable[tier]))
}

/**
 * Prefers the raw number over the text: a bonus of 28000 at 7 gives 4,000, whereas its text 3万
 * would give 4,286. A null, zero or negative amount leaves the text as it is.
 */
function toUsdt(text: string, number: number | undefined, rate: number): string {
  const amount = number ?? parseTierFigure(text)
  return amount !== null && amount > 0 ? formatTierFigureUsdt(amount, rate) : text
}

/**
 * Expects yuan input and returns new rows, leaving the given table intact. The copied
 * turnoverValue and bonusValue remain in yuan, so a result must not be converted a second time.
 */
export function buildUsdtTable(cny: TierTable, rate: number): TierTable {
  return cny.map((rows) =>
    rows.map((row) => ({ ...row, turnover: toUsdt(row.turnover, row.turnoverValue, rate), bonus: toUsdt(row.bonus, row.bonusValue, rate) })),
  )
}

export function remainingToUpgrade(remainBetCny: number, view: CurrencyView, rate: number): { value: string; unit: string } {
  // Written as a negated comparison so that NaN also ends here, along with zero and negatives.
  if (!(remainBetCny > 0)) return { value: '0', unit: '元' }
  if (view === 'crypto') {
    // Cuts to two decimals instead of rounding, so the shown remainder never exceeds the converted
    // one: 5000 / 7 gives 714.28.
    const converted = Math.floor((remainBetCny / (rate > 0 ? rate : 7)) * 100) / 100
    return { value: converted >= 10000 ? `${(converted / 10000).toFixed(1)}万` : converted.toLocaleString(undefined, { maximumFractionDigits: 2 }), unit: 'U' }
  }
  return { value: remainBetCny >= 10000 ? `${(remainBetCny / 10000).toFixed(1)}万` : Math.round(remainBetCny).toLocaleString(), unit: '元' }
}

/**
 * The member's level is known here only by its display name, which must start with the tier label
 * and contain the star. The tier must be a valid index into TIERS, as its label is read without a
 * check.
 */
export function isMyStarCard(options: { loggedIn: boolean; levelName: string; tier: number; star: number | undefined }): boolean {
  const { loggedIn, levelName, tier, star } = options
  return loggedIn && levelName !== '' && star !== undefined && levelName.startsWith(TIERS[tier].label) && levelName.includes(`${star}星`)
}

export function periodicBar(progress: unknown): { width: number; status: string } {
  const value = Number(progress ?? 0)
  const number = Number.isFinite(value) ? value : 0
  // A positive value is drawn at least 6 wide and zero or less at 3, so the bar stays visible; the
  // cap is 100. The status keeps the unclamped number, so 150 draws 100 and reads 150%.
  return { width: Math.min(100, number > 0 ? Math.max(6, number) : Math.max(3, number)), status: `${number}%` }
}

/**
 * A threshold that is missing, zero or not a number reads as met by everyone.
 */
export function thresholdText(progress: VipPeriodicBonusProgress): string {
  const threshold = Number(progress.thresholdCny ?? 0)
  return threshold > 0 ? `${formatBonusAmount(threshold)} 元` : '全员达标'
}

export function periodText(progress: VipPeriodicBonusProgress): string {
  // Both ends are needed for a range; the first ten characters drop the time of day. With one end
  // missing the period number is shown instead.
  if (progress.periodStart && progress.periodEnd) return `${progress.periodStart.slice(0, 10)} 至 ${progress.periodEnd.slice(0, 10)}`
  return progress.periodNo ?? ''
}
