import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { credit, debit, toCents } from './ledger.ts'
import { registerSeed } from './state.ts'

/**
 * Members of the stand-in, their centre wallets per currency and their
 * accounts on the game platforms. Every money move goes through the helpers
 * here, so the centre wallet and the platform wallets stay consistent.
 * Passwords are kept only as salted hashes and never printed.
 *
 * Seed: one demo member, platform account "demo8888" with the password
 * "Demo@2026" (also its sister-platform login, phone 13800138000), pay
 * password "258369"; and a sister-platform identity 13900139000 /
 * "Demo@2026" without a platform account yet (first login asks for one);
 * a sister-platform identity 13500135000 / "Demo@2026" whose login answers
 * 2101 until it is bound to a platform account; and a platform account
 * "local2026" / "Local@2026" (phone 13600136000) with no sister-platform
 * login, to bind that identity to; and "bare2026" / "Bare@2026" without
 * real name, phone or pay password.
 */

export type Currency = 'CNY' | 'USDT'
export const CURRENCIES: readonly Currency[] = ['CNY', 'USDT']

/** Game money per USDT: platform wallets of the USDT side hold game money. */
export const USDT_GAME_RATE = 7

export const DEMO_ACCOUNT = 'demo8888'
export const DEMO_PASSWORD = 'Demo@2026'
export const DEMO_PAY_PASSWORD = '258369'
export const DEMO_LIVE_PHONE = '13800138000'
export const UNBOUND_LIVE_PHONE = '13900139000'
/** A sister-platform login that must first be bound to an existing platform account (answers 2101). */
export const BIND_LIVE_PHONE = '13500135000'
export const LOCAL_ONLY_ACCOUNT = 'local2026'
export const LOCAL_ONLY_PASSWORD = 'Local@2026'
export const LOCAL_ONLY_PHONE = '13600136000'
/** A platform account with nothing set up: no real name, no phone, no pay password. */
export const BARE_ACCOUNT = 'bare2026'
export const BARE_PASSWORD = 'Bare@2026'

export interface GamePlatformInfo {
  platformCode: string
  platformName: string
  /** The catalogue category the platform is listed in. */
  categoryCode: string
  iconUrl: string
  supportRecycle: boolean
  /** True when the platform opens a lobby of its own without a game code. */
  supportLobby: boolean
  /** "1" under maintenance. */
  maintainStatus: '0' | '1'
  maintainTip: string | null
  isHot: boolean
  isNew: boolean
  /** The currency sides on which the platform keeps wallets. */
  currencies: readonly Currency[]
}

function platformIcon(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="20" fill="${colour}"/><text x="48" y="58" font-size="26" font-family="sans-serif" fill="#fff" text-anchor="middle">${label}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

function gamePlatform(
  platformCode: string,
  platformName: string,
  categoryCode: string,
  colour: string,
  fields: Partial<GamePlatformInfo> = {},
): GamePlatformInfo {
  return {
    platformCode,
    platformName,
    categoryCode,
    iconUrl: platformIcon(platformCode.toUpperCase().slice(0, 4), colour),
    supportRecycle: true,
    supportLobby: true,
    maintainStatus: '0',
    maintainTip: null,
    isHot: false,
    isNew: false,
    currencies: CURRENCIES,
    ...fields,
  }
}

/**
 * The game platforms: the catalogue lists them and the stand-in keeps the
 * member's wallets on them, so every listed platform can be entered, funded
 * and recycled.
 */
export const GAME_PLATFORMS: readonly GamePlatformInfo[] = [
  gamePlatform('im_ty', 'IM体育', 'sport', '#1f7a4d', { isHot: true }),
  gamePlatform('im_dj', 'IM电竞', 'sport', '#6b3fc4'),
  gamePlatform('ag', 'AG真人', 'live', '#b8322f', { isHot: true }),
  gamePlatform('pg', 'PG电子', 'egame', '#d9822b', { supportLobby: false, isNew: true }),
  gamePlatform('jdb', 'JDB电子', 'egame', '#2b6cd9'),
  gamePlatform('mg', 'MG电子', 'egame', '#5b6475', { maintainStatus: '1', maintainTip: '平台维护中，预计 30 分钟后恢复' }),
  gamePlatform('by', '捕鱼达人', 'egame', '#1a8fa6'),
  gamePlatform('db_qp', 'DB棋牌', 'chess', '#8a5a14', { currencies: ['CNY'] }),
  gamePlatform('cp', '快乐彩票', 'lottery', '#c23d7a', { supportRecycle: false, currencies: ['CNY'] }),
]

export interface PasswordHash {
  salt: string
  hash: string
}

export interface WalletState {
  centerBalance: number
  frozenBalance: number
  lockedBalance: number
}

export interface PlatformAccount {
  registered: boolean
  /** Game money per currency side. */
  balances: Record<Currency, number>
}

export interface MemberRecord {
  memberId: number
  username: string
  nickname: string
  avatar: string
  realName: string
  phone: string
  email: string
  gender: 'male' | 'female'
  birthday: string
  levelCode: string
  levelName: string
  hasBankCard: boolean
  isFirstRecharge: boolean
  rechargeStatus: number
  withdrawStatus: number
  betStatus: number
  password: PasswordHash
  payPassword: PasswordHash | null
  /** The member's current currency as the platform sees it. */
  currencyType: Currency
  wallets: Record<Currency, WalletState>
  platforms: Map<string, PlatformAccount>
  /** The member's own referral code, and the code the member was referred with. */
  refCode: string
  referredBy: string
  /** What the sign-up carried: the friend-reward invite and the agent invite code ("" when none). */
  friendRewardToken: string
  agentCode: string
  registerTime: string
}

export interface LiveIdentity {
  phone: string
  password: PasswordHash
  memberId: number | null
  /** The platform asks this login to be bound to an existing platform account first. */
  needsBind?: boolean
}

let members = new Map<number, MemberRecord>()
let liveIdentities = new Map<string, LiveIdentity>()
let nextMemberId = 10001

// A light work factor: the stand-in hashes on every reset and holds only test accounts.
const SCRYPT_OPTIONS = { N: 1024 }

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT_OPTIONS).toString('hex') }
}

export function passwordMatches(password: unknown, stored: PasswordHash | null): boolean {
  if (typeof password !== 'string' || !stored) return false
  const given = scryptSync(password, stored.salt, 32, SCRYPT_OPTIONS)
  return timingSafeEqual(given, Buffer.from(stored.hash, 'hex'))
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100
}

function emptyPlatforms(): Map<string, PlatformAccount> {
  const out = new Map<string, PlatformAccount>()
  for (const p of GAME_PLATFORMS) out.set(p.platformCode, { registered: false, balances: { CNY: 0, USDT: 0 } })
  return out
}

export interface NewMember {
  username: string
  password: string
  phone?: string
  nickname?: string
  referredBy?: string
  friendRewardToken?: string
  agentCode?: string
}

export function createMember(input: NewMember): MemberRecord {
  const memberId = nextMemberId++
  const member: MemberRecord = {
    memberId,
    username: input.username,
    nickname: input.nickname ?? input.username,
    avatar: '',
    realName: '',
    phone: input.phone ?? '',
    email: '',
    gender: 'male',
    birthday: '',
    levelCode: 'VIP0',
    levelName: '普通会员',
    hasBankCard: false,
    isFirstRecharge: true,
    rechargeStatus: 1,
    withdrawStatus: 1,
    betStatus: 1,
    password: hashPassword(input.password),
    payPassword: null,
    currencyType: 'CNY',
    wallets: {
      CNY: { centerBalance: 0, frozenBalance: 0, lockedBalance: 0 },
      USDT: { centerBalance: 0, frozenBalance: 0, lockedBalance: 0 },
    },
    platforms: emptyPlatforms(),
    refCode: `R${memberId}`,
    referredBy: input.referredBy ?? '',
    friendRewardToken: input.friendRewardToken ?? '',
    agentCode: input.agentCode ?? '',
    registerTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
  }
  members.set(memberId, member)
  return member
}

registerSeed('members', () => {
  members = new Map()
  liveIdentities = new Map()
  nextMemberId = 10001
  const demo = createMember({ username: DEMO_ACCOUNT, password: DEMO_PASSWORD, phone: DEMO_LIVE_PHONE, nickname: '星河漫步' })
  Object.assign(demo, {
    realName: '李明轩',
    email: 'demo8888@example.com',
    gender: 'male',
    birthday: '1992-06-18',
    // No star yet, as the VIP progress and the rebate page tell it.
    levelCode: 'VIP0',
    levelName: '普通会员',
    hasBankCard: true,
    isFirstRecharge: false,
    payPassword: hashPassword(DEMO_PAY_PASSWORD),
    refCode: 'TV8888',
    registerTime: '2025-03-12 20:41:07',
  } satisfies Partial<MemberRecord>)
  demo.wallets.CNY = { centerBalance: 12580.5, frozenBalance: 0, lockedBalance: 200 }
  demo.wallets.USDT = { centerBalance: 356.75, frozenBalance: 10, lockedBalance: 0 }
  demo.platforms.set('ag', { registered: true, balances: { CNY: 320.5, USDT: 700 } })
  demo.platforms.set('jdb', { registered: true, balances: { CNY: 88, USDT: 0 } })
  demo.platforms.set('cp', { registered: true, balances: { CNY: 15, USDT: 0 } })
  liveIdentities.set(DEMO_LIVE_PHONE, { phone: DEMO_LIVE_PHONE, password: hashPassword(DEMO_PASSWORD), memberId: demo.memberId })
  liveIdentities.set(UNBOUND_LIVE_PHONE, { phone: UNBOUND_LIVE_PHONE, password: hashPassword(DEMO_PASSWORD), memberId: null })
  liveIdentities.set(BIND_LIVE_PHONE, { phone: BIND_LIVE_PHONE, password: hashPassword(DEMO_PASSWORD), memberId: null, needsBind: true })
  createMember({ username: LOCAL_ONLY_ACCOUNT, password: LOCAL_ONLY_PASSWORD, phone: LOCAL_ONLY_PHONE, nickname: '本地会员' })
  createMember({ username: BARE_ACCOUNT, password: BARE_PASSWORD, nickname: '新会员' })
})

export function getMember(memberId: number): MemberRecord | undefined {
  return members.get(memberId)
}

export function findMemberByUsername(username: unknown): MemberRecord | undefined {
  if (typeof username !== 'string') return undefined
  const wanted = username.trim().toLowerCase()
  for (const member of members.values()) if (member.username.toLowerCase() === wanted) return member
  return undefined
}

/** By account name, else by bound phone number. */
export function findMemberByIdentifier(identifier: unknown): MemberRecord | undefined {
  const byName = findMemberByUsername(identifier)
  if (byName || typeof identifier !== 'string') return byName
  const phone = identifier.trim()
  for (const member of members.values()) if (phone && member.phone === phone) return member
  return undefined
}

export function findMemberByRefCode(code: string): MemberRecord | undefined {
  for (const member of members.values()) if (member.refCode.toLowerCase() === code.toLowerCase()) return member
  return undefined
}

export function allMembers(): MemberRecord[] {
  return [...members.values()]
}

export function getLiveIdentity(phone: unknown): LiveIdentity | undefined {
  return typeof phone === 'string' ? liveIdentities.get(phone.trim()) : undefined
}

export function isCurrency(value: unknown): value is Currency {
  return value === 'CNY' || value === 'USDT'
}

export function findPlatform(code: string): GamePlatformInfo | undefined {
  return GAME_PLATFORMS.find((p) => p.platformCode.toLowerCase() === code.toLowerCase())
}

function platformAccount(member: MemberRecord, code: string): PlatformAccount {
  let account = member.platforms.get(code)
  if (!account) {
    account = { registered: false, balances: { CNY: 0, USDT: 0 } }
    member.platforms.set(code, account)
  }
  return account
}


/** Game money of a platform side in the centre wallet's currency, rounded down in whole cents. */
export function gameToWallet(currency: Currency, gameMoney: number): number {
  return currency === 'USDT' ? Math.floor(toCents(gameMoney) / USDT_GAME_RATE) / 100 : round2(gameMoney)
}

export function walletToGame(currency: Currency, amount: number): number {
  return currency === 'USDT' ? (toCents(amount) * USDT_GAME_RATE) / 100 : round2(amount)
}

/** What the member holds on all platforms of one currency side, in that currency. */
export function totalGameBalance(member: MemberRecord, currency: Currency): number {
  let total = 0
  for (const account of member.platforms.values()) if (account.registered) total += account.balances[currency]
  return gameToWallet(currency, total)
}

/** The user record the account endpoints answer with (the member-information shape). */
export function memberInfo(member: MemberRecord): Record<string, unknown> {
  return {
    memberId: member.memberId,
    username: member.username,
    nickname: member.nickname,
    avatar: member.avatar,
    realName: member.realName,
    phone: member.phone,
    levelCode: member.levelCode,
    levelName: member.levelName,
    balance: member.wallets.CNY.centerBalance,
    frozenBalance: member.wallets.CNY.frozenBalance,
    hasPayPassword: member.payPassword !== null,
    hasBankCard: member.hasBankCard,
    isFirstRecharge: member.isFirstRecharge,
    rechargeStatus: member.rechargeStatus,
    withdrawStatus: member.withdrawStatus,
    betStatus: member.betStatus,
    gender: member.gender,
    birthday: member.birthday,
    email: member.email,
  }
}

export function walletSummary(member: MemberRecord): Record<string, unknown> {
  const wallets = CURRENCIES.map((currency) => ({
    currencyType: currency,
    ...member.wallets[currency],
    totalGameBalance: totalGameBalance(member, currency),
  }))
  const current = wallets.find((w) => w.currencyType === member.currencyType) ?? wallets[0]
  return {
    wallets,
    currencyType: member.currencyType,
    centerBalance: current.centerBalance,
    frozenBalance: current.frozenBalance,
    lockedBalance: current.lockedBalance,
    totalGameBalance: current.totalGameBalance,
  }
}

/** Balance on a platform in game money, or -2 without an account there. */
export function platformBalance(member: MemberRecord, code: string, currency: Currency): number {
  const account = member.platforms.get(code)
  if (!account || !account.registered) return -2
  return round2(account.balances[currency])
}

export interface PlatformStatusRow {
  platformCode: string
  platformName: string
  iconUrl: string
  registered: boolean
  supportRecycle: boolean
}

/** Rows of the platform wallet list of one currency side: each platform with the member's account state. */
export function platformStatusRows(member: MemberRecord, currency: Currency): PlatformStatusRow[] {
  return GAME_PLATFORMS.filter((p) => p.currencies.includes(currency)).map((p) => ({
    platformCode: p.platformCode,
    platformName: p.platformName,
    iconUrl: p.iconUrl,
    registered: member.platforms.get(p.platformCode)?.registered ?? false,
    supportRecycle: p.supportRecycle,
  }))
}

export type MoveResult = { ok: true; centerBalance: number; gameBalance: number } | { ok: false; code: number; msg: string }

/** Centre wallet → platform. The first transfer in opens the platform account. */
export function moveIntoPlatform(member: MemberRecord, code: string, currency: Currency, amount: number): MoveResult {
  const taken = debit(member, currency, amount, 'transfer_in', code)
  if (!taken.ok) return taken
  const account = platformAccount(member, code)
  account.registered = true
  account.balances[currency] = (toCents(account.balances[currency]) + toCents(walletToGame(currency, amount))) / 100
  return { ok: true, centerBalance: member.wallets[currency].centerBalance, gameBalance: account.balances[currency] }
}

/** Platform → centre wallet; the amount is game money. */
export function moveOutOfPlatform(member: MemberRecord, code: string, currency: Currency, amount: number): MoveResult {
  const account = member.platforms.get(code)
  if (!account || !account.registered) return { ok: false, code: 4006, msg: '尚未开通该游戏平台账号' }
  if (toCents(account.balances[currency]) < toCents(amount)) return { ok: false, code: 4002, msg: '游戏余额不足' }
  account.balances[currency] = (toCents(account.balances[currency]) - toCents(amount)) / 100
  credit(member, currency, gameToWallet(currency, amount), 'transfer_out', code)
  return { ok: true, centerBalance: member.wallets[currency].centerBalance, gameBalance: account.balances[currency] }
}
