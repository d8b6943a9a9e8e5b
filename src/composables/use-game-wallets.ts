import { computed, ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import {
  getPlatformWalletStatus,
  recycleGameBalances,
  transferGameIn,
  transferGameOut,
  type PlatformWalletStatus,
  type RecycleResult,
} from '@/api/game'
import { isOutcomeUnknown } from '@/core/request/errors'
import { createLatest } from '@/core/latest'
import { divideFloor, formatCents, fromCents, multiply, parseAmountCents, readNumber, toCents, USDT_GAME_RATE, type Cents } from '@/core/money'
import { toast, toastFailure } from '@/core/toast'
import { TRANSFER_MAX, TRANSFER_MIN } from '@/core/validators'
import { useWalletStore } from '@/stores/wallet'
import { useMoneyMove, type MoveOutcome } from './use-money-move'

export type Direction = 'in' | 'out'

/** One game platform as the wallet screens list it. */
export interface GameWalletRow {
  platformCode: string
  platformName: string
  iconUrl: string
  registered: boolean
  supportRecycle: boolean
  /** Game money held there as last read; null while unread. */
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

/** Where the platform list stands: never asked, on its way, shown, or its last load failed. */
export type RowsState = 'idle' | 'loading' | 'ready' | 'failed'

export const TRANSFER_QUICK_AMOUNTS = [100, 500, 1000, 5000] as const

/** A quick amount as the transfer panel takes it. */
export interface TransferQuick {
  value: number
  label?: string
  hint?: string
  disabled?: boolean
}
export const RECYCLE_COOLDOWN_SECONDS = 60

/** Amounts as the wallet screens show them: two places, grouped, no symbol. */
export function money(value: unknown): string {
  return formatCents(toCents(value) ?? 0)
}

/** Cents as the wallet screens show them, "--" while unread. */
export function centsText(cents: Cents | null): string {
  return cents === null ? '--' : formatCents(cents)
}

/** Game money that an amount of USDT buys. */
export function gameMoneyCentsForUsdt(cents: Cents): Cents {
  return multiply(cents, USDT_GAME_RATE)
}

/** USDT an amount of game money comes back as, cut (never rounded up) to the cent. */
export function usdtCentsForGameMoney(cents: Cents): Cents {
  return divideFloor(Math.max(0, cents), USDT_GAME_RATE)
}

/**
 * A typed transfer amount as cents, or null when it is blank, not a plain
 * decimal of at most two places, 0, or more than is available: "320.501"
 * against 320.50 is refused rather than rounded down into range.
 */
export function transferCents(text: string, available: Cents | null): Cents | null {
  const parsed = parseAmountCents(text, { decimals: 2 })
  if (!parsed.ok || parsed.cents <= 0) return null
  if (available !== null && parsed.cents > available) return null
  return parsed.cents
}

/** The quick amounts of a transfer panel: dimmed above what is available, in USDT with the converted amount beneath. */
export function quickTransferAmounts(direction: Direction, available: Cents | null, usdt: boolean): TransferQuick[] {
  return TRANSFER_QUICK_AMOUNTS.map((value) => ({
    value,
    disabled: value * 100 > (available ?? 0),
    hint: !usdt
      ? undefined
      : direction === 'in'
        ? `≈¥${gameMoneyCentsForUsdt(value * 100) / 100}`
        : `≈${formatCents(usdtCentsForGameMoney(value * 100))}U`,
  }))
}

/** What a USDT transfer of `cents` comes to on the other side; "" for no amount. */
export function conversionPreview(direction: Direction, cents: Cents | null): string {
  if (cents === null) return ''
  return direction === 'in'
    ? `≈ ¥${formatCents(gameMoneyCentsForUsdt(cents))} 游戏金额`
    : `≈ ${formatCents(usdtCentsForGameMoney(cents))} USDT 到账钱包`
}

/** Whether cents lie within the transfer bounds; toasts the bounds when they do not. */
export function withinTransferBounds(cents: Cents): boolean {
  if (cents >= TRANSFER_MIN * 100 && cents <= TRANSFER_MAX * 100) return true
  toast(`转账金额需在${TRANSFER_MIN}-${TRANSFER_MAX}之间`)
  return false
}

export function toRecycleRows(result: RecycleResult | null | undefined): RecycleRow[] {
  const details = Array.isArray(result?.details) ? result.details : []
  return details
    .map((entry) => ({
      platformCode: entry.platformCode,
      platformName: entry.platformName,
      status: entry.success ? ('success' as const) : ('failed' as const),
      amount: readNumber(entry.amount),
      errorMsg: entry.errorMsg ?? '',
    }))
    .filter((row) => !(row.status === 'success' && row.amount <= 0))
}

export interface GameWalletsOptions {
  /** A reload of the list keeps the balances already read, by platform code. */
  keepBalances?: boolean
  /** The list is loaded again after a recycle. */
  reloadRowsAfterRecycle?: boolean
  /** Empties the screen's amount fields after a transfer whose outcome is unknown. */
  clearInputs?: () => void
  /**
   * What a transfer re-reads afterwards, in place of the overview and the
   * platform's row (a screen without rows reads its own figure).
   */
  rereadAfterTransfer?: (code: string) => Promise<unknown>
}

/**
 * The member's game wallets: the platform rows with their balances, transfers
 * in and out, and the one-key recycle with its cooldown. Every move is
 * single-flight and re-read afterwards; a transfer whose reply was lost is
 * never sent again by one more tap.
 */
export function useGameWallets(options: GameWalletsOptions = {}) {
  const wallet = useWalletStore()

  const rows = ref<GameWalletRow[]>([])
  const rowsState = ref<RowsState>('idle')
  const cooldown = ref(0)
  const resultRows = ref<RecycleRow[]>([])
  const resultOpen = ref(false)

  const currency = (): string => wallet.activeCurrency || 'CNY'
  const isUsdt = computed(() => wallet.activeCurrency === 'USDT')
  const rowOf = (code: string): GameWalletRow | undefined => rows.value.find((row) => row.platformCode === code)
  /** The main balance in cents; null while the last overview read failed. */
  const mainCents = computed<Cents | null>(() => (wallet.overviewFailed ? null : toCents(wallet.centerBalance)))
  const recyclable = computed(() =>
    rows.value.filter((r) => r.supportRecycle && r.registered && r.balance !== null && r.balance >= 1),
  )

  const rowsLatest = createLatest()
  async function loadRows(): Promise<void> {
    const ticket = rowsLatest.next()
    const asked = currency()
    rowsState.value = 'loading'
    try {
      const list = await getPlatformWalletStatus(asked)
      if (!rowsLatest.isCurrent(ticket) || asked !== currency()) return
      rows.value = (Array.isArray(list) ? list : []).map((status: PlatformWalletStatus) => ({
        platformCode: status.platformCode,
        platformName: status.platformName,
        iconUrl: status.iconUrl ?? '',
        registered: status.registered === true,
        supportRecycle: status.supportRecycle !== false,
        balance: options.keepBalances ? (rowOf(status.platformCode)?.balance ?? null) : null,
        balanceLoading: false,
      }))
      rowsState.value = 'ready'
    } catch {
      if (rowsLatest.isCurrent(ticket)) rowsState.value = 'failed'
    }
  }

  /** Reads one platform's balance; with `notify` the member hears how it went. */
  async function refreshBalance(code: string, notify = false): Promise<void> {
    const row = rowOf(code)
    if (!row || !row.registered || row.balanceLoading) return
    row.balanceLoading = true
    const asked = currency()
    try {
      const balance = await wallet.refreshPlatformBalance(code)
      const current = rowOf(code)
      if (asked !== currency() || !current) return
      if (balance === -2) {
        // No account there (any more): nothing is held, and only "转入" applies.
        current.registered = false
        current.balance = null
      } else {
        current.balance = balance
      }
      if (notify) toast('余额已刷新')
    } catch (error) {
      if (notify && asked === currency()) toastFailure(error, '刷新失败')
    } finally {
      row.balanceLoading = false
    }
  }

  /** Forgets a balance and reads it again, saying how it went ("↻"). */
  function forgetAndRefresh(code: string): void {
    const row = rowOf(code)
    if (!row || row.balanceLoading) return
    row.balance = null
    void refreshBalance(code, true)
  }

  /** A transfer in may have opened an account: the row is asked again as if it had one. */
  function requery(code: string, maybeOpened: boolean): Promise<void> {
    const row = rowOf(code)
    if (!row) return Promise.resolve()
    if (maybeOpened) {
      row.registered = true
      row.balance = null
    }
    return refreshBalance(code)
  }

  let movedCode = ''
  let moveSettled: 'done' | 'refused' | 'unknown' = 'done'
  const transferMove = useMoneyMove({
    clearInputs: () => options.clearInputs?.(),
    reread: () =>
      options.rereadAfterTransfer
        ? options.rereadAfterTransfer(movedCode)
        : Promise.all([wallet.fetchOverview(), requery(movedCode, moveSettled !== 'refused')]),
  })

  /**
   * Moves `cents` between the main wallet and a platform, in the active
   * currency, once; the caller says what the outcome means to the member.
   */
  function transfer(code: string, direction: Direction, cents: Cents): Promise<MoveOutcome<unknown>> {
    return transferMove.run(async () => {
      movedCode = code
      const body = { platformCode: code, amount: fromCents(cents), currencyType: currency() }
      try {
        const reply = await (direction === 'in' ? transferGameIn(body) : transferGameOut(body))
        moveSettled = 'done'
        return reply
      } catch (error) {
        moveSettled = isOutcomeUnknown(error) ? 'unknown' : 'refused'
        throw error
      }
    })
  }

  const cooldownTimer = useIntervalFn(
    () => {
      cooldown.value = Math.max(0, cooldown.value - 1)
      if (cooldown.value <= 0) cooldownTimer.pause()
    },
    1000,
    { immediate: false },
  )

  function startRecycleCooldown(seconds: number): void {
    cooldownTimer.pause()
    cooldown.value = seconds
    if (seconds > 0) cooldownTimer.resume()
  }

  // The platforms whose balance may differ from what the rows show once the recycle is over.
  let rereadCodes: string[] = []
  const recycleMove = useMoneyMove({
    reread: async () => {
      await wallet.fetchOverview()
      if (options.reloadRowsAfterRecycle) await loadRows()
      await Promise.all(rereadCodes.map((code) => refreshBalance(code)))
    },
  })

  /** "一键回收": every platform's balance back to the main wallet, then 60 s before the next. */
  async function recycle(): Promise<void> {
    if (recycleMove.busy.value) return
    if (cooldown.value > 0) {
      toast(`请${cooldown.value}秒后再试`)
      return
    }
    const asked = currency()
    // Until the reply says otherwise, any platform with a balance shown may have moved.
    rereadCodes = rows.value.filter((r) => r.balance !== null).map((r) => r.platformCode)
    const outcome = await recycleMove.run(async () => {
      const result = await recycleGameBalances(asked)
      resultRows.value = toRecycleRows(result)
      resultOpen.value = true
      startRecycleCooldown(RECYCLE_COOLDOWN_SECONDS)
      rereadCodes = []
      if (asked === currency()) {
        for (const entry of Array.isArray(result?.details) ? result.details : []) {
          const row = rowOf(entry.platformCode)
          if (!row) continue
          if (entry.success) row.balance = 0
          // A platform that did not pay out may still have moved part of its balance.
          else rereadCodes.push(row.platformCode)
        }
      }
      return result
    })
    if (outcome.status === 'done') {
      const total = toCents(outcome.value?.totalAmount) ?? 0
      toast(total > 0 ? `已回收${formatCents(total)}` : '暂无可回收余额')
    } else if (outcome.status === 'refused') {
      toastFailure(outcome.error, '回收失败')
    }
  }

  const recycleLabel = computed(() => {
    if (recycleMove.busy.value) return '回收中...'
    if (cooldown.value > 0) return `${cooldown.value}s`
    return '一键回收'
  })
  const recycleDimmed = computed(() => recycleMove.busy.value || cooldown.value > 0 || recyclable.value.length === 0)

  return {
    rows,
    rowsState,
    cooldown,
    resultRows,
    resultOpen,
    isUsdt,
    mainCents,
    recyclable,
    recycleLabel,
    recycleDimmed,
    transferring: transferMove.busy,
    recycling: recycleMove.busy,
    rowOf,
    loadRows,
    refreshBalance,
    forgetAndRefresh,
    transfer,
    recycle,
    startRecycleCooldown,
  }
}

export type GameWallets = ReturnType<typeof useGameWallets>
