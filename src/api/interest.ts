import { apiGet, apiPost } from '@/core/request'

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

const CONFIG_NUMBERS = [
  'baseRate',
  'maxRate',
  'cycleDays',
  'minAmount',
  'maxAmount',
  'minHoldHours',
  'turnoverTimes',
  'monthlyPool',
  'dailyPool',
] as const

/** The ordinary number conversion, with 0 for anything that is not a number. */
export function interestNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function toInterestConfig(reply: unknown): InterestConfig {
  const source = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}
  const config: Record<string, unknown> = { ...source }
  for (const field of CONFIG_NUMBERS) config[field] = interestNumber(source[field])
  config.status = source.status === undefined || source.status === null ? '' : String(source.status)
  return config as InterestConfig
}

export async function getInterestConfig(currencyType: string = 'USDT'): Promise<InterestConfig> {
  const reply = await apiGet<unknown>('/interest/config', { currencyType }, { showLoading: false })
  return toInterestConfig(reply)
}

/** Moves money from the centre wallet into the interest savings. */
export function transferInInterest(amount: number, currencyType: string): Promise<unknown> {
  return apiPost<unknown>('/interest/transfer-in', { amount, currencyType })
}
