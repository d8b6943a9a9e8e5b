/*
 * Serves two wallets with one form: the type picks the account, limits, permission, check, channel
 * and texts from the page. Amount and code belong to each instance, while the code sender is
 * passed in from outside. Submitting reads the page values once, checks them, matches a channel id
 * to the wallet protocol and then sends the request.
 */
import { computed, reactive, ref } from 'vue'
import { applyWithdraw, type WithdrawRequest } from '@/api/finance'
import { parseAmountCents } from '@/core/money'
import { toast } from '@/core/toast'
import { pickWithdrawChannelId, type WalletType } from './withdraw-channels'
import { checkEbpayWithdraw, checkGoubaoWithdraw } from './withdraw-checks'
import { amountFor, channelIdFor, success, useWithdrawMove, type SmsSender, type WithdrawBase } from './withdraw-submission'

/**
 * Keyed by the wallet type, so a new type does not compile until both of its texts are given.
 */
const WALLET_TEXTS: Record<WalletType, { missingChannel: string; sent: string }> = {
  ebpay: { missingChannel: '当前EBPAY取款缺少可用通道，请更换方式或联系客服', sent: 'EBPAY提现申请已提交' },
  goubao: { missingChannel: '当前购宝取款缺少可用通道，请更换方式或联系客服', sent: '购宝提现申请已提交' },
}

/**
 * A wallet withdrawal (EBPAY or goubao) to a bound wallet address. The two
 * wallets share one code sender, so their countdown is one.
 */
export function useWalletWithdraw(type: WalletType, base: WithdrawBase, sms: SmsSender) {
  const { page } = base
  const isEb = type === 'ebpay'
  const amount = ref('')
  const code = ref('')
  const typed = computed(() => parseAmountCents(amount.value))

  const clearInputs = (): void => {
    amount.value = ''
    code.value = ''
  }
  // The type also names the move, which keeps the EBPAY and goubao submissions distinguishable to
  // it.
  const move = useWithdrawMove(type, base, clearInputs)

  async function submit(): Promise<void> {
    if (move.refused()) return
    const account = isEb ? page.selectedEbpay.value : page.selectedGoubao.value
    const parsed = typed.value
    // Both checks take the same fields. Whatever depends on the wallet is resolved here, apart
    // from `exhausted`, which is one value for the two.
    const input = {
      securityReady: page.securityReady.value,
      allowed: isEb ? page.ebpayAllowed.value : page.goubaoAllowed.value,
      blockingText: isEb ? page.ebpayBlocking.value : page.goubaoBlocking.value,
      exhausted: page.exhausted.value,
      amount: parsed,
      min: (isEb ? page.ebLimit : page.gbLimit).value.min,
      max: (isEb ? page.ebLimit : page.gbLimit).value.max,
      hasAccount: account !== undefined,
      code: code.value,
    }
    const refusal = isEb ? checkEbpayWithdraw(input) : checkGoubaoWithdraw(input)
    if (refusal) return toast(refusal)
    const channel = isEb ? page.ebpayChannel.value : page.goubaoChannel.value
    const protocol = String(account?.walletProtocol ?? '')
    // Reached only when the check found nothing to refuse. A channel that carries ids but has none
    // for this protocol ends here, with the inputs kept.
    if (page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined) {
      return toast(WALLET_TEXTS[type].missingChannel)
    }
    const body: WithdrawRequest = {
      channelType: type,
      channelId: channelIdFor(page, channel, protocol),
      bankCardId: String(account?.id ?? ''),
      amount: amountFor(parsed),
      verifyCode: code.value,
      currencyType: 'CNY',
    }
    // The success text and the clearing run in the callback, so a submission that was not accepted
    // does not announce itself as sent.
    await move.send(
      () => applyWithdraw(body),
      () => {
        success(WALLET_TEXTS[type].sent)
        clearInputs()
      },
    )
  }

  // `sms` is handed through unchanged, so a countdown started in one wallet form is seen in the
  // other when both were given the same sender.
  return reactive({ amount, code, typed, sms, submitting: move.busy, submit })
}

export type WalletWithdraw = ReturnType<typeof useWalletWithdraw>
