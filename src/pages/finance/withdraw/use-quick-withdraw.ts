/*
 * Runs the quick withdrawal from the typed amount to the request, including a question about
 * splitting large amounts and a choice of fallback payouts. The page supplies the channel, account
 * and limits; this form keeps the inputs, the split choice and the picked fallback options.
 * Submitting can pause on the split question, whose promise is settled by answerSplit, and then
 * goes on to build the fallback schemes and the request. Changing the channel type drops the
 * picked options.
 */
import { computed, reactive, ref, watch } from 'vue'
import { applyWithdraw, type PayoutAccount, type WithdrawFallbackScheme, type WithdrawRequest } from '@/api/finance'
import { parseAmountCents } from '@/core/money'
import { toast } from '@/core/toast'
import { allowCustomAmount, fallbackSelectMode, pickWithdrawChannelId, requireIntegerAmount, splitThreshold } from './withdraw-channels'
import { channelAccountType, normalizeAccountType } from '@/components/nx-payout-binding-sheet/payout-account'
import { figureCents } from './withdraw-limits'
import { type FallbackOption } from './withdraw-records'
import { checkQuickWithdraw } from './withdraw-checks'
import { amountFor, channelIdFor, success, useSmsSender, useWithdrawMove, type WithdrawBase } from './withdraw-submission'

/**
 * 'full' is the starting value and the one that makes submit ask; 'split' is passed on as
 * acceptSplit.
 */
type SplitChoice = 'split' | 'full'

/** The quick withdrawal: amount, code, the split notice and the fallback payout options. */
export function useQuickWithdraw(base: WithdrawBase) {
  const { page } = base
  const amount = ref('')
  const code = ref('')
  // Whole-number channels refuse places in the check, so "全部" may still fill "12580.00".
  const typed = computed(() => parseAmountCents(amount.value))
  const sms = useSmsSender(page)

  // ---- split notice and fallback options ----
  const splitChoice = ref<SplitChoice>('full')
  const splitOpen = ref(false)
  // Resolver of the question now open, or null when nobody is waiting for an answer.
  let splitWaiter: ((choice: SplitChoice | null) => void) | null = null
  // The codes keep the order of picking; the accounts map each picked code to an account id held
  // as text.
  const fallback = reactive<{ codes: string[]; accounts: Record<string, string> }>({ codes: [], accounts: {} })

  function clearFallback(): void {
    fallback.codes = []
    fallback.accounts = {}
  }

  // Fallback options belong to a channel, so a new channel type empties them. A 'split' choice
  // survives only a change to another channel paying to a bank account.
  watch(
    () => page.chosenType.value,
    () => {
      if (!page.chosenChannel.value || channelAccountType(page.chosenChannel.value) !== 'bank') splitChoice.value = 'full'
      clearFallback()
    },
  )

  // The promise stays pending until answerSplit is called, so whatever closes the notice has to go
  // through that function or submit keeps waiting.
  function askSplit(): Promise<SplitChoice | null> {
    splitOpen.value = true
    return new Promise((resolve) => {
      splitWaiter = resolve
    })
  }
  // Null means the question was dismissed. The waiter is removed before it is called, so a second
  // answer finds none and does nothing.
  function answerSplit(choice: SplitChoice | null): void {
    splitOpen.value = false
    const waiter = splitWaiter
    splitWaiter = null
    waiter?.(choice)
  }

  function fallbackAccounts(option: FallbackOption): PayoutAccount[] {
    const wanted = normalizeAccountType(option.targetAccountType)
    // USDT, EBPAY and goubao accounts are left out first, whatever type the option asks for.
    return page.accounts.value.filter((a) => !['usdt', 'ebpay', 'goubao'].includes(String(a.cardType)) && normalizeAccountType(a.cardType) === wanted)
  }

  function toggleFallbackOption(option: FallbackOption): void {
    if (fallback.codes.includes(option.code)) {
      fallback.codes = fallback.codes.filter((c) => c !== option.code)
      // The account goes with its code, so a picked account does not linger for an option that is
      // no longer chosen.
      fallback.accounts = Object.fromEntries(Object.entries(fallback.accounts).filter(([key]) => key !== option.code))
      return
    }
    const list = fallbackAccounts(option)
    if (list.length === 0) return toast('暂无可用收款账户，请先绑定')
    // In single mode a new pick replaces the old one; otherwise it is appended. With A picked,
    // picking B leaves [B] in single mode and [A, B] in the other.
    if (fallbackSelectMode(page.chosenChannel.value) === 'single') {
      fallback.codes = [option.code]
      fallback.accounts = {}
    } else {
      fallback.codes = [...fallback.codes, option.code]
    }
    // The first matching account is preset, so a freshly picked option already has one to send.
    fallback.accounts = { ...fallback.accounts, [option.code]: String(list[0].id) }
  }

  function chooseFallbackAccount(option: FallbackOption, account: PayoutAccount): void {
    fallback.accounts = { ...fallback.accounts, [option.code]: String(account.id) }
  }

  function buildFallbackSchemes(): WithdrawFallbackScheme[] {
    const schemes: WithdrawFallbackScheme[] = []
    for (const key of fallback.codes) {
      const option = page.fallbackOffered.value.find((o) => o.code === key)
      const accountId = fallback.accounts[key]
      // An option no longer offered, or one without an account, is skipped here; submit notices
      // the gap by comparing lengths.
      if (!option || !accountId) continue
      schemes.push({
        code: key,
        accountId,
        accountType: option.targetAccountType,
        targetChannelType: option.targetChannelType || option.targetAccountType,
      })
    }
    return schemes
  }

  // ---- submission ----
  const clearInputs = (): void => {
    amount.value = ''
    code.value = ''
  }
  const move = useWithdrawMove('quick', base, clearInputs)
  // The fee follows the typed amount as well as the page values that feeFor reads, such as the
  // channel and precheck.
  const fee = computed(() => page.feeFor(amountFor(typed.value)))

  async function submit(): Promise<void> {
    if (move.refused()) return
    const channel = page.chosenChannel.value
    const account = page.selectedQuickAccount.value
    const parsed = typed.value
    const units = amountFor(parsed)
    const protocol = String(account?.walletProtocol ?? '')
    const refusal = checkQuickWithdraw({
      securityReady: page.securityReady.value,
      allowed: page.allowed.value,
      blockingText: page.blocking.value,
      channelType: page.chosenType.value,
      candidateTypes: page.candidates.value.map((c) => c.channelType),
      channelAccountType: channel ? channelAccountType(channel) : '',
      amount: parsed,
      min: page.quickLimit.value.min,
      max: page.quickLimit.value.max,
      requireInteger: requireIntegerAmount(channel, page.currency.value),
      allowCustomAmount: allowCustomAmount(channel),
      quickAmounts: page.quickAmountList.value,
      available: page.available.value,
      remainingTurnover: page.turnover.value.remaining,
      accountCardType: account ? String(account.cardType ?? '') : null,
      code: code.value,
      missingChannelId: page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined,
    })
    if (refusal) return toast(refusal)
    // An amount equal to the threshold is not asked about: with a threshold of 5000.00, the
    // question starts at 5000.01. Someone who has already chosen 'split' is not asked again.
    if (page.splitAllowed.value && figureCents(units) > figureCents(splitThreshold(channel)) && splitChoice.value === 'full') {
      const choice = await askSplit()
      // A dismissed question ends the submission with the inputs still in place.
      if (choice === null) return
      splitChoice.value = choice
    }
    const schemes = buildFallbackSchemes()
    // With two options picked and one scheme built, 1 < 2 stops the request rather than sending
    // fewer fallbacks than the member chose.
    if (schemes.length < fallback.codes.length) return toast('请选择备用方案收款账户')
    // The split question may have been open for a while, so the move is asked again before
    // sending. The other two tests also narrow the types for the request below.
    if (move.refused() || !channel || !account) return
    // acceptSplit needs the channel's permission as well as the choice, so a 'split' left from an
    // earlier channel is not sent for one that forbids it.
    const body: WithdrawRequest = {
      channelType: page.chosenType.value,
      channelId: channelIdFor(page, channel, protocol),
      bankCardId: account.id,
      amount: units,
      verifyCode: code.value.trim(),
      currencyType: page.currency.value,
      acceptSplit: page.splitAllowed.value && splitChoice.value === 'split',
      acceptFallbackConvert: schemes.length > 0,
      fallbackSchemes: schemes,
    }
    await move.send(
      () => applyWithdraw(body),
      () => {
        success('提现申请已提交')
        clearInputs()
        clearFallback()
      },
    )
  }

  return reactive({
    amount,
    code,
    typed,
    sms,
    fee,
    submitting: move.busy,
    splitChoice,
    splitOpen,
    answerSplit,
    fallback,
    fallbackAccounts,
    toggleFallbackOption,
    chooseFallbackAccount,
    submit,
  })
}

export type QuickWithdraw = ReturnType<typeof useQuickWithdraw>
