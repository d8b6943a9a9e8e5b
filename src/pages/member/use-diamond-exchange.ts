/*
 * Runs a diamond exchange from the confirm sheet to its result. openConfirm puts a row into the
 * sheet, confirmDiamondExchange sends it through exchangeDiamonds, and the reply is written to the
 * row and opens the success sheet or a toast. Two guards work together: `inFlight` holds the keys
 * of the deposits being exchanged, and `confirm.confirming` locks the sheet while its request
 * runs.
 */
import { reactive, ref } from 'vue'
import { createDiamondExchange, type DiamondExchangeResult } from '@/api/finance'
import { toast, toastFailure } from '@/core/toast'
import { TEXT_OUTCOME_UNKNOWN, isOutcomeUnknown } from '@/composables/use-money-move'
import type { AssetRow } from './assets-rules'

const TEXT_EXCHANGE_FAILED = '兑换失败，请稍后重试'

export interface DiamondExchangeOptions {
  /** The recharge rows now shown; an exchange reply updates its row in place when it is still there. */
  rows: () => AssetRow[]
  /** Reloads the recharge records, so a failed or lost request shows what the server holds. */
  reread: () => Promise<void>
}

/** The diamond exchange of the recharge tab: one request per deposit at a time, and its three sheets. */
export function useDiamondExchange(options: DiamondExchangeOptions) {
  const inFlight = reactive(new Set<string>())
  const confirm = reactive({ open: false, row: null as AssetRow | null, confirming: false })
  const success = reactive({ open: false, result: null as DiamondExchangeResult | null })
  const guideOpen = ref(false)

  // String makes 9501 and "9501" the same key, so an id that changes type between loads still
  // matches.
  const keyOf = (row: AssetRow): string => String(row.id)
  const isInFlight = (row: AssetRow): boolean => inFlight.has(keyOf(row))

  function openConfirm(row: AssetRow): void {
    if (isInFlight(row)) return
    confirm.row = row
    confirm.open = true
  }

  function closeConfirm(): void {
    // The sheet cannot be dismissed while its request runs; confirmDiamondExchange closes it at
    // the end.
    if (confirm.confirming) return
    confirm.open = false
    confirm.row = null
  }

  async function exchangeDiamonds(row: AssetRow): Promise<void> {
    const key = keyOf(row)
    if (inFlight.has(key)) return
    // Marked before the first await, so a second call for the same deposit finds the key and
    // returns without a request.
    inFlight.add(key)
    try {
      const reply: DiamondExchangeResult = (await createDiamondExchange(row.id as string | number)) ?? {}
      // The rows are asked for again after the await, because the list may have been reloaded
      // meanwhile; writing to the old row object would then change nothing on screen.
      const shown = options.rows().find((item) => keyOf(item) === key)
      if (shown) {
        Object.assign(shown, {
          diamondExchangeStatus: reply.exchangeStatus,
          diamondExchangeFailureType: reply.failureType,
          diamondExchangeRetryable: reply.retryable,
          diamondExchangeManualRequired: reply.manualRequired,
          diamondExchangeMessage: reply.message,
        })
      }
      // A missing status becomes "" and a number becomes its text, so 1 and "1" are treated alike.
      // Values other than "1" and "2", such as "0", end here without sheet or toast.
      const status = reply.exchangeStatus === undefined || reply.exchangeStatus === null ? '' : String(reply.exchangeStatus)
      if (status === '1') {
        success.result = reply
        success.open = true
      } else if (status === '2') {
        toast(typeof reply.message === 'string' && reply.message ? reply.message : TEXT_EXCHANGE_FAILED)
      }
    } catch (error) {
      if (isOutcomeUnknown(error)) toast(TEXT_OUTCOME_UNKNOWN, 3000)
      else toastFailure(error, TEXT_EXCHANGE_FAILED)
      // Awaited before the key is released, so the deposit stays locked until the reload is over.
      // A rejecting reload still passes through both finally blocks.
      await options.reread()
    } finally {
      inFlight.delete(key)
    }
  }

  async function confirmDiamondExchange(): Promise<void> {
    // Taken before the await, as the sheet's row is emptied afterwards.
    const row = confirm.row
    if (!row || confirm.confirming) return
    confirm.confirming = true
    try {
      await exchangeDiamonds(row)
    } finally {
      confirm.confirming = false
      confirm.open = false
      confirm.row = null
    }
  }

  const closeSuccess = (): void => {
    // The result stays in place; only the next success replaces it.
    success.open = false
  }
  const setGuide = (open: boolean): void => {
    guideOpen.value = open
  }

  return { inFlight, isInFlight, confirm, success, guideOpen, openConfirm, closeConfirm, confirmDiamondExchange, closeSuccess, setGuide }
}

export type DiamondExchange = ReturnType<typeof useDiamondExchange>
