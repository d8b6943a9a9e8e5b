import { apiGet, apiPost } from '@/core/request'

/** The member's turnover rebate; the rebate page reads `totalWashcode`. */
export interface WashcodeInfo {
  totalWashcode?: number
  weekValidBet?: number | string
  weekWashcode?: number | string
  currencyType?: string
  categories?: WashcodeCategory[]
  [field: string]: unknown
}

export interface WashcodeSettlement {
  washcodeAmount: number
  [field: string]: unknown
}

export function getWashcodeInfo(currencyType: string = 'CNY'): Promise<WashcodeInfo> {
  return apiGet<WashcodeInfo>('/finance/washcode/info', { currencyType })
}

/** The server takes the currency from the query of a bodiless POST. */
export function settleWashcode(currencyType: string = 'CNY'): Promise<WashcodeSettlement> {
  return apiPost<WashcodeSettlement>(`/finance/washcode/settle?currencyType=${encodeURIComponent(currencyType)}`)
}

/** One game category of the washcode info, as the server sends it. */
export interface WashcodeCategory {
  categoryId: number | string
  categoryName: string
  washcode: number | string
  validBet: number | string
}

