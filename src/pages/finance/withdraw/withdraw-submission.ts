import { onScopeDispose, reactive, ref, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { sendSmsCode } from '@/api/china-regions'
import { uni } from '@/core/uni'
import { alreadyShown, toast } from '@/core/toast'
import { fromCents, type ParsedAmount } from '@/core/money'
import { useMoneyMove, type MoveOutcome } from '@/composables/use-money-move'
import { pickWithdrawChannelId } from './withdraw-channels'
import type { WithdrawPage } from './use-withdraw-page'

/** The withdraw page's money forms; each sends one request at a time. */
export type FormKey = 'quick' | 'conversion' | 'ebpay' | 'goubao' | 'interest' | 'siteInternal'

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

function markSettled(key: FormKey, sender: () => void): void {
  unsettled[key] = false
  for (const reload of onSettled) if (reload !== sender) reload()
}

export const STILL_UNSETTLED_TEXT = '上一笔申请仍在处理中，请稍候再试'

export const success = (title: string): void => uni.showToast({ title, icon: 'success' })

/** What every form of one withdraw page stands on: the page model and the reload other pages call when a request settles. */
export interface WithdrawBase {
  page: WithdrawPage
  reloadPage: () => void
}

export function useWithdrawBase(page: WithdrawPage): WithdrawBase {
  const reloadPage = (): void => void page.loadWithdrawPage(false)
  onSettled.add(reloadPage)
  onScopeDispose(() => onSettled.delete(reloadPage))
  return { page, reloadPage }
}

export interface WithdrawMove {
  busy: Ref<boolean>
  /** True (with the toast for a request still out from an earlier visit) when the form may not send now. */
  refused(): boolean
  /**
   * Sends once: the busy flag is raised before the request, the module marker
   * holds until it settles, and every outcome re-reads the page so the member
   * sees whether money left; a lost reply also empties the form.
   */
  send<T>(request: () => Promise<T>, onSuccess: (reply: T) => void): Promise<MoveOutcome<T>>
}

export function useWithdrawMove(key: FormKey, base: WithdrawBase, clearInputs: () => void): WithdrawMove {
  const move = useMoneyMove({ reread: () => base.page.loadWithdrawPage(false), clearInputs })

  function refused(): boolean {
    if (move.busy.value) return true
    if (unsettled[key]) {
      toast(STILL_UNSETTLED_TEXT)
      return true
    }
    return false
  }

  function send<T>(request: () => Promise<T>, onSuccess: (reply: T) => void): Promise<MoveOutcome<T>> {
    return move.run(async () => {
      unsettled[key] = true
      let reply: T
      try {
        reply = await request()
      } finally {
        markSettled(key, base.reloadPage)
      }
      onSuccess(reply)
      return reply
    })
  }

  return { busy: move.busy, refused, send }
}

/** The typed cents as the request carries them (callers send only after the checks passed). */
export const amountFor = (parsed: ParsedAmount): number => (parsed.ok ? fromCents(parsed.cents) : 0)

/** The sub-channel id a request carries, only where the page's channels carry one. */
export function channelIdFor(page: WithdrawPage, channel: Parameters<typeof pickWithdrawChannelId>[0], protocol: string) {
  return page.carriesChannelId(channel) ? pickWithdrawChannelId(channel, protocol) : undefined
}

/** One SMS code sender with its 60 s countdown; a tap while one is out or counting sends nothing. */
export function useSmsSender(page: WithdrawPage) {
  const seconds = ref(0)
  const sending = ref(false)
  const timer = useIntervalFn(
    () => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) timer.pause()
    },
    1000,
    { immediate: false },
  )

  async function send(): Promise<void> {
    const phone = page.user.userInfo?.phone ?? ''
    if (!phone) return toast('请先绑定手机号')
    if (seconds.value > 0 || sending.value) return
    sending.value = true
    try {
      await sendSmsCode(phone, 'withdraw')
      success('验证码已发送')
      timer.pause()
      seconds.value = 60
      timer.resume()
    } catch (error) {
      if (!alreadyShown(error)) toast('发送失败，请稍后重试')
    } finally {
      sending.value = false
    }
  }

  return reactive({ seconds, sending, send })
}

export type SmsSender = ReturnType<typeof useSmsSender>
