import { apiGet, apiPost, RequestError } from '@/core/request'

/** The interest savings settings of one currency; `status` "1" means it is offered in that currency. */
export interface InterestConfig {
  baseRate: number
  maxRate: number
  cycleDays: number
  minAmount: number
  maxAmount: number
  minHoldHours: number
  turnoverTimes: number
  monthlyPool: number
  dailyPool: number
  status: string
  [extra: string]: unknown
}

/** One deposit in the savings: "0" running, "1" expired (waiting for the member's transfer-out); history adds "2" and "3". */
export interface InterestOrder {
  id?: unknown
  orderNo?: string
  principal: number
  baseRate: number
  totalInterest: number
  cycleDays: number
  settledDays: number
  actualRate: number
  lotteryCount: number
  turnoverAmount: number
  status?: string
  startDate?: string
  endDate?: string
  createTime?: string
  [extra: string]: unknown
}

/** One settled day of the current order. */
export interface InterestDailyRecord {
  id?: unknown
  settleDate?: string
  principal: number
  baseRate: number
  bonusRate: number
  dailyRate: number
  interestAmount: number
  [extra: string]: unknown
}

/** The calculator's least and most interest of an amount over one cycle. */
export interface InterestEstimate {
  amount: number
  cycleDays: number
  baseRate: number
  maxRate: number
  minInterest: number
  maxInterest: number
}

/** One draw of a transfer-out. */
export interface InterestLotteryResult {
  id: unknown
  orderId: unknown
  lotteryDate: unknown
  bonusRate: number
  prizeName: string
  prizeType: string
  prizeValue: number
}

/** What a transfer-out credited, with the server's draws in the order they were made. */
export interface InterestTransferOutResult {
  principal: number
  baseInterest: number
  bonusInterest: number
  cashBonus: number
  totalInterest: number
  totalAmount: number
  turnoverAmount: number
  settledDays: number
  lotteryCount: number
  currencyType: string
  lotteryResults: InterestLotteryResult[]
}

/** One sector of the wheel, clockwise from the top. */
export interface InterestPrize {
  id?: unknown
  prizeName?: string
  prizeValue: number
  probability: number
  [extra: string]: unknown
}

/** The failure of a call whose reply lacks the record it must carry. */
export const TEXT_INTEREST_REPLY_BROKEN = '利息数据异常，请稍后重试'

type Fields = Record<string, unknown>

/** The ordinary number conversion, with 0 for anything that is not a number. */
export function interestNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function asRecord(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Keeps every field sent, with the named ones made numbers. */
function withNumbers(source: Fields, fields: readonly string[]): Fields {
  const record: Fields = { ...source }
  for (const field of fields) record[field] = interestNumber(source[field])
  return record
}

function listOf<T>(reply: unknown, read: (item: Fields) => T): T[] {
  if (!Array.isArray(reply)) return []
  const rows: T[] = []
  for (const item of reply) {
    const record = asRecord(item)
    if (record) rows.push(read(record))
  }
  return rows
}

function required(reply: unknown): Fields {
  const record = asRecord(reply)
  if (!record) throw new RequestError(TEXT_INTEREST_REPLY_BROKEN)
  return record
}

const CONFIG_NUMBERS = ['baseRate', 'maxRate', 'cycleDays', 'minAmount', 'maxAmount', 'minHoldHours', 'turnoverTimes', 'monthlyPool', 'dailyPool'] as const
const ORDER_NUMBERS = ['principal', 'baseRate', 'totalInterest', 'cycleDays', 'settledDays', 'actualRate', 'lotteryCount', 'turnoverAmount'] as const
const DAILY_NUMBERS = ['principal', 'baseRate', 'bonusRate', 'dailyRate', 'interestAmount'] as const

export function toInterestConfig(reply: unknown): InterestConfig {
  const source = asRecord(reply) ?? {}
  const config = withNumbers(source, CONFIG_NUMBERS)
  config.status = text(source.status)
  return config as InterestConfig
}

export function toInterestOrder(reply: unknown): InterestOrder | null {
  const source = asRecord(reply)
  return source ? (withNumbers(source, ORDER_NUMBERS) as InterestOrder) : null
}

function toDailyRecord(source: Fields): InterestDailyRecord {
  return withNumbers(source, DAILY_NUMBERS) as InterestDailyRecord
}

function toPrize(source: Fields): InterestPrize {
  return withNumbers(source, ['prizeValue', 'probability']) as InterestPrize
}

function toLotteryResult(source: Fields): InterestLotteryResult {
  return {
    id: source.id,
    orderId: source.orderId,
    lotteryDate: source.lotteryDate,
    bonusRate: interestNumber(source.bonusRate),
    prizeName: text(source.prizeName),
    prizeType: text(source.prizeType),
    prizeValue: interestNumber(source.prizeValue),
  }
}

export function toInterestEstimate(reply: unknown): InterestEstimate {
  const source = required(reply)
  return {
    amount: interestNumber(source.amount),
    cycleDays: interestNumber(source.cycleDays),
    baseRate: interestNumber(source.baseRate),
    maxRate: interestNumber(source.maxRate),
    minInterest: interestNumber(source.minInterest),
    maxInterest: interestNumber(source.maxInterest),
  }
}

export function toTransferOutResult(reply: unknown, requestedCurrency: string): InterestTransferOutResult {
  const source = required(reply)
  const currency = text(source.currencyType)
  return {
    principal: interestNumber(source.principal),
    baseInterest: interestNumber(source.baseInterest),
    bonusInterest: interestNumber(source.bonusInterest),
    cashBonus: interestNumber(source.cashBonus),
    totalInterest: interestNumber(source.totalInterest),
    totalAmount: interestNumber(source.totalAmount),
    turnoverAmount: interestNumber(source.turnoverAmount),
    settledDays: interestNumber(source.settledDays),
    lotteryCount: interestNumber(source.lotteryCount),
    currencyType: currency || requestedCurrency,
    lotteryResults: listOf(source.lotteryResults, toLotteryResult),
  }
}

const QUIET = { showLoading: false } as const

export async function getInterestConfig(currencyType: string = 'USDT'): Promise<InterestConfig> {
  const reply = await apiGet<unknown>('/interest/config', { currencyType }, QUIET)
  return toInterestConfig(required(reply))
}

export async function getMyInterestOrder(currencyType: string = 'USDT'): Promise<InterestOrder | null> {
  return toInterestOrder(await apiGet<unknown>('/interest/my-order', { currencyType }, QUIET))
}

/** The history has no total: a page shorter than asked for is the last. */
export async function getInterestHistory(pageNum = 1, pageSize = 20, currencyType: string = 'USDT'): Promise<InterestOrder[]> {
  const reply = await apiGet<unknown>('/interest/history', { pageNum, pageSize, currencyType }, QUIET)
  return listOf(reply, (item) => toInterestOrder(item) as InterestOrder)
}

export async function getInterestDailyRecords(currencyType: string = 'USDT'): Promise<InterestDailyRecord[]> {
  return listOf(await apiGet<unknown>('/interest/daily-records', { currencyType }, QUIET), toDailyRecord)
}

export async function getInterestCalculator(amount: number, currencyType: string = 'USDT'): Promise<InterestEstimate> {
  return toInterestEstimate(await apiGet<unknown>('/interest/calculator', { amount, currencyType }, QUIET))
}

export async function getInterestLotteryConfig(currencyType: string = 'USDT'): Promise<InterestPrize[]> {
  return listOf(await apiGet<unknown>('/interest/lottery-config', { currencyType }, QUIET), toPrize)
}

/** Moves money from the centre wallet into the interest savings; the new order, or null when the reply holds none. */
export async function transferInInterest(amount: number, currencyType: string = 'USDT'): Promise<InterestOrder | null> {
  return toInterestOrder(await apiPost<unknown>('/interest/transfer-in', { amount, currencyType }))
}

/** Ends the order: principal, interest and the draws' bonus go to the centre wallet. */
export async function transferOutInterest(currencyType: string = 'USDT'): Promise<InterestTransferOutResult> {
  const reply = await apiPost<unknown>(`/interest/transfer-out?currencyType=${encodeURIComponent(currencyType)}`)
  return toTransferOutResult(reply, currencyType)
}
