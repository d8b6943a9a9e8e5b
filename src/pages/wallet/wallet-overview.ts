import { computed, ref, watch } from 'vue'
import { getInterestConfig, type InterestConfig } from '@/api/interest'
import { createLatest } from '@/core/latest'
import { toCents, type Cents } from '@/core/money'
import { toast, toastFailure } from '@/core/toast'
import { useWalletStore } from '@/stores/wallet'
import { transferCents, useGameWallets, type Direction } from '@/composables/use-game-wallets'

export type { Direction, GameWalletRow as WalletRow } from '@/composables/use-game-wallets'

/**
 * The wallet overview: the balance, the game-platform rows with their
 * balances, the transfer panel and the one-key recycle. A load that failed
 * says so instead of showing 0 or no platforms; after every money outcome
 * the page reads the server again rather than guess.
 */
export function useWalletOverview() {
  const wallet = useWalletStore()

  const loading = ref(false)
  const refreshing = ref(false)
  const selection = ref<{ code: string; direction: Direction } | null>(null)
  const amount = ref('')
  const interestConfig = ref<InterestConfig | null>(null)

  const games = useGameWallets({
    keepBalances: true,
    reloadRowsAfterRecycle: true,
    // The reply was lost: the amount goes, so one more tap cannot move it again.
    clearInputs: () => {
      amount.value = ''
    },
  })

  const currency = (): string => wallet.activeCurrency || 'CNY'
  const prefix = computed(() => (games.isUsdt.value ? 'USDT ' : '¥'))
  const selectedRow = computed(() => (selection.value ? games.rowOf(selection.value.code) : undefined))

  /** What the open panel may move, in cents; null while the main balance is unread. */
  const available = computed<Cents | null>(() => {
    if (!selection.value) return 0
    if (selection.value.direction === 'in') return games.mainCents.value
    return toCents(selectedRow.value?.balance ?? 0)
  })
  const amountCents = computed(() => transferCents(amount.value, available.value ?? 0))
  /** The typed amount alone, for the conversion preview. */
  const typedCents = computed(() => transferCents(amount.value, null))

  const interestLatest = createLatest()
  async function loadInterest(): Promise<void> {
    const ticket = interestLatest.next()
    const asked = currency()
    try {
      const config = await getInterestConfig(asked === 'USDT' ? 'USDT' : 'CNY')
      if (interestLatest.isCurrent(ticket)) interestConfig.value = config
    } catch {
      if (interestLatest.isCurrent(ticket)) interestConfig.value = null
    }
  }

  const loadLatest = createLatest()
  async function loadWalletOverview(): Promise<void> {
    const ticket = loadLatest.next()
    loading.value = true
    try {
      await wallet.fetchOverview()
      if (!loadLatest.isCurrent(ticket)) return
      await Promise.all([games.loadRows(), loadInterest()])
    } finally {
      if (loadLatest.isCurrent(ticket)) loading.value = false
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
    const row = games.rowOf(code)
    if (row && row.registered && row.balance === null && !row.balanceLoading) void games.refreshBalance(code)
  }

  function fillAll(): void {
    amount.value = String(Math.floor((available.value ?? 0) / 100))
  }

  async function confirmOverviewTransfer(): Promise<void> {
    const picked = selection.value
    const cents = amountCents.value
    if (!picked || cents === null || games.transferring.value) return
    const outcome = await games.transfer(picked.code, picked.direction, cents)
    if (outcome.status === 'refused') toastFailure(outcome.error, '转账失败')
    if (outcome.status !== 'done') return
    toast(picked.direction === 'in' ? '转入成功' : '转出成功')
    if (selection.value === picked) closePanel()
  }

  watch(
    () => wallet.activeCurrency,
    (next, previous) => {
      if (!next || next === previous) return
      closePanel()
      // Balances are kept per currency; the other currency's are not carried over.
      games.rows.value = games.rows.value.map((row) => ({ ...row, balance: null, balanceLoading: false }))
      void loadWalletOverview()
    },
  )

  return {
    ...games,
    loading,
    refreshing,
    selection,
    amount,
    interestConfig,
    prefix,
    available,
    amountCents,
    typedCents,
    loadWalletOverview,
    refreshAll,
    toggleTransfer,
    closePanel,
    fillAll,
    confirmOverviewTransfer,
  }
}
