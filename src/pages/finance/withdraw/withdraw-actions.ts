/*
 * Holds the member's actions on the withdraw page: the pay password gate, typed amounts, SMS
 * codes, split and fallback choices, and the submissions that move money. A submission first asks
 * `busy`, then hands the page's state and the parsed amount to a check that returns a refusal
 * text, builds its request and passes it to `send`. `send` runs it through that form's own money
 * move and raises a module-level marker until the request settles. Since the marker and the set of
 * page reloads live outside the composable, a page opened later still sees a request sent by an
 * earlier one.
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { applyForSiteInternal, applyWithdraw, type PayoutAccount, type WithdrawFallbackScheme, type WithdrawRequest } from '@/api/finance'
import { verifyPayPassword } from '@/api/account'
import { sendSmsCode } from '@/api/china-regions'
import { transferInInterest } from '@/api/interest'
import { uni } from '@/core/uni'
import { alreadyShown, toast } from '@/core/toast'
import { fromCents, parseAmountCents, type ParsedAmount } from '@/core/money'
import { isValidPayPassword } from '@/core/validators'
import { useMoneyMove, type MoveOutcome } from '@/composables/use-money-move'
import {
  allowCustomAmount,
  channelAccountType,
  figureCents,
  requireIntegerAmount,
  splitThreshold,
  fallbackSelectMode,
  normalizeAccountType,
  pickWithdrawChannelId,
  type FallbackOption,
} from '@/pages/finance/withdraw/withdraw-model'
import {
  checkConversionWithdraw,
  checkEbpayWithdraw,
  checkGoubaoWithdraw,
  checkInterestTransfer,
  checkQuickWithdraw,
} from '@/pages/finance/withdraw/withdraw-checks'
import { celebrationAmount } from '@/pages/finance/withdraw/withdraw-site-internal'
import type { WithdrawPage } from '@/pages/finance/withdraw/use-withdraw-page'

/**
 * `unsettled` and `singleUse` are literals typed by this key, so a new form fails to compile until
 * both list it; the clearers, moves and submitting flags are then derived from `singleUse`.
 */
type FormKey = 'quick' | 'conversion' | 'ebpay' | 'goubao' | 'interest' | 'siteInternal'

/**
 * A request that left and has not settled, per form, kept past the page that
 * sent it: leaving and coming back while a withdrawal is still out must not
 * let a second one go.
 */
const unsettled: Record<FormKey, boolean> = {
  quick: false,
  conversion: false,
  ebpay: false,
  goubao: false,
  interest: false,
  siteInternal: false,
}

/** Live withdraw pages other than the sender reload when a request settles, so a re-entered page shows where the money went. */
const onSettled = new Set<() => void>()

/**
 * The marker drops before the reloads start, so a reloading page already finds the form free. The
 * sender is skipped by function identity, as its own money move is given the re-read; callers must
 * therefore pass the same function they put in the set.
 */
function markSettled(key: FormKey, sender: () => void): void {
  unsettled[key] = false
  for (const reload of onSettled) if (reload !== sender) reload()
}

export const STILL_UNSETTLED_TEXT = '上一笔申请仍在处理中，请稍候再试'

const success = (title: string): void => uni.showToast({ title, icon: 'success' })

type SplitChoice = 'split' | 'full'

function useCountdown() {
  const seconds = ref(0)
  // Nothing ticks until `start` is called; the interval pauses itself once the count reaches zero.
  const timer = useIntervalFn(
    () => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) timer.pause()
    },
    1000,
    { immediate: false },
  )
  return {
    seconds,
    start(): void {
      // Stopping first lets a restart begin a fresh run at 60 instead of carrying on with the old
      // interval; 60 ticks later the count is 0.
      timer.pause()
      seconds.value = 60
      timer.resume()
    },
  }
}

/**
 * Needs an active effect scope, such as a component's setup, because the clean-up is tied to that
 * scope's disposal. Disposal removes this page's reload but leaves `unsettled` alone: a request
 * still out keeps its form blocked until it settles.
 */
export function useWithdrawActions(page: WithdrawPage) {
  // One function object serves for adding, removing and the sender comparison in `markSettled`; a
  // new arrow at any of those places would not match.
  const reloadPage = (): void => void page.loadWithdrawPage(false)
  onSettled.add(reloadPage)
  onScopeDispose(() => onSettled.delete(reloadPage))

  // ---- gate (the pay password lives only here, masked, and is cleared after use) ----
  const gate = reactive({ passed: false, input: '', verifying: false })

  function resetGate(): void {
    gate.passed = false
    gate.input = ''
    gate.verifying = false
  }

  async function verifyWithdrawGate(): Promise<void> {
    // A second tap during the check is dropped, so one verification runs at a time.
    if (gate.verifying) return
    if (gate.input.length !== 6) return toast('请输入6位资金密码')
    gate.verifying = true
    try {
      const reply = await verifyPayPassword(gate.input)
      // Anything but a literal true counts as wrong, an empty reply included. The input stays for
      // correction, and `finally` still lowers `verifying` on this early return.
      if (reply?.valid !== true) return toast('资金密码错误')
      gate.passed = true
      gate.input = ''
    } catch {
      // The request layer showed its toast; the gate stays closed.
    } finally {
      gate.verifying = false
    }
  }

  // ---- inputs ----
  const form = reactive({
    quickAmount: '',
    quickCode: '',
    conversionAmount: '',
    conversionCode: '',
    ebpayAmount: '',
    ebpayCode: '',
    goubaoAmount: '',
    goubaoCode: '',
    interestAmount: '',
    sitePassword: '',
  })

  /** What each amount field holds, read once into cents; the previews and the submissions both read this. */
  const typed = {
    // Whole-number channels refuse places in the check, so "全部" may still fill "12580.00".
    quick: computed(() => parseAmountCents(form.quickAmount)),
    conversion: computed(() => parseAmountCents(form.conversionAmount)),
    ebpay: computed(() => parseAmountCents(form.ebpayAmount)),
    goubao: computed(() => parseAmountCents(form.goubaoAmount)),
    interest: computed(() => parseAmountCents(form.interestAmount)),
  }

  const reread = (): Promise<void> => page.loadWithdrawPage(false)
  /** The fields one more tap would send again after a move whose outcome is unknown. */
  const singleUse: Record<FormKey, (keyof typeof form)[]> = {
    quick: ['quickAmount', 'quickCode'],
    conversion: ['conversionAmount', 'conversionCode'],
    ebpay: ['ebpayAmount', 'ebpayCode'],
    goubao: ['goubaoAmount', 'goubaoCode'],
    interest: ['interestAmount'],
    siteInternal: ['sitePassword'],
  }
  // Builds one function per form that empties its `singleUse` fields; it serves both a successful
  // submission and the money move's `clearInputs`. `siteConfirmOpen` is declared further down,
  // which works because the function body reads it only when called, after setup has passed that
  // declaration.
  const clearers = Object.fromEntries(
    (Object.keys(singleUse) as FormKey[]).map((key) => [
      key,
      () => {
        for (const field of singleUse[key]) form[field] = ''
        // The confirmation of a lost site-internal application closes with its password gone.
        if (key === 'siteInternal') siteConfirmOpen.value = false
      },
    ]),
  ) as Record<FormKey, () => void>
  // Each form owns a separate move, so a quick withdrawal in progress does not raise the busy flag
  // of, say, the interest transfer.
  const moves = Object.fromEntries(
    (Object.keys(clearers) as FormKey[]).map((key) => [key, useMoneyMove({ reread, clearInputs: clearers[key] })]),
  ) as Record<FormKey, ReturnType<typeof useMoneyMove>>
  // `reactive` unwraps the `busy` refs held as properties, so readers get plain live booleans
  // without `.value`; the cast tells the type system the same.
  const submitting = reactive(
    Object.fromEntries((Object.keys(moves) as FormKey[]).map((key) => [key, moves[key].busy])) as Record<FormKey, typeof moves.quick.busy>,
  ) as unknown as Readonly<Record<FormKey, boolean>>

  // ---- SMS senders: quick, conversion, and one for both wallets ----
  const countdowns = { quick: useCountdown(), conversion: useCountdown(), wallet: useCountdown() }
  // Covers the time between the tap and the reply, when the countdown is still at zero and could
  // not stop a second SMS.
  const sending = reactive({ quick: false, conversion: false, wallet: false })

  async function sendCode(which: keyof typeof countdowns): Promise<void> {
    const phone = page.user.userInfo?.phone ?? ''
    if (!phone) return toast('请先绑定手机号')
    // Both guards are per sender: a running quick countdown does not hold back a conversion code.
    // As the countdown starts only after a successful send, a failed one can be repeated at once.
    if (countdowns[which].seconds.value > 0 || sending[which]) return
    sending[which] = true
    try {
      await sendSmsCode(phone, 'withdraw')
      success('验证码已发送')
      countdowns[which].start()
    } catch (error) {
      // The general text appears only for errors that `alreadyShown` does not claim, which spares
      // the member two toasts for one failure.
      if (!alreadyShown(error)) toast('发送失败，请稍后重试')
    } finally {
      sending[which] = false
    }
  }

  // ---- split notice and fallback options ----
  const splitChoice = ref<SplitChoice>('full')
  const splitOpen = ref(false)
  // The resolver of the promise `submitQuickWithdraw` is waiting on; null while no question is
  // open.
  let splitWaiter: ((choice: SplitChoice | null) => void) | null = null
  const fallback = reactive<{ codes: string[]; accounts: Record<string, string> }>({ codes: [], accounts: {} })

  function clearFallback(): void {
    fallback.codes = []
    fallback.accounts = {}
  }

  // Fallback codes belong to the channel they were picked under, so each change of type drops
  // them. The split choice survives a move from one bank channel to another and returns to "full"
  // for other account types or when no channel is left.
  watch(
    () => page.chosenType.value,
    () => {
      if (!page.chosenChannel.value || channelAccountType(page.chosenChannel.value) !== 'bank') splitChoice.value = 'full'
      clearFallback()
    },
  )

  // The promise settles only through `answerSplit`, so closing the notice has to go through it as
  // well, with null for a dismissal; otherwise the submission would wait on.
  function askSplit(): Promise<SplitChoice | null> {
    splitOpen.value = true
    return new Promise((resolve) => {
      splitWaiter = resolve
    })
  }
  function answerSplit(choice: SplitChoice | null): void {
    splitOpen.value = false
    // The waiter is taken out before it is called, so a second answer to the same question finds
    // null and does nothing beyond closing the notice.
    const waiter = splitWaiter
    splitWaiter = null
    waiter?.(choice)
  }

  // The raw card type is tested before the normalized one, so USDT, EBPAY and Goubao accounts stay
  // out even where their normalized type would equal the wanted one.
  function fallbackAccounts(option: FallbackOption): PayoutAccount[] {
    const wanted = normalizeAccountType(option.targetAccountType)
    return page.accounts.value.filter((a) => !['usdt', 'ebpay', 'goubao'].includes(String(a.cardType)) && normalizeAccountType(a.cardType) === wanted)
  }

  // Codes and accounts change together. With code A on account 7, picking B whose first account is
  // 9 leaves only B with 9 in single mode, but A with 7 and B with 9 otherwise; tapping B again
  // removes both its code and its account.
  function toggleFallbackOption(option: FallbackOption): void {
    if (fallback.codes.includes(option.code)) {
      fallback.codes = fallback.codes.filter((c) => c !== option.code)
      fallback.accounts = Object.fromEntries(Object.entries(fallback.accounts).filter(([code]) => code !== option.code))
      return
    }
    // Looked up before anything changes, so an option without a matching account leaves the
    // present selection as it was.
    const list = fallbackAccounts(option)
    if (list.length === 0) return toast('暂无可用收款账户，请先绑定')
    if (fallbackSelectMode(page.chosenChannel.value) === 'single') {
      fallback.codes = [option.code]
      fallback.accounts = {}
    } else {
      fallback.codes = [...fallback.codes, option.code]
    }
    // The first matching account is preselected; `chooseFallbackAccount` can replace it
    // afterwards.
    fallback.accounts = { ...fallback.accounts, [option.code]: String(list[0].id) }
  }

  // Sets the account without selecting the option. An entry for an unselected code has no effect,
  // because `buildFallbackSchemes` walks the codes.
  function chooseFallbackAccount(option: FallbackOption, account: PayoutAccount): void {
    fallback.accounts = { ...fallback.accounts, [option.code]: String(account.id) }
  }

  // Leaves out a code that is no longer offered or has no account, and the caller detects this by
  // length: two codes with one withdrawn give one scheme, and the quick submission refuses. An
  // empty `targetChannelType` is replaced by the option's account type.
  function buildFallbackSchemes(): WithdrawFallbackScheme[] {
    const schemes: WithdrawFallbackScheme[] = []
    for (const code of fallback.codes) {
      const option = page.fallbackOffered.value.find((o) => o.code === code)
      const accountId = fallback.accounts[code]
      if (!option || !accountId) continue
      schemes.push({
        code,
        accountId,
        accountType: option.targetAccountType,
        targetChannelType: option.targetChannelType || option.targetAccountType,
      })
    }
    return schemes
  }

  /**
   * One request per form at a time, also across visits: the move's busy flag
   * is raised before the request, and the module marker holds until it
   * settles. Every outcome re-reads the page, so the member sees whether money
   * left; a lost reply also empties the form (see `useMoneyMove`).
   */
  async function send<T>(key: FormKey, request: () => Promise<T>, onSuccess: (reply: T) => void): Promise<MoveOutcome<T>> {
    // A failed request skips `onSuccess` and rejects inside the move, which reports it through the
    // returned outcome; callers look at `status` rather than catching.
    const outcome = await moves[key].run(async () => {
      // Raised inside the callback, so the marker goes up only when the request is really about to
      // start.
      unsettled[key] = true
      let reply: T
      try {
        reply = await request()
      } finally {
        // In `finally`, so a rejection frees the form too; without that, one failure would block
        // it until the module is loaded again.
        markSettled(key, reloadPage)
      }
      onSuccess(reply)
      return reply
    })
    return outcome
  }

  // This page's own running move is refused silently, since `submitting` already shows it. A
  // request left behind by another page instance has no such sign here, so that case explains
  // itself with a toast.
  const busy = (key: FormKey): boolean => {
    if (moves[key].busy.value) return true
    if (unsettled[key]) {
      toast(STILL_UNSETTLED_TEXT)
      return true
    }
    return false
  }

  /** The typed cents as the request carries them (callers send only after the checks passed). */
  const amountFor = (parsed: ParsedAmount): number => (parsed.ok ? fromCents(parsed.cents) : 0)

  // Undefined can mean that the channel carries no id or that none fits the protocol. The
  // submissions test for the second case beforehand, so an undefined id in a body stands for the
  // first.
  const channelIdFor = (channel: Parameters<typeof pickWithdrawChannelId>[0], protocol: string) =>
    page.carriesChannelId(channel) ? pickWithdrawChannelId(channel, protocol) : undefined

  // The only submission that can pause for the member midway: checks, then the split question,
  // then the fallback accounts, then a second busy test before the request is built.
  async function submitQuickWithdraw(): Promise<void> {
    if (busy('quick')) return
    const channel = page.chosenChannel.value
    const account = page.selectedQuickAccount.value
    const parsed = typed.quick.value
    const amount = amountFor(parsed)
    const protocol = String(account?.walletProtocol ?? '')
    // Takes the parsed amount rather than the number, and null for the card type when no account
    // is selected, so the check can word each refusal by its cause.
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
      code: form.quickCode,
      missingChannelId: page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined,
    })
    if (refusal) return toast(refusal)
    // Asks only strictly above the threshold, compared in cents: with a threshold of 50000, an
    // amount of 50000 goes straight on and 50000.01 raises the question. An earlier "split" answer
    // skips it, while "full" is asked again on the next submission.
    if (page.splitAllowed.value && figureCents(amount) > figureCents(splitThreshold(channel)) && splitChoice.value === 'full') {
      const choice = await askSplit()
      // A dismissed notice ends the attempt with nothing sent and the inputs kept.
      if (choice === null) return
      splitChoice.value = choice
    }
    const schemes = buildFallbackSchemes()
    // Fewer schemes than selected codes means one was dropped in building; stopping here keeps the
    // request from leaving with less than the member picked.
    if (schemes.length < fallback.codes.length) return toast('请选择备用方案收款账户')
    // The wait for the split answer raises no busy flag, so another submission may have started
    // meanwhile. The two null tests also narrow the types for the body below.
    if (busy('quick') || !channel || !account) return
    const body: WithdrawRequest = {
      channelType: page.chosenType.value,
      channelId: channelIdFor(channel, protocol),
      bankCardId: account.id,
      amount,
      verifyCode: form.quickCode.trim(),
      currencyType: page.currency.value,
      acceptSplit: page.splitAllowed.value && splitChoice.value === 'split',
      acceptFallbackConvert: schemes.length > 0,
      fallbackSchemes: schemes,
    }
    // The fallback choice is cleared separately because `clearers.quick` covers only the amount
    // and the code.
    await send('quick', () => applyWithdraw(body), () => {
      success('提现申请已提交')
      clearers.quick()
      clearFallback()
    })
  }

  // Follows the quick submission's order without its split and fallback steps, and works on the
  // conversion's own limits, address and channel.
  async function submitCnyToUsdtWithdraw(): Promise<void> {
    if (busy('conversion')) return
    const address = page.selectedConversionAddress.value
    const parsed = typed.conversion.value
    const amount = amountFor(parsed)
    const refusal = checkConversionWithdraw({
      securityReady: page.securityReady.value,
      allowed: page.allowed.value,
      blockingText: page.blocking.value,
      rate: page.exchangeRate.value,
      amount: parsed,
      min: page.conversionLimit.value.min,
      max: page.conversionLimit.value.max,
      cnyBalance: page.cnyBalance.value,
      remainingTurnover: page.turnover.value.remaining,
      hasAddress: address !== undefined,
      code: form.conversionCode,
    })
    if (refusal) return toast(refusal)
    const channel = page.conversionChannel.value
    const protocol = String(address?.walletProtocol ?? '')
    // The conversion check is not told about channel ids, so the mismatch is caught here;
    // `checkQuickWithdraw` receives the same test as `missingChannelId`.
    if (page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined) {
      return toast('转U通道与钱包协议不匹配，请更换钱包或联系客服')
    }
    // Carries the amount in CNY as typed. The exchange rate goes to the check only and is not part
    // of the request.
    const body: WithdrawRequest = {
      channelType: 'cny_to_usdt',
      channelId: channelIdFor(channel, protocol),
      bankCardId: address?.id,
      amount,
      verifyCode: form.conversionCode.trim(),
      currencyType: 'CNY',
    }
    await send('conversion', () => applyWithdraw(body), () => {
      success('转U申请已提交')
      clearers.conversion()
    })
  }

  // `type` serves as form key, key into `typed` and the request's channel type at once, so the
  // spelling has to agree in all three places.
  async function submitWallet(type: 'ebpay' | 'goubao'): Promise<void> {
    if (busy(type)) return
    const isEb = type === 'ebpay'
    const account = isEb ? page.selectedEbpay.value : page.selectedGoubao.value
    const parsed = typed[type].value
    const amount = amountFor(parsed)
    const code = isEb ? form.ebpayCode : form.goubaoCode
    // One input shape feeds both wallet checks. Limits, permission and blocking text are per
    // wallet, while `exhausted` and `securityReady` are shared.
    const input = {
      securityReady: page.securityReady.value,
      allowed: isEb ? page.ebpayAllowed.value : page.goubaoAllowed.value,
      blockingText: isEb ? page.ebpayBlocking.value : page.goubaoBlocking.value,
      exhausted: page.exhausted.value,
      amount: parsed,
      min: (isEb ? page.ebLimit : page.gbLimit).value.min,
      max: (isEb ? page.ebLimit : page.gbLimit).value.max,
      hasAccount: account !== undefined,
      code,
    }
    const refusal = isEb ? checkEbpayWithdraw(input) : checkGoubaoWithdraw(input)
    if (refusal) return toast(refusal)
    const channel = isEb ? page.ebpayChannel.value : page.goubaoChannel.value
    const protocol = String(account?.walletProtocol ?? '')
    // Tested after the general refusals, so the member hears about an amount or account problem
    // before a missing channel.
    if (page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined) {
      return toast(isEb ? '当前EBPAY取款缺少可用通道，请更换方式或联系客服' : '当前购宝取款缺少可用通道，请更换方式或联系客服')
    }
    const body: WithdrawRequest = {
      channelType: type,
      channelId: channelIdFor(channel, protocol),
      bankCardId: String(account?.id ?? ''),
      amount,
      verifyCode: code,
      currencyType: 'CNY',
    }
    await send(type, () => applyWithdraw(body), () => {
      success(isEb ? 'EBPAY提现申请已提交' : '购宝提现申请已提交')
      clearers[type]()
    })
  }

  // Moves money into interest rather than out, so no SMS code, payout account or channel is
  // involved; the limit that counts is the active wallet's balance.
  async function submitInterestTransfer(): Promise<void> {
    if (busy('interest')) return
    const parsed = typed.interest.value
    const refusal = checkInterestTransfer({
      amount: parsed,
      interestOn: page.interestOn.value,
      min: page.interestMin.value,
      unit: page.isUsdt.value ? 'USDT' : '元',
      balance: page.wallet.activeBalance,
    })
    if (refusal) return toast(refusal)
    // Currency and amount are fixed before `send`, so a currency switch during the request cannot
    // alter what was asked for.
    const currency = page.isUsdt.value ? 'USDT' : 'CNY'
    const amount = amountFor(parsed)
    await send('interest', () => transferInInterest(amount, currency), () => {
      success('转入成功')
      clearers.interest()
    })
  }

  // ---- site-internal ----
  const siteConfirmOpen = ref(false)
  const overlay = reactive({ show: false, amount: 0, currency: 'CNY' })

  // Only opens the confirmation; nothing is sent until `applySiteInternal`. The password is tested
  // last, after the reasons that typing cannot change.
  function openSiteConfirm(): void {
    if (!page.securityReady.value) return toast('请先完善安全信息')
    if (!page.siteMayApply.value) return toast(page.siteRefusal.value || '当前无法办理站内存提', 3200)
    if (!isValidPayPassword(form.sitePassword)) return toast('请输入6位资金密码')
    siteConfirmOpen.value = true
  }

  async function applySiteInternal(): Promise<void> {
    if (busy('siteInternal')) return
    // A confirmation left open by a lost reply has no password left to send.
    if (!isValidPayPassword(form.sitePassword)) {
      siteConfirmOpen.value = false
      return toast('请输入6位资金密码')
    }
    const currency = page.currency.value
    // A refusal leaves the confirmation open with the input kept, so the member can retry or cancel.
    const outcome = await send('siteInternal', () => applyForSiteInternal({ currencyType: currency, payPassword: form.sitePassword }), clearers.siteInternal)
    // Every outcome other than "done" ends here, without a celebration or a success message.
    if (outcome.status !== 'done') return
    const reply = outcome.value
    const bonus = celebrationAmount(reply?.celebration?.bonusAmount)
    // Exactly one result is shown: the overlay for a bonus above zero, else the reply's own
    // message, else the general success text. A bonus of 0 with a message therefore gives the
    // message alone.
    if (bonus > 0) {
      overlay.amount = bonus
      // The reply's currency wins, then the one the application was sent with, then CNY.
      overlay.currency = String(reply?.celebration?.currencyType || currency || 'CNY')
      overlay.show = true
    } else if (reply?.bonusCenterMessage) {
      toast(String(reply.bonusCenterMessage), 4500)
    } else {
      success('办理成功，打码要求已更新')
    }
  }

  /** Page hide and unmount: no pay password outlives the visit. */
  function forgetSecrets(): void {
    // Only the typed passwords go. A confirmation still open afterwards meets the password test in
    // `applySiteInternal`, which closes it.
    gate.input = ''
    form.sitePassword = ''
  }

  return {
    gate,
    resetGate,
    verifyWithdrawGate,
    form,
    submitting,
    typed,
    countdowns,
    sendCode,
    splitChoice,
    splitOpen,
    answerSplit,
    fallback,
    fallbackAccounts,
    toggleFallbackOption,
    chooseFallbackAccount,
    submitQuickWithdraw,
    submitCnyToUsdtWithdraw,
    // The wrapper takes no argument, so an event handed over by a click handler cannot end up as
    // the wallet type.
    submitEbpayWithdraw: () => submitWallet('ebpay'),
    submitGoubaoWithdraw: () => submitWallet('goubao'),
    submitInterestTransfer,
    siteConfirmOpen,
    openSiteConfirm,
    applySiteInternal,
    overlay,
    forgetSecrets,
  }
}
