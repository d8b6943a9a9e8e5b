/*
 * Keeps the state of the register-diamond card: the record from the server, or a built-in one
 * until that arrives, and the texts and flags derived from it. `load` and `claim` both write
 * `loaded`, and a watcher on its status starts or stops the countdown that hides a negative card.
 * `tap` is the single entry for the button and picks login, customer service or the claim from the
 * same flags that drive the label.
 */
import { computed, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { claimRegisterDiamondReward, getRegisterDiamondReward, type RegisterDiamondReward } from '@/api/activity'
import { PAGE } from '@/core/page-paths'
import { toast } from '@/core/toast'
import { uni } from '@/core/uni'
import { useUserStore } from '@/stores/user'
import { contactCustomerService } from '@/composables/contact-customer-service'
import {
  BUILT_IN_REGISTER_DIAMOND,
  REGISTER_DIAMOND_STATUS_LABELS,
  formatHideCountdown,
  isNegativeStatus,
  registerDiamondHideSeconds,
  rewardDiamonds,
} from './offer-model'

export interface RegisterDiamondCard {
  record: ComputedRef<RegisterDiamondReward>
  guest: ComputedRef<boolean>
  negative: ComputedRef<boolean>
  visible: ComputedRef<boolean>
  statusLoading: Ref<boolean>
  claiming: Ref<boolean>
  hideSeconds: Ref<number>
  diamonds: ComputedRef<number>
  buttonText: ComputedRef<string>
  buttonEnabled: ComputedRef<boolean>
  negativeLine: ComputedRef<string>
  recordLine: ComputedRef<string>
  load: () => Promise<void>
  tap: () => Promise<void>
}

/** The register-diamond card: its status, the claim and the countdown that hides a failed card. */
export function useRegisterDiamond(): RegisterDiamondCard {
  const user = useUserStore()
  const loaded = ref<RegisterDiamondReward | null>(null)
  const statusLoading = ref(false)
  const claiming = ref(false)
  const hideSeconds = ref(0)
  let hideEnd = 0
  let hideTimer: ReturnType<typeof setInterval> | undefined

  const guest = computed(() => !user.hasToken)
  const record = computed(() => loaded.value ?? BUILT_IN_REGISTER_DIAMOND)
  // Needs a token, so a guest is never shown the negative state whatever the record says.
  const negative = computed(() => user.hasToken && isNegativeStatus(record.value.status))
  const diamonds = computed(() => rewardDiamonds(record.value))
  const label = computed(() => REGISTER_DIAMOND_STATUS_LABELS[String(record.value.status)] ?? '')

  // Guests see the card regardless of the record. A negative card lives only as long as its
  // countdown: at 0 seconds it disappears.
  const visible = computed(() => {
    if (guest.value) return true
    const status = record.value.status
    if (status === 'claimed' || status === 'hidden') return false
    if (negative.value) return hideSeconds.value > 0
    return true
  })

  // Order matters: guest wins over everything, and a claim in progress wins over the record's own
  // text. `||` lets an empty `buttonText` fall through to the status label.
  const buttonText = computed(() => {
    if (guest.value) return '登录后领取'
    if (claiming.value) return '领取中'
    if (negative.value) return '联系客服'
    return record.value.buttonText || label.value || '查看状态'
  })

  // Stays enabled for guests and negative records because their taps lead elsewhere, not to a
  // claim.
  const buttonEnabled = computed(
    () => guest.value || negative.value || (record.value.status === 'claimable' && !claiming.value),
  )

  const negativeLine = computed(() =>
    negative.value
      ? `${record.value.status === 'failed' ? '领取失败' : '不可领取'}，${formatHideCountdown(hideSeconds.value)} 后自动隐藏`
      : '',
  )
  const recordLine = computed(() => {
    const id = record.value.recordId
    // Compared case by case instead of by truthiness, so a record id of 0 still gets its line.
    return id !== null && id !== undefined && id !== '' ? `领取记录 ${id} · ${label.value}` : ''
  })

  function stopHide(): void {
    if (hideTimer !== undefined) clearInterval(hideTimer)
    hideTimer = undefined
  }

  // Counted against a fixed end: a web view that pauses timers in the background must not stretch the five minutes.
  function tickHide(): void {
    // Rounded up, so 1200 ms left reads as 2 seconds and 0 appears only once the end is reached;
    // the clamp covers a tick that comes late.
    hideSeconds.value = Math.max(0, Math.ceil((hideEnd - Date.now()) / 1000))
    if (hideSeconds.value <= 0) stopHide()
  }

  // Follows the status alone: reloading a record that is still `failed` leaves the running
  // countdown as it is instead of granting a fresh one.
  watch(
    () => loaded.value?.status,
    (status, previous) => {
      if (status === previous) return
      stopHide()
      // A status that is no longer negative, or a cleared record, resets the seconds so an old
      // remainder cannot show up later.
      if (!isNegativeStatus(status) || !loaded.value) {
        hideSeconds.value = 0
        return
      }
      const seconds = registerDiamondHideSeconds(loaded.value)
      hideSeconds.value = seconds
      hideEnd = Date.now() + seconds * 1000
      // With 0 seconds no timer starts, and `visible` hides the card at once.
      if (seconds > 0) hideTimer = setInterval(tickHide, 1000)
    },
  )

  async function load(): Promise<void> {
    if (!user.hasToken) {
      // Drops the former member's record after a logout; the computed `record` then falls back to
      // the built-in one.
      loaded.value = null
      return
    }
    statusLoading.value = true
    try {
      const reply = await getRegisterDiamondReward()
      if (reply && typeof reply === 'object') loaded.value = reply
    } catch {
      // Silent: the previous record, or the built-in one, stays.
    } finally {
      statusLoading.value = false
    }
  }

  async function claim(): Promise<void> {
    // Set before the first await, so a second tap finds the button disabled. It stays set through
    // the reload after a failure, until the fresh status is known.
    claiming.value = true
    try {
      const reply = await claimRegisterDiamondReward()
      loaded.value = reply
      if (reply?.status === 'claimed') toast(`领取成功，${rewardDiamonds(reply)}Qelvix钻石已发放`)
      else if (isNegativeStatus(reply?.status)) toast('暂不符合活动条件，如有疑问请联系客服')
      else toast(reply?.message || '领取已提交')
    } catch {
      // The request layer has said why; the status tells where the claim stands now.
      await load()
    } finally {
      claiming.value = false
    }
  }

  async function tap(): Promise<void> {
    if (guest.value) {
      uni.navigateTo({ url: PAGE.login }).catch(() => undefined)
      return
    }
    // Must come before the enabled check, which also lets negative records through and would send
    // them on to a claim.
    if (negative.value) return contactCustomerService()
    if (!buttonEnabled.value) return
    await claim()
  }

  onUnmounted(stopHide)

  return { record, guest, negative, visible, statusLoading, claiming, hideSeconds, diamonds, buttonText, buttonEnabled, negativeLine, recordLine, load, tap }
}
