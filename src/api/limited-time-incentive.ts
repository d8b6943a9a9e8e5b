import { apiGet, apiPost } from '@/core/request'
import { isNativeApp } from '@/core/native-bridge'

/** The limited-time first-deposit offer as the server delivers it; every field may be missing. */
export interface LimitedTimeIncentive {
  enabled?: boolean
  /** The member's offer record; needed to show the offer and to record a choice. */
  recordId?: number | string
  /** "ONGOING" while the offer runs. */
  recordStatus?: string
  /** Whole seconds left when the reply was made. */
  remainingSeconds?: number
  floatImageUrl?: string
  popupImageUrl?: string
  title?: string
  popupText?: string
  description?: string
  userChoice?: 'ACCEPTED' | 'REJECTED'
  ruleText?: string
  currencyType?: string
  /** A fraction: 0.05 reads 5 %. */
  rewardRate?: number
  minRechargeAmount?: number
  maxBonusAmount?: number
  wageringMultiple?: number
}

export type IncentiveScene = 'popup' | 'deposit'
export type IncentiveTerminal = 'APP' | 'H5'
export type IncentiveChoice = 'ACCEPT' | 'REJECT'

export interface IncentiveQuery {
  scene: IncentiveScene
  terminal: IncentiveTerminal
  currencyType: string
}

export interface IncentiveChoiceBody {
  recordId: number | string
  choice: IncentiveChoice
}

export function incentiveTerminal(): IncentiveTerminal {
  return isNativeApp() ? 'APP' : 'H5'
}

/** Whether the record describes an offer that runs: switched on, with a record, "ONGOING". Time left is checked apart. */
export function isIncentiveRunning(incentive: LimitedTimeIncentive | null | undefined): boolean {
  if (!incentive || incentive.enabled !== true) return false
  const id = incentive.recordId
  if (id === undefined || id === null || String(id).trim() === '') return false
  return incentive.recordStatus === 'ONGOING'
}

/** The reply's remaining time as whole seconds, 0 when missing or not a number. */
export function incentiveSeconds(incentive: LimitedTimeIncentive | null | undefined): number {
  const value = Number(incentive?.remainingSeconds)
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** Silent: no loading overlay, no error toast. Resolves with the offer, or null when there is none. */
export async function getCurrentIncentive(params: IncentiveQuery): Promise<LimitedTimeIncentive | null> {
  const data = await apiGet<unknown>('/limited-time-incentive/current', { ...params }, { showLoading: false, showError: false })
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as LimitedTimeIncentive) : null
}

/** No loading overlay; a failure shows the request layer's toast. */
export function submitIncentiveChoice(body: IncentiveChoiceBody): Promise<unknown> {
  return apiPost('/limited-time-incentive/choice', body, { showLoading: false })
}
