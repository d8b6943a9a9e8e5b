/*
 * Takes a deposit from the tap on submit to a final status. submitDeposit gets a checked request
 * from the caller, lets an open offer add its fields or stop it, and sends the order; the reply
 * then leads either to a payment address the member confirms or to an order view with countdown
 * and polling. Tickets from createLatest keep late replies from overwriting newer state. The
 * offer, navigation, unread count and support chat stand beside that path and share only the
 * stores.
 */
import { computed, ref, shallowRef } from 'vue'
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { applyRecharge, getRechargeStatus, type RechargeOrder, type RechargeRequest } from '@/api/finance'
import {
  getCurrentIncentive,
  incentiveTerminal,
  submitIncentiveChoice,
  type IncentiveChoice,
  type LimitedTimeIncentive,
} from '@/api/limited-time-incentive'
import { getUnreadMessageCount } from '@/api/message'
import { uni } from '@/core/uni'
import { createLatest } from '@/core/latest'
import { toast } from '@/core/toast'
import { useMoneyMove } from '@/composables/use-money-move'
import { PAGE } from '@/core/page-paths'
import { readStorage, removeStorage } from '@/core/storage'
import { openExternalUrl, openInWebView } from '@/core/link-openers'
import { safeWebAddress } from '@/core/safe-url'
import { useUserStore } from '@/stores/user'
import { useWalletStore } from '@/stores/wallet'
import { getChatWidgetUrl, openChatWidget } from '@/composables/chat-widget'
import { RECHARGE_BACK_URL_KEY } from '@/composables/use-first-deposit-incentive'
import {
  STATUS_POLL_MS,
  choiceFromRecord,
  isFinalStatus,
  isOfferOpen,
  paymentSecondsLeft,
  recordChoiceOf,
  resolveBackTarget,
  statusText,
} from './order-display'

export const INVALID_PAYMENT_ADDRESS = '支付地址无效，请联系客服'

/**
 * Delays count from the start of the submission, not from the previous text: the second text
 * replaces the first after 3500 - 1500 = 2000 ms.
 */
const OVERLAY_STEPS: ReadonlyArray<[number, string]> = [
  [1500, '正在接入支付通道...'],
  [3500, '通道响应中，请稍候...'],
  [6000, '即将完成，感谢耐心等待...'],
]

/**
 * The deposit page's order side: the first-deposit offer with its own
 * countdown, the single-flight submission with its overlay texts, the
 * payment hand-off, the order detail with its countdown and status polling,
 * and the page's navigation. Every timer belongs to the calling component.
 */
export function useRechargeOrder(deps: {
  buildRechargePayload: () => RechargeRequest | null
  /** Empties the amount of the mode that sent the order, so a lost reply is not sent again by one more tap. */
  clearAmount?: () => void
}) {
  const user = useUserStore()
  const wallet = useWalletStore()

  // ---------------------------------------------------------- the offer
  const incentive = shallowRef<LimitedTimeIncentive | null>(null)
  // Filled from the loaded record, but it may differ from it until a submission sends the new
  // choice.
  const choice = ref<IncentiveChoice | null>(null)
  const offerSeconds = ref(0)
  const incentiveLoad = createLatest()

  const offerTimer = useIntervalFn(
    () => {
      offerSeconds.value = Math.max(0, offerSeconds.value - 1)
      if (offerSeconds.value <= 0) offerTimer.pause()
    },
    1000,
    { immediate: false },
  )

  // Pausing first keeps an old tick from touching the new value. A count of 0 leaves the timer
  // stopped.
  function restartOfferCountdown(seconds: number): void {
    offerTimer.pause()
    // Fractions are cut and unusable values become 0: 90.7 gives 90, while NaN and -5 give 0.
    offerSeconds.value = Math.max(0, Math.floor(seconds) || 0)
    if (offerSeconds.value > 0) offerTimer.resume()
  }

  // The seconds are an argument, so this is evaluated again as the countdown moves.
  const offerOpen = computed(() => isOfferOpen(incentive.value, offerSeconds.value))

  async function loadDepositIncentive(): Promise<void> {
    // Taken before the login check, so a load after logout also outdates a request still under
    // way.
    const seq = incentiveLoad.next()
    if (!user.isLoggedIn) {
      incentive.value = null
      choice.value = null
      restartOfferCountdown(0)
      return
    }
    let reply: LimitedTimeIncentive | null
    try {
      reply = await getCurrentIncentive({ scene: 'deposit', terminal: incentiveTerminal(), currencyType: wallet.activeCurrency })
    } catch {
      // A failed request is treated like having no offer, so it does not block the deposit.
      reply = null
    }
    // With two loads in flight, for example around a currency switch, only the one started last
    // may write.
    if (!incentiveLoad.isCurrent(seq)) return
    incentive.value = reply
    choice.value = choiceFromRecord(reply?.userChoice)
    restartOfferCountdown(Number(reply?.remainingSeconds) || 0)
  }

  // ---------------------------------------------------------- the order shown
  const step = ref<1 | 2>(1)
  const order = shallowRef<RechargeOrder | null>(null)
  const status = ref('pending')
  const paySeconds = ref(0)
  // Each shown order (and the form) gets a ticket; a status reply asked under another ticket is dropped.
  const shown = createLatest()
  // Replaced whenever an order is shown or left; checkRechargeStatus notes it before asking and
  // compares afterwards.
  let shownTicket = shown.next()

  // Reaching 0 only stops the count. The status and the polling are not touched.
  const payTimer = useIntervalFn(
    () => {
      paySeconds.value = Math.max(0, paySeconds.value - 1)
      if (paySeconds.value <= 0) payTimer.pause()
    },
    1000,
    { immediate: false },
  )

  // Inside this function shown is the order passed in and hides the ticket source of the same
  // name.
  function startOrderCountdown(shown: RechargeOrder): void {
    payTimer.pause()
    paySeconds.value = paymentSecondsLeft(shown, Date.now())
    if (paySeconds.value > 0) payTimer.resume()
  }

  // Read at each tick, so one interval serves whichever order was polled last.
  let pollOrderNo = ''
  const pollTimer = useIntervalFn(
    () => {
      if (isFinalStatus(status.value)) {
        pollTimer.pause()
        return
      }
      void checkRechargeStatus(pollOrderNo)
    },
    STATUS_POLL_MS,
    { immediate: false },
  )

  function stopPolling(): void {
    pollTimer.pause()
  }

  // The first check goes out at once instead of one interval later. Ticks do not wait for replies,
  // so checks can overlap; the test after the await in checkRechargeStatus sorts that out.
  function pollRechargeStatus(orderNo: string): void {
    stopPolling()
    pollOrderNo = orderNo
    void checkRechargeStatus(orderNo)
    pollTimer.resume()
  }

  async function checkRechargeStatus(orderNo: string): Promise<void> {
    // Must be read before the await: afterwards shownTicket may already belong to another order,
    // and a stale reply would pass.
    const ticket = shownTicket
    let reply: string
    try {
      reply = statusText(await getRechargeStatus(orderNo))
    } catch {
      return // the request layer said why; the next tick asks again
    }
    // A late reply must not mark another order nor undo a final status.
    if (!shown.isCurrent(ticket) || order.value?.orderNo !== orderNo || isFinalStatus(status.value)) return
    // An empty reply keeps the present status.
    status.value = reply || status.value
    if (reply === 'success') {
      // Polling stops before the balance is fetched, so no further tick starts during that wait.
      // The toast follows once the fetch has finished.
      stopPolling()
      await wallet.fetchOverview()
      toast('存款已到账')
    } else if (isFinalStatus(reply)) {
      stopPolling()
    }
  }

  // The ticket changes first, which outdates checks of the previous order. The status must be
  // 'pending' again before polling starts, because a final one left over would make the first
  // reply be dropped and the next tick stop the polling.
  function showRechargeOrder(created: RechargeOrder): void {
    shownTicket = shown.next()
    order.value = created
    step.value = 2
    status.value = 'pending'
    startOrderCountdown(created)
    pollRechargeStatus(String(created.orderNo ?? ''))
  }

  /** Back to the form: the order goes, its polling and countdown stop. */
  function backToForm(): void {
    // The form gets a ticket of its own, so a reply for the order just left finds no match.
    shownTicket = shown.next()
    step.value = 1
    order.value = null
    status.value = 'pending'
    paySeconds.value = 0
    payTimer.pause()
    stopPolling()
  }

  // ---------------------------------------------------------- submission
  // The first-deposit choice is asked before the order; the flag covers it too.
  const preparing = ref(false)
  // The reread callback refreshes the balances after an attempt; clearInputs lets a lost reply
  // empty the amount that was sent.
  const move = useMoneyMove({ reread: () => wallet.fetchOverview(), clearInputs: deps.clearAmount })
  // Two stages, one flag: the offer's choice, then the order itself. Nothing awaits between the
  // two, and that must stay so, or a tap could slip in.
  const submitting = computed(() => preparing.value || move.busy.value)
  const overlayText = ref('')
  // One stopped timer per text; createRechargeOrder starts them together.
  const overlayTimers = OVERLAY_STEPS.map(([ms, text]) =>
    useTimeoutFn(
      () => {
        overlayText.value = text
      },
      ms,
      { immediate: false },
    ),
  )

  function stopOverlayTimers(): void {
    for (const timer of overlayTimers) timer.stop()
  }

  const paymentUrl = ref('')
  const handoffOpen = ref(false)
  const questionOpen = ref(false)

  // Sends one order and settles its outcome. A reply with an address opens the hand-off dialog, a
  // reply with only an order number opens the order view, and a reply with neither counts as
  // failed.
  async function createRechargeOrder(request: RechargeRequest): Promise<void> {
    stopOverlayTimers()
    overlayText.value = '正在提交订单...'
    for (const timer of overlayTimers) timer.start()
    try {
      // A refusal was shown by the request layer and the form keeps its values.
      const outcome = await move.run(() => applyRecharge(request))
      if (outcome.status !== 'done') return
      const created = outcome.value
      // Anything but a string counts as no address, including a missing reply.
      const address = typeof created?.paymentUrl === 'string' ? created.paymentUrl : ''
      const orderNo = created?.orderNo
      // Code 200 with nothing to show or pay: no order to follow, so no "created".
      if (!address && (orderNo === undefined || orderNo === null || String(orderNo) === '')) {
        toast('操作失败')
        return
      }
      toast('订单创建成功')
      // The address takes precedence: when a reply has both, the dialog opens and the order view
      // does not.
      if (address) {
        paymentUrl.value = address
        handoffOpen.value = true
      } else if (created) {
        showRechargeOrder(created)
      }
    } finally {
      // Runs on the early returns too; without it a refused order would leave its overlay text
      // standing and the timers would still change it.
      stopOverlayTimers()
      overlayText.value = ''
    }
  }

  /** The request with the offer's fields, or null when the offer stops the submission. */
  async function withOfferChoice(request: RechargeRequest): Promise<RechargeRequest | null> {
    // Read once, so a reload finishing during the await below cannot swap the record halfway
    // through.
    const record = incentive.value
    // Without an open offer the request passes through unchanged and no choice is demanded.
    if (!record || !offerOpen.value) return request
    const chosen = choice.value
    if (!chosen) {
      toast('请选择是否参与限时首存活动')
      return null
    }
    // Sent only if it differs from what the record holds, so trying again after a failed order
    // does not send the same choice twice.
    if (chosen !== choiceFromRecord(record.userChoice)) {
      try {
        await submitIncentiveChoice({ recordId: record.recordId as string | number, choice: chosen })
      } catch {
        // If the choice cannot be saved, no order is made.
        return null
      }
      // A new object is needed because a shallowRef does not notice a change to a property of its
      // value.
      incentive.value = { ...record, userChoice: recordChoiceOf(chosen) }
    }
    return { ...request, limitedTimeIncentiveRecordId: record.recordId, limitedTimeIncentiveChoice: chosen }
  }

  async function submitDeposit(): Promise<void> {
    if (submitting.value) return
    // The flag covers the choice request too: a second tap during it makes no second order.
    preparing.value = true
    let request: RechargeRequest | null
    try {
      const checked = deps.buildRechargePayload()
      // Null means that the form check or the offer stopped the submission; both end here without
      // an order.
      request = checked ? await withOfferChoice(checked) : null
    } finally {
      preparing.value = false
    }
    if (request) await createRechargeOrder(request)
  }

  // ---------------------------------------------------------- hand-off
  function confirmHandoff(): void {
    handoffOpen.value = false
    // Checked when the member confirms, not when the order reply arrives. A refused address closes
    // the dialog with a toast and asks no payment question.
    const address = safeWebAddress(paymentUrl.value)
    if (!address) {
      toast(INVALID_PAYMENT_ADDRESS)
      return
    }
    // Not awaited: the question whether payment was made opens at once, even if opening the
    // address fails later.
    openExternalUrl(address).catch(() => toast(INVALID_PAYMENT_ADDRESS))
    questionOpen.value = true
  }

  // Acts on the member's own word: it refreshes the balances but asks for no order status.
  async function confirmPaid(): Promise<void> {
    questionOpen.value = false
    await wallet.fetchOverview()
    toast('支付确认成功，请等待到账')
  }

  // ---------------------------------------------------------- navigation
  function leaveDepositPage(): void {
    const stored = readStorage<unknown>(RECHARGE_BACK_URL_KEY, null)
    // Removed before it is used, so a stored target serves a single departure even if opening it
    // fails.
    removeStorage(RECHARGE_BACK_URL_KEY)
    const target = resolveBackTarget(stored, Date.now())
    if (target) {
      // Tab pages and ordinary pages are opened by different calls, so the target says which kind
      // it is.
      const open = target.tab ? uni.switchTab : uni.navigateTo
      open({ url: target.url }).catch(() => undefined)
      return
    }
    // A length of 1 means there is no earlier page to return to, and the home tab is opened
    // instead.
    if (window.history.length > 1) {
      window.history.back()
      return
    }
    uni.switchTab({ url: PAGE.home }).catch(() => undefined)
  }

  const unreadCount = ref(0)
  async function loadUnreadCount(): Promise<void> {
    try {
      // A missing total becomes NaN and is shown as 0, the same as a failed request.
      const total = Number((await getUnreadMessageCount())?.total)
      unreadCount.value = Number.isFinite(total) ? total : 0
    } catch {
      unreadCount.value = 0
    }
  }

  function openMessages(): void {
    uni.navigateTo({ url: PAGE.message }).catch(() => undefined)
  }

  // A plain variable is enough, since it only blocks a second tap and nothing on screen depends on
  // it.
  let connecting = false
  async function openDepositSupport(): Promise<void> {
    if (connecting) return
    connecting = true
    uni.showLoading({ title: '客服连接中...' })
    try {
      // The chat widget is tried first, then its address in a web view, then a toast. The finally
      // block hides the loading sign on this return as well.
      if (await openChatWidget()) return
      const address = getChatWidgetUrl()
      if (address) openInWebView(address, '在线客服')
      else toast('客服暂不可用')
    } catch {
      toast('客服暂不可用')
    } finally {
      uni.hideLoading()
      connecting = false
    }
  }

  function copyText(text: unknown): void {
    // Null and undefined are copied as an empty text rather than as the words "null" or
    // "undefined".
    uni.setClipboardData({ data: String(text ?? ''), success: () => toast('已复制') })
  }

  /** What a reset of the form does to the order side. */
  function onFormReset(): void {
    // Only the shown order goes; the offer and the payment dialogs keep their state.
    backToForm()
  }

  return {
    incentive,
    choice,
    offerSeconds,
    offerOpen,
    loadDepositIncentive,
    step,
    order,
    status,
    paySeconds,
    showRechargeOrder,
    startOrderCountdown,
    pollRechargeStatus,
    checkRechargeStatus,
    backToForm,
    submitting,
    overlayText,
    submitDeposit,
    createRechargeOrder,
    paymentUrl,
    handoffOpen,
    questionOpen,
    confirmHandoff,
    confirmPaid,
    leaveDepositPage,
    unreadCount,
    loadUnreadCount,
    openMessages,
    openDepositSupport,
    copyText,
    onFormReset,
  }
}

export type RechargeOrderFlow = ReturnType<typeof useRechargeOrder>
