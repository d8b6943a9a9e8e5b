/*
 * Moves an amount of the active currency into interest. The typed text feeds the preview and the
 * submission alike, and a transfer is sent once neither the move nor the check refuses it.
 */
import { computed, reactive, ref } from 'vue'
import { transferInInterest } from '@/api/interest'
import { parseAmountCents } from '@/core/money'
import { toast } from '@/core/toast'
import { interestPreview } from './withdraw-limits'
import { checkInterestTransfer } from './withdraw-checks'
import { amountFor, success, useWithdrawMove, type WithdrawBase } from './withdraw-submission'

/** The transfer from the active wallet into overnight interest; it carries no SMS code. */
export function useInterestTransfer(base: WithdrawBase) {
  const { page } = base
  const amount = ref('')
  const typed = computed(() => parseAmountCents(amount.value))
  const preview = computed(() => interestPreview(amountFor(typed.value)))

  const clearInputs = (): void => {
    amount.value = ''
  }
  const move = useWithdrawMove('interest', base, clearInputs)

  async function submit(): Promise<void> {
    if (move.refused()) return
    const parsed = typed.value
    // Limit, unit and balance are all read for the active currency, so the refusal text names the
    // same currency the request will carry.
    const refusal = checkInterestTransfer({
      amount: parsed,
      interestOn: page.interestOn.value,
      min: page.interestMin.value,
      unit: page.isUsdt.value ? 'USDT' : '元',
      balance: page.wallet.activeBalance,
    })
    if (refusal) return toast(refusal)
    // Currency and amount are fixed before sending, so the request does not depend on what the
    // member types or switches to afterwards.
    const currency = page.isUsdt.value ? 'USDT' : 'CNY'
    const units = amountFor(parsed)
    await move.send(
      () => transferInInterest(units, currency),
      () => {
        success('转入成功')
        clearInputs()
      },
    )
  }

  return reactive({ amount, typed, preview, submitting: move.busy, submit })
}

export type InterestTransfer = ReturnType<typeof useInterestTransfer>
