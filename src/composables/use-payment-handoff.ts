import { uni } from '@/core/uni'
import { PAYMENT_HANDOFF_STATUS_KEY } from '@/stores/user'

export type PaymentHandoffState = 'pending' | 'done'

/** The member's own report from the payment hand-off page; only the latest is kept. */
export interface PaymentHandoffStatus {
  status: PaymentHandoffState
  url: string
  /** Milliseconds since the epoch. */
  at: number
}

/** Stores the report for the shown address; without an address there is nothing to report on. */
export function recordPaymentHandoff(status: PaymentHandoffState, url: string, at: number = Date.now()): boolean {
  if (!url) return false
  const record: PaymentHandoffStatus = { status, url, at }
  uni.setStorageSync(PAYMENT_HANDOFF_STATUS_KEY, JSON.stringify(record))
  return true
}

export function readPaymentHandoff(): PaymentHandoffStatus | null {
  const text = uni.getStorageSync(PAYMENT_HANDOFF_STATUS_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { status, url, at } = value as Record<string, unknown>
    if ((status !== 'pending' && status !== 'done') || typeof url !== 'string' || typeof at !== 'number') return null
    return { status, url, at }
  } catch {
    return null
  }
}
