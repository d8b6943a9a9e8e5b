/**
 * The member's money: the centre wallet per currency as the platform last
 * reported it, the currency the member works in, and the transfers between
 * the centre wallet and a game platform.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { GameTransferReply, RecycleResult } from '@/api/game'
import { getWalletSummary, isCurrencyCode, type CurrencyCode, type WalletSummary } from '@/api/wallet'
import { readSessionText, removeSessionText, writeSessionText } from '@/core/storage'
import { createLatest } from '@/core/latest'

export type { GameTransferReply, RecycleDetail, RecycleResult } from '@/api/game'

// The game client loads with the first game page, not at start-up: the wallet store is in the first paint's code.
const gameApi = () => import('@/api/game')
export type { CurrencyCode, WalletSummary } from '@/api/wallet'

/** One currency wallet; the four amounts are always numbers. */
export interface WalletEntry {
  currencyType: string
  centerBalance: number
  frozenBalance: number
  lockedBalance: number
  totalGameBalance: number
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

/** Raw storage key of the active currency (no prefix, no JSON). */
export const ACTIVE_CURRENCY_KEY = 'activeCurrency'

/**
 * Raw storage key of the currency the member picked on this device. The
 * active currency is also stored when an overview adopts the platform's
 * choice, so the two cannot share a key: only this one stands for the
 * member's own switch, and only it outranks the platform's choice.
 */
export const MEMBER_CURRENCY_KEY = 'activeCurrencyChoice'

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

function readStoredCode(key: string): CurrencyCode | null {
  const stored = readSessionText(key)
  return isCurrencyCode(stored) ? stored : null
}

/**
 * The currency an overview settles on: the member's own pick while a wallet
 * of it is held, else the platform's view of the member's currency, else the
 * current one, else CNY, else the first wallet in a known currency.
 */
export function chooseCurrency(
  held: readonly WalletEntry[],
  replyCurrency: unknown,
  active: CurrencyCode,
  memberChoice: CurrencyCode | null,
): CurrencyCode {
  const holds = (currency: unknown): currency is CurrencyCode =>
    isCurrencyCode(currency) && held.some((wallet) => wallet.currencyType === currency)
  if (holds(memberChoice)) return memberChoice
  if (holds(replyCurrency)) return replyCurrency
  if (holds(active)) return active
  if (holds('CNY')) return 'CNY'
  const first = held.find((wallet) => isCurrencyCode(wallet.currencyType))
  return first ? (first.currencyType as CurrencyCode) : 'CNY'
}

export const useWalletStore = defineStore('wallet', () => {
  const centerBalance = ref(0)
  const frozenBalance = ref(0)
  const lockedBalance = ref(0)
  const totalGameBalance = ref(0)
  const loading = ref(false)
  /** An overview has been read for this session: until then the balances are unknown, not 0. */
  const overviewRead = ref(false)
  /** The latest overview request failed: the balances above are not the platform's current word. */
  const overviewFailed = ref(false)
  const wallets = ref<WalletEntry[]>([])
  const activeCurrency = ref<CurrencyCode>(readStoredCode(ACTIVE_CURRENCY_KEY) ?? 'CNY')
  // The member's own pick on this device; a currency adopted from a reply never lands here.
  let memberChoice: CurrencyCode | null = readStoredCode(MEMBER_CURRENCY_KEY)

  // Only the latest overview request's reply may write, and clearing for a
  // logout outdates every pending one.
  const overview = createLatest()

  const activeWallet = computed<WalletEntry | null>(
    () => wallets.value.find((w) => w.currencyType === activeCurrency.value) ?? wallets.value[0] ?? null,
  )
  const activeBalance = computed(() => activeWallet.value?.centerBalance ?? 0)
  const activeAvailableBalance = computed(() => activeBalance.value)
  const activeCurrencyConfig = computed<CurrencyConfig>(() => CURRENCY_CONFIG[activeCurrency.value] ?? CURRENCY_CONFIG.CNY)

  function setActiveCurrency(currency: CurrencyCode): void {
    if (currency === activeCurrency.value) return
    activeCurrency.value = currency
    writeSessionText(ACTIVE_CURRENCY_KEY, currency)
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
    const chosen = chooseCurrency(held, reply?.currencyType, activeCurrency.value, memberChoice)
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
    const ticket = overview.next()
    loading.value = true
    try {
      const reply = await getWalletSummary(options.silent === true)
      if (overview.isCurrent(ticket)) {
        applyOverview(reply ?? {})
        overviewRead.value = true
        overviewFailed.value = false
      }
    } catch {
      // the previous overview stays; a non-silent load was toasted by the request layer
      if (overview.isCurrent(ticket)) overviewFailed.value = true
    } finally {
      if (overview.isCurrent(ticket)) loading.value = false
    }
  }

  /** The member's own switch: only a currency of a held wallet is taken, and it outranks the platform's choice from now on. */
  function switchCurrency(currency: string): void {
    if (!isCurrencyCode(currency)) return
    const wallet = wallets.value.find((w) => w.currencyType === currency)
    if (!wallet) return
    activeCurrency.value = currency
    writeSessionText(ACTIVE_CURRENCY_KEY, currency)
    memberChoice = currency
    writeSessionText(MEMBER_CURRENCY_KEY, currency)
    takeBalances(wallet)
  }

  async function refreshPlatformBalance(platformCode: string): Promise<number> {
    const { getGameBalance } = await gameApi()
    const reply = await getGameBalance(platformCode, activeCurrency.value)
    return toAmount(reply?.balance)
  }

  async function afterMoneyMoved<T>(reply: T): Promise<T> {
    await fetchOverview()
    return reply
  }

  async function transferIn(platformCode: string, amount: number): Promise<GameTransferReply> {
    const { transferGameIn } = await gameApi()
    return afterMoneyMoved(await transferGameIn({ platformCode, amount, currencyType: activeCurrency.value }))
  }

  async function transferOut(platformCode: string, amount: number): Promise<GameTransferReply> {
    const { transferGameOut } = await gameApi()
    return afterMoneyMoved(await transferGameOut({ platformCode, amount, currencyType: activeCurrency.value }))
  }

  async function recycleAll(): Promise<RecycleResult> {
    const { recycleGameBalances } = await gameApi()
    return afterMoneyMoved(await recycleGameBalances(activeCurrency.value))
  }

  /**
   * The balances go; the active currency stays in memory (the session store
   * removes its stored copy), but the member's pick belongs to the member
   * and goes with them, so the next member starts with the platform's choice.
   */
  function clearForLogout(): void {
    overview.cancel()
    loading.value = false
    overviewRead.value = false
    overviewFailed.value = false
    centerBalance.value = 0
    frozenBalance.value = 0
    lockedBalance.value = 0
    totalGameBalance.value = 0
    wallets.value = []
    memberChoice = null
    removeSessionText(MEMBER_CURRENCY_KEY)
  }

  return {
    centerBalance,
    frozenBalance,
    lockedBalance,
    totalGameBalance,
    loading,
    overviewRead,
    overviewFailed,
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
