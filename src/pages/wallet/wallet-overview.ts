import { computed, ref, watch } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { getPlatformWalletStatus, recycleGameBalances, type PlatformWalletStatus, type RecycleResult } from '@/api/game'
import { getInterestConfig, type InterestConfig } from '@/api/interest'
import { uni } from '@/core/uni'
import { divideFloor, fitsWithin, formatCents, multiply, toCents } from '@/core/money'
import { useWalletStore } from '@/stores/wallet'

export type Direction = 'in' | 'out'

export interface WalletRow {
  platformCode: string
  platformName: string
  iconUrl: string
  registered: boolean
  supportRecycle: boolean
  /** The last known balance (CNY game money); null while not queried. */
  balance: number | null
  balanceLoading: boolean
}

export interface RecycleRow {
  platformCode: string
  platformName: string
  status: 'success' | 'failed'
  amount: number
  errorMsg: string
}

export const USDT_RATE = 7
export const TRANSFER_QUICK_AMOUNTS = [100, 500, 1000, 5000] as const
export const RECYCLE_COOLDOWN_SECONDS = 60

/** Amounts as the page shows them: two places, grouped, no symbol. */
export function money(value: unknown): string {
  return formatCents(toCents(value) ?? 0)
}

/** Game money for an amount of USDT (preview only). */
export function usdtToGame(amount: unknown): string {
  return money(multiply(toCents(amount) ?? 0, USDT_RATE) / 100)
}

/** USDT for an amount of game money, cut (not rounded) to the cent. */
export function gameToUsdt(amount: unknown): string {
  return formatCents(divideFloor(Math.max(0, toCents(amount) ?? 0), USDT_RATE))
}

/** Valid: above 0 and not above what is available, compared in cents. */
export function isValidTransferAmount(amount: string, available: number): boolean {
  const cents = toCents(amount)
  return cents !== null && cents > 0 && fitsWithin(amount, available)
}

export function toRecycleRows(result: RecycleResult | null | undefined): RecycleRow[] {
  const details = Array.isArray(result?.details) ? result.details : []
  return details
    .map((entry) => ({
      platformCode: entry.platformCode,
      platformName: entry.platformName,
      status: entry.success ? ('success' as const) : ('failed' as const),
      amount: Number(entry.amount) || 0,
      errorMsg: entry.errorMsg ?? '',
    }))
    .filter((row) => !(row.status === 'success' && row.amount <= 0))
}

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

/**
 * The wallet overview: the balance, the game-platform rows with their
 * balances, the transfer panel and the one-key recycle. Replies of an older
 * load or for a currency no longer active are dropped; after every money
 * outcome the page reads the server again rather than guess.
 */
export function useWalletOverview() {
  const wallet = useWalletStore()

  const rows = ref<WalletRow[]>([])
  const loading = ref(false)
  const rowsLoading = ref(false)
  const refreshing = ref(false)
  const transferring = ref(false)
  const recycling = ref(false)
  const cooldown = ref(0)
  const selection = ref<{ code: string; direction: Direction } | null>(null)
  const amount = ref('')
  const resultRows = ref<RecycleRow[]>([])
  const resultOpen = ref(false)
  const interestConfig = ref<InterestConfig | null>(null)

  const currency = (): string => wallet.activeCurrency || 'CNY'
  const isUsdt = computed(() => wallet.activeCurrency === 'USDT')
  const prefix = computed(() => (isUsdt.value ? 'USDT ' : '¥'))
  const rowOf = (code: string): WalletRow | undefined => rows.value.find((row) => row.platformCode === code)
  const selectedRow = computed(() => (selection.value ? rowOf(selection.value.code) : undefined))

  const available = computed(() => {
    if (!selection.value) return 0
    return selection.value.direction === 'in' ? Number(wallet.centerBalance) || 0 : (selectedRow.value?.balance ?? 0)
  })
  const amountValid = computed(() => isValidTransferAmount(amount.value, available.value))
  const amountPositive = computed(() => (toCents(amount.value) ?? 0) > 0)
  const recyclable = computed(() => rows.value.filter((r) => r.supportRecycle && r.registered && r.balance !== null && r.balance >= 1))

  let rowsSeq = 0
  async function loadOverviewPlatforms(): Promise<void> {
    const seq = ++rowsSeq
    const asked = currency()
    rowsLoading.value = true
    try {
      const list = await getPlatformWalletStatus(asked)
      if (seq !== rowsSeq || asked !== currency()) return
      rows.value = (Array.isArray(list) ? list : []).map((status: PlatformWalletStatus) => ({
        platformCode: status.platformCode,
        platformName: status.platformName,
        iconUrl: status.iconUrl ?? '',
        registered: status.registered === true,
        supportRecycle: status.supportRecycle !== false,
        balance: rowOf(status.platformCode)?.balance ?? null,
        balanceLoading: false,
      }))
    } catch {
      if (seq === rowsSeq && asked === currency()) rows.value = []
    } finally {
      if (seq === rowsSeq) rowsLoading.value = false
    }
  }

  async function loadInterest(): Promise<void> {
    const asked = currency()
    try {
      const config = await getInterestConfig(asked === 'USDT' ? 'USDT' : 'CNY')
      if (asked === currency()) interestConfig.value = config
    } catch {
      if (asked === currency()) interestConfig.value = null
    }
  }

  let loadSeq = 0
  async function loadWalletOverview(): Promise<void> {
    const seq = ++loadSeq
    loading.value = true
    try {
      await wallet.fetchOverview()
      if (seq !== loadSeq) return
      await Promise.all([loadOverviewPlatforms(), loadInterest()])
    } finally {
      if (seq === loadSeq) loading.value = false
    }
  }

  async function refreshAll(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await loadWalletOverview()
    } finally {
      refreshing.value = false
    }
  }

  async function refreshOverviewPlatform(code: string, withToasts = false): Promise<void> {
    const row = rowOf(code)
    if (!row || !row.registered || row.balanceLoading) return
    row.balanceLoading = true
    const asked = currency()
    try {
      const balance = await wallet.refreshPlatformBalance(code)
      const current = rowOf(code)
      if (asked !== currency() || !current) return
      if (balance === -2) {
        current.balance = null
        current.registered = false
      } else {
        current.balance = balance
      }
      if (withToasts) toast('余额已刷新')
    } catch (error) {
      if (withToasts && asked === currency()) toast(messageOf(error) || '刷新失败')
    } finally {
      row.balanceLoading = false
      const current = rowOf(code)
      if (current) current.balanceLoading = false
    }
  }

  function closePanel(): void {
    selection.value = null
    amount.value = ''
  }

  function toggleTransfer(code: string, direction: Direction): void {
    if (selection.value?.code === code && selection.value.direction === direction) {
      closePanel()
      return
    }
    selection.value = { code, direction }
    amount.value = ''
    const row = rowOf(code)
    if (row && row.registered && row.balance === null && !row.balanceLoading) void refreshOverviewPlatform(code)
  }

  function fillAll(): void {
    amount.value = String(Math.floor(available.value))
  }

  function pickQuick(value: number): void {
    if (value > available.value) return
    amount.value = String(value)
  }

  function forgetAndQuery(row: WalletRow): void {
    if (row.balanceLoading) return
    row.balance = null
    void refreshOverviewPlatform(row.platformCode, true)
  }

  async function confirmOverviewTransfer(): Promise<void> {
    const picked = selection.value
    if (!picked || !amountValid.value || transferring.value) return
    transferring.value = true
    const value = Number(amount.value)
    try {
      try {
        await (picked.direction === 'in' ? wallet.transferIn(picked.code, value) : wallet.transferOut(picked.code, value))
      } catch (error) {
        toast(messageOf(error) || '转账失败')
        // A refused or lost reply may still have moved money: read both sides again.
        await Promise.all([wallet.fetchOverview({ silent: true }), refreshOverviewPlatform(picked.code)])
        return
      }
      toast(picked.direction === 'in' ? '转入成功' : '转出成功')
      closePanel()
      await wallet.fetchOverview()
      const row = rowOf(picked.code)
      if (row) row.registered = true
      await refreshOverviewPlatform(picked.code)
    } finally {
      transferring.value = false
    }
  }

  const cooldownTimer = useIntervalFn(
    () => {
      cooldown.value = Math.max(0, cooldown.value - 1)
      if (cooldown.value <= 0) cooldownTimer.pause()
    },
    1000,
    { immediate: false },
  )

  function startCooldown(): void {
    cooldownTimer.pause()
    cooldown.value = RECYCLE_COOLDOWN_SECONDS
    cooldownTimer.resume()
  }

  async function recycleOverviewPlatforms(): Promise<void> {
    if (recycling.value) return
    if (cooldown.value > 0) {
      toast(`请${cooldown.value}秒后再试`)
      return
    }
    recycling.value = true
    const asked = currency()
    try {
      let result: RecycleResult
      try {
        result = await recycleGameBalances(asked)
      } catch (error) {
        toast(messageOf(error) || '回收失败')
        await wallet.fetchOverview({ silent: true })
        await loadOverviewPlatforms()
        await Promise.all(rows.value.filter((r) => r.balance !== null).map((r) => refreshOverviewPlatform(r.platformCode)))
        return
      }
      resultRows.value = toRecycleRows(result)
      resultOpen.value = true
      startCooldown()
      if (asked === currency()) {
        for (const entry of result?.details ?? []) {
          const row = rowOf(entry.platformCode)
          if (row && entry.success) row.balance = 0
        }
      }
      await wallet.fetchOverview()
      await loadOverviewPlatforms()
      const total = Number(result?.totalAmount) || 0
      toast(total > 0 ? `已回收${money(total)}` : '暂无可回收余额')
    } finally {
      recycling.value = false
    }
  }

  watch(
    () => wallet.activeCurrency,
    (next, previous) => {
      if (!next || next === previous) return
      closePanel()
      // Balances are kept per currency; the other currency's are not carried over.
      rows.value = rows.value.map((row) => ({ ...row, balance: null, balanceLoading: false }))
      void loadWalletOverview()
    },
  )

  return {
    rows,
    loading,
    rowsLoading,
    refreshing,
    transferring,
    recycling,
    cooldown,
    selection,
    amount,
    resultRows,
    resultOpen,
    interestConfig,
    isUsdt,
    prefix,
    available,
    amountValid,
    amountPositive,
    recyclable,
    loadWalletOverview,
    loadOverviewPlatforms,
    refreshAll,
    refreshOverviewPlatform,
    toggleTransfer,
    closePanel,
    fillAll,
    pickQuick,
    forgetAndQuery,
    confirmOverviewTransfer,
    recycleOverviewPlatforms,
  }
}
