/**
 * The member's money: the centre wallet per currency as the platform last
 * reported it, the currency the member works in, and the transfers between
 * the centre wallet and a game platform.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { RecycleResult } from '@/api/game'
import { apiGet, apiPost } from '@/core/request'
import { signRequest } from '@/core/request-signature'
import { getStorageSync, setStorageSync } from '@/core/uni-storage'

export type { RecycleDetail, RecycleResult } from '@/api/game'

export type CurrencyCode = 'CNY' | 'USDT'

/** One currency wallet; the four amounts are always numbers. */
export interface WalletEntry {
  currencyType: string
  centerBalance: number
  frozenBalance: number
  lockedBalance: number
  totalGameBalance: number
  [extra: string]: unknown
}

/** The reply of GET /member/wallets, before the amounts are made numeric. */
export interface WalletSummary {
  wallets?: Array<Partial<Record<keyof WalletEntry, unknown>> & Record<string, unknown>> | null
  currencyType?: string
  centerBalance?: unknown
  frozenBalance?: unknown
  lockedBalance?: unknown
  totalGameBalance?: unknown
  [extra: string]: unknown
}

export interface CurrencyConfig {
  label: string
  symbol: string
  icon: string
}

export const CURRENCY_CONFIG: Record<CurrencyCode, CurrencyConfig> = {
  CNY: { label: '人民币', symbol: '¥', icon: '/static/images/currency/cny.png' },
  USDT: { label: '泰达币', symbol: '', icon: '/static/images/currency/usdt.png' },
}

export interface FetchOverviewOptions {
  silent?: boolean
}

/** Raw storage key of the member's currency (no prefix, no JSON). */
export const ACTIVE_CURRENCY_KEY = 'activeCurrency'

/** An amount as a number: numeric text is read, anything else missing or not numeric is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

function toWalletEntry(raw: Record<string, unknown>): WalletEntry {
  return {
    ...raw,
    currencyType: typeof raw.currencyType === 'string' ? raw.currencyType : String(raw.currencyType ?? ''),
    centerBalance: toAmount(raw.centerBalance),
    frozenBalance: toAmount(raw.frozenBalance),
    lockedBalance: toAmount(raw.lockedBalance),
    totalGameBalance: toAmount(raw.totalGameBalance),
  }
}

function readStoredCurrency(): string {
  return getStorageSync(ACTIVE_CURRENCY_KEY)
}

function storeCurrency(currency: string): void {
  setStorageSync(ACTIVE_CURRENCY_KEY, currency)
}

/**
 * The currency an overview settles on. The platform's view of the member's
 * currency is taken only while the member has not picked one on this device;
 * a picked currency that is still held stays.
 */
export function chooseCurrency(
  held: readonly WalletEntry[],
  replyCurrency: string | undefined,
  active: string,
  memberChose: boolean,
): string {
  const holds = (currency: string | undefined): currency is string =>
    !!currency && held.some((wallet) => wallet.currencyType === currency)
  if (!memberChose && holds(replyCurrency)) return replyCurrency
  if (holds(active)) return active
  if (holds('CNY')) return 'CNY'
  if (held.length > 0) return held[0].currencyType
  return 'CNY'
}

export const useWalletStore = defineStore('wallet', () => {
  const centerBalance = ref(0)
  const frozenBalance = ref(0)
  const lockedBalance = ref(0)
  const totalGameBalance = ref(0)
  const loading = ref(false)
  const wallets = ref<WalletEntry[]>([])
  const activeCurrency = ref<string>(readStoredCurrency() || 'CNY')

  // Overview replies are numbered; only the latest request's reply may
  // write, and clearing for a logout outdates every pending one.
  let overviewSeq = 0

  const activeWallet = computed<WalletEntry | null>(
    () => wallets.value.find((w) => w.currencyType === activeCurrency.value) ?? wallets.value[0] ?? null,
  )
  const activeBalance = computed(() => activeWallet.value?.centerBalance ?? 0)
  const activeAvailableBalance = computed(() => activeBalance.value)
  const activeCurrencyConfig = computed<CurrencyConfig>(
    () => CURRENCY_CONFIG[activeCurrency.value as CurrencyCode] ?? CURRENCY_CONFIG.CNY,
  )

  function currencyForRequest(): string {
    return activeCurrency.value || 'CNY'
  }

  function setActiveCurrency(currency: string): void {
    if (currency === activeCurrency.value) return
    activeCurrency.value = currency
    storeCurrency(currency)
  }

  function takeBalances(wallet: WalletEntry): void {
    centerBalance.value = toAmount(wallet.centerBalance)
    frozenBalance.value = toAmount(wallet.frozenBalance)
    lockedBalance.value = toAmount(wallet.lockedBalance)
  }

  function applyOverview(reply: WalletSummary): void {
    const list = Array.isArray(reply?.wallets) ? reply.wallets : []
    if (list.length > 0) {
      wallets.value = list.filter((w) => w && typeof w === 'object').map((w) => toWalletEntry(w))
    }
    const held = wallets.value
    const memberChose = readStoredCurrency() !== ''
    const chosen = chooseCurrency(held, reply?.currencyType, activeCurrency.value, memberChose)
    setActiveCurrency(chosen)
    const source =
      held.find((w) => w.currencyType === chosen) ?? held.find((w) => w.currencyType === 'CNY') ?? held[0]
    if (source) {
      takeBalances(source)
    } else {
      centerBalance.value = toAmount(reply?.centerBalance)
      frozenBalance.value = toAmount(reply?.frozenBalance)
      lockedBalance.value = toAmount(reply?.lockedBalance)
    }
    totalGameBalance.value = toAmount(reply?.totalGameBalance)
  }

  async function fetchOverview(options: FetchOverviewOptions = {}): Promise<void> {
    const seq = ++overviewSeq
    loading.value = true
    try {
      const reply = await apiGet<WalletSummary>('/member/wallets', undefined, {
        showLoading: false,
        showError: !options.silent,
      })
      if (seq === overviewSeq) applyOverview(reply ?? {})
    } catch {
      // the previous overview stays; a non-silent load was toasted by the request layer
    } finally {
      if (seq === overviewSeq) loading.value = false
    }
  }

  function switchCurrency(currency: string): void {
    const wallet = wallets.value.find((w) => w.currencyType === currency)
    if (!wallet) return
    activeCurrency.value = currency
    storeCurrency(currency)
    takeBalances(wallet)
  }

  async function refreshPlatformBalance(platformCode: string): Promise<number> {
    const reply = await apiGet<{ balance?: unknown } | null>(`/game/balance/${encodeURIComponent(platformCode)}`, {
      currencyType: currencyForRequest(),
    })
    return toAmount(reply?.balance)
  }

  async function transfer<T>(direction: 'in' | 'out', platformCode: string, amount: number): Promise<T> {
    const { timestamp, sign } = signRequest()
    const body = { platformCode, amount, currencyType: currencyForRequest(), timestamp, sign }
    const reply = await apiPost<T>(`/game/transfer/${direction}`, body)
    await fetchOverview()
    return reply
  }

  const transferIn = <T = unknown>(platformCode: string, amount: number): Promise<T> =>
    transfer<T>('in', platformCode, amount)

  const transferOut = <T = unknown>(platformCode: string, amount: number): Promise<T> =>
    transfer<T>('out', platformCode, amount)

  async function recycleAll(): Promise<RecycleResult> {
    const reply = await apiPost<RecycleResult>('/game/transfer/recycle', { currencyType: currencyForRequest() })
    await fetchOverview()
    return reply
  }

  function clearForLogout(): void {
    overviewSeq++
    loading.value = false
    centerBalance.value = 0
    frozenBalance.value = 0
    lockedBalance.value = 0
    totalGameBalance.value = 0
    wallets.value = []
  }

  return {
    centerBalance,
    frozenBalance,
    lockedBalance,
    totalGameBalance,
    loading,
    wallets,
    activeCurrency,
    activeWallet,
    activeBalance,
    activeAvailableBalance,
    activeCurrencyConfig,
    fetchOverview,
    switchCurrency,
    refreshPlatformBalance,
    transferIn,
    transferOut,
    recycleAll,
    clearForLogout,
  }
})
