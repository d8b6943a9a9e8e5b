/**
 * The interest savings of one currency as the three interest pages share it:
 * the settings, the running or expired order and its settled days. Nothing is
 * fetched on its own; a page sets the currency and then asks for what it shows.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  getInterestConfig,
  getInterestDailyRecords,
  getMyInterestOrder,
  interestNumber,
  transferInInterest,
  transferOutInterest,
  type InterestConfig,
  type InterestDailyRecord,
  type InterestOrder,
  type InterestTransferOutResult,
} from '@/api/interest'
import { parseDate } from '@/core/date'

export type InterestCurrency = 'CNY' | 'USDT'

type OrderLike = Pick<InterestOrder, 'settledDays' | 'cycleDays'> | Partial<InterestOrder> | null | undefined

/** Settled days, capped at the cycle (a count above it is the cycle). */
export function getSettledDays(order: OrderLike): number {
  if (!order) return 0
  const settled = order.settledDays === undefined || order.settledDays === null ? 0 : interestNumber(order.settledDays)
  const cycle = order.cycleDays === undefined || order.cycleDays === null ? settled : interestNumber(order.cycleDays)
  return Math.min(settled, cycle)
}

export function getRemainingDays(order: OrderLike): number {
  if (!order) return 0
  return Math.max(0, interestNumber(order.cycleDays ?? 0) - getSettledDays(order))
}

/** An order is expired when the server says so, or when a running order has reached its end date. */
export function isInterestOrderExpired(order: Partial<InterestOrder> | null | undefined, now = Date.now()): boolean {
  if (!order) return false
  if (order.status === '1') return true
  if (order.status !== '0') return false
  if (!order.endDate) return false
  const end = parseDate(order.endDate)
  return end.isValid() && now >= end.valueOf()
}

// Interest shows four places; summing in whole ten-thousandths keeps 0.1234 + 0.2 from drifting.
const PLACES = 10_000

export function accumulatedInterest(order: Partial<InterestOrder> | null | undefined, records: readonly Partial<InterestDailyRecord>[]): number {
  if (!order) return 0
  if (records.length === 0) return interestNumber(order.totalInterest)
  const units = records.reduce((sum, record) => sum + Math.round(interestNumber(record.interestAmount) * PLACES), 0)
  return units / PLACES
}

export const useInterestStore = defineStore('interest', () => {
  const config = ref<InterestConfig | null>(null)
  const activeOrder = ref<InterestOrder | null>(null)
  const dailyRecords = ref<InterestDailyRecord[]>([])
  const loading = ref(false)
  const currencyType = ref<InterestCurrency>('USDT')

  const currencyUnit = computed(() => (currencyType.value === 'CNY' ? '元' : 'USDT'))
  const currencyName = computed(() => (currencyType.value === 'CNY' ? '人民币' : 'USDT'))
  const isEnabled = computed(() => config.value !== null && config.value.status === '1')
  const hasActiveOrder = computed(() => activeOrder.value !== null)
  const isOrderExpired = computed(() => isInterestOrderExpired(activeOrder.value))
  const settledDays = computed(() => getSettledDays(activeOrder.value))
  const remainingDays = computed(() => getRemainingDays(activeOrder.value))
  const accumulatedInterestDisplay = computed(() => accumulatedInterest(activeOrder.value, dailyRecords.value))

  function setCurrency(currency: unknown): void {
    currencyType.value = currency === 'CNY' ? 'CNY' : 'USDT'
  }

  // A reply asked for one currency never lands after the store moved to the other.
  const stillCurrent = (asked: InterestCurrency): boolean => asked === currencyType.value

  async function fetchConfig(): Promise<void> {
    const asked = currencyType.value
    try {
      const reply = await getInterestConfig(asked)
      if (stillCurrent(asked)) config.value = reply
    } catch {
      // the former config stays
    }
  }

  async function fetchActiveOrder(): Promise<void> {
    const asked = currencyType.value
    try {
      const reply = await getMyInterestOrder(asked)
      if (stillCurrent(asked)) activeOrder.value = reply
    } catch {
      // the former order stays
    }
  }

  async function fetchDailyRecords(): Promise<void> {
    const asked = currencyType.value
    try {
      const reply = await getInterestDailyRecords(asked)
      if (stillCurrent(asked)) dailyRecords.value = reply
    } catch {
      if (stillCurrent(asked)) dailyRecords.value = []
    }
  }

  async function transferIn(amount: number): Promise<InterestOrder | null> {
    const asked = currencyType.value
    loading.value = true
    try {
      const order = await transferInInterest(amount, asked)
      if (stillCurrent(asked)) activeOrder.value = order
      return order
    } finally {
      loading.value = false
    }
  }

  async function transferOut(): Promise<InterestTransferOutResult> {
    const asked = currencyType.value
    loading.value = true
    try {
      const result = await transferOutInterest(asked)
      if (stillCurrent(asked)) {
        activeOrder.value = null
        dailyRecords.value = []
      }
      return result
    } finally {
      loading.value = false
    }
  }

  return {
    config,
    activeOrder,
    dailyRecords,
    loading,
    currencyType,
    currencyUnit,
    currencyName,
    isEnabled,
    hasActiveOrder,
    isOrderExpired,
    settledDays,
    remainingDays,
    accumulatedInterestDisplay,
    setCurrency,
    fetchConfig,
    fetchActiveOrder,
    fetchDailyRecords,
    transferIn,
    transferOut,
  }
})
