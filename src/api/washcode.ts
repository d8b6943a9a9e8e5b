import { apiGet, apiPost } from '@/core/request'

/** The member's turnover rebate; the rebate page reads `totalWashcode`. */
export interface WashcodeInfo {
  totalWashcode?: number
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
