/*
 * Holds the amount and code of a CNY-to-USDT withdrawal and submits them with the address selected
 * on the page. The typed text is parsed once into a computed value, from which both the preview
 * and the submission take their amount. Submitting passes through the move's refusal, the form
 * check and the channel match, in this order, before a request is built.
 */
import { computed, reactive, ref } from 'vue'
import { applyWithdraw, type WithdrawRequest } from '@/api/finance'
import { parseAmountCents } from '@/core/money'
import { toast } from '@/core/toast'
import { conversionPreview } from './withdraw-limits'
import { pickWithdrawChannelId } from './withdraw-channels'
import { checkConversionWithdraw } from './withdraw-checks'
import { amountFor, channelIdFor, success, useSmsSender, useWithdrawMove, type WithdrawBase } from './withdraw-submission'

/** The CNY-to-USDT withdrawal to a bound USDT address. */
export function useConversionWithdraw(base: WithdrawBase) {
  const { page } = base
  const amount = ref('')
  const code = ref('')
  const typed = computed(() => parseAmountCents(amount.value))
  const sms = useSmsSender(page)
  const preview = computed(() => conversionPreview(amountFor(typed.value), page.exchangeRate.value))

  const clearInputs = (): void => {
    amount.value = ''
    code.value = ''
  }
  // clearInputs is given to the move as well as called on success, so an amount and code can also
  // be dropped when a reply is lost.
  const move = useWithdrawMove('conversion', base, clearInputs)

  async function submit(): Promise<void> {
    if (move.refused()) return
    const address = page.selectedConversionAddress.value
    const parsed = typed.value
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
      code: code.value,
    })
    // A non-empty refusal is the text to show; nothing has been sent at this point.
    if (refusal) return toast(refusal)
    const channel = page.conversionChannel.value
    const protocol = String(address?.walletProtocol ?? '')
    // A channel that carries ids needs one that fits the wallet protocol of the address. Without
    // this stop the request would go out with no matching channel id.
    if (page.carriesChannelId(channel) && pickWithdrawChannelId(channel, protocol) === undefined) {
      return toast('转U通道与钱包协议不匹配，请更换钱包或联系客服')
    }
    const body: WithdrawRequest = {
      channelType: 'cny_to_usdt',
      channelId: channelIdFor(page, channel, protocol),
      bankCardId: address?.id,
      amount: amountFor(parsed),
      verifyCode: code.value.trim(),
      currencyType: 'CNY',
    }
    await move.send(
      () => applyWithdraw(body),
      () => {
        success('转U申请已提交')
        clearInputs()
      },
    )
  }

  return reactive({ amount, code, typed, sms, preview, submitting: move.busy, submit })
}

export type ConversionWithdraw = ReturnType<typeof useConversionWithdraw>
