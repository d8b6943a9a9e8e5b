/**
 * The app-wide state behind the first-deposit badge and pop-up: the last
 * fetched offer, whether the pop-up shows, and one countdown shared by every
 * page that shows the badge. The deposit page keeps its own countdown.
 */
import { computed, effectScope, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { createSharedComposable, useIntervalFn } from '@vueuse/core'
import {
  getCurrentIncentive,
  incentiveSeconds,
  incentiveTerminal,
  isIncentiveRunning,
  type LimitedTimeIncentive,
} from '@/api/limited-time-incentive'
import { useUserStore } from '@/stores/user'
import { useWalletStore } from '@/stores/wallet'

/** Session-storage flag: the member closed the pop-up with its close button. */
export const FD_POPUP_DISMISSED_KEY = 'fd_popup_dismissed'
/** Where the deposit page leads back to; written through `writeStorage`. */
export const RECHARGE_BACK_URL_KEY = 'recharge_back_url'
export const COUNTDOWN_STEP_MS = 1000

export interface RechargeBackUrl {
  url: string
  timestamp: number
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** Hours, minutes and seconds, each of at least two digits; hours do not wrap at 24. */
export function formatCountdown(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`
}

function sessionStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage
  } catch {
    return null
  }
}

/** Storage that cannot be read counts as not dismissed. */
export function isIncentiveDismissed(): boolean {
  try {
    return sessionStore()?.getItem(FD_POPUP_DISMISSED_KEY) === '1'
  } catch {
    return false
  }
}

function markIncentiveDismissed(): void {
  try {
    sessionStore()?.setItem(FD_POPUP_DISMISSED_KEY, '1')
  } catch {
    // the pop-up may come back at the next page show; nothing else depends on it
  }
}

/** Lets the pop-up show again in this session (after a login that still awaits a first deposit). */
export function clearIncentiveDismissal(): void {
  try {
    sessionStore()?.removeItem(FD_POPUP_DISMISSED_KEY)
  } catch {
    // nothing to undo
  }
}

export interface FirstDepositIncentiveDeps {
  isLoggedIn(): boolean
  /** True once the first session restore has finished. */
  authChecked(): boolean
  fetchCurrent(): Promise<LimitedTimeIncentive | null>
}

export interface FirstDepositIncentive {
  incentive: Readonly<Ref<LimitedTimeIncentive | null>>
  popupVisible: Readonly<Ref<boolean>>
  remainingSeconds: Readonly<Ref<number>>
  countdownText: ComputedRef<string>
  showFloat: ComputedRef<boolean>
  init(): Promise<void>
  loadCurrent(): Promise<void>
  openPopup(): void
  hidePopup(): void
  dismissPopup(): void
  reset(): void
}

export interface FirstDepositIncentiveState extends FirstDepositIncentive {
  /** Stops the countdown while no page shows the offer; the state itself stays. */
  pauseCountdown(): void
  /** Picks the countdown up again from where it stopped. */
  resumeCountdown(): void
  dispose(): void
}

export function createFirstDepositIncentive(deps: FirstDepositIncentiveDeps): FirstDepositIncentiveState {
  const scope = effectScope(true)
  const incentive = shallowRef<LimitedTimeIncentive | null>(null)
  const popupVisible = ref(false)
  const remainingSeconds = ref(0)

  const { countdownText, showFloat, authReady, countdown } = scope.run(() => ({
    countdownText: computed(() => formatCountdown(remainingSeconds.value)),
    showFloat: computed(() => deps.isLoggedIn() && isIncentiveRunning(incentive.value) && remainingSeconds.value > 0),
    authReady: computed(() => deps.authChecked()),
    // The one countdown timer: restarted, never added.
    countdown: useIntervalFn(tick, COUNTDOWN_STEP_MS, { immediate: false }),
  }))!

  function stopCountdown(): void {
    countdown.pause()
  }

  function tick(): void {
    remainingSeconds.value = Math.max(0, remainingSeconds.value - 1)
    if (remainingSeconds.value === 0) stopCountdown()
  }

  function startCountdown(seconds: number): void {
    stopCountdown()
    remainingSeconds.value = Math.max(0, Math.floor(seconds) || 0)
    if (remainingSeconds.value > 0) countdown.resume()
  }

  function waitForAuth(): Promise<void> {
    if (authReady.value) return Promise.resolve()
    return new Promise((resolve) => {
      scope.run(() => {
        const stop = watch(authReady, (ready) => {
          if (!ready) return
          stop()
          resolve()
        })
      })
    })
  }

  async function loadCurrent(): Promise<void> {
    if (!deps.isLoggedIn()) {
      incentive.value = null
      startCountdown(0)
      return
    }
    try {
      const reply = await deps.fetchCurrent()
      incentive.value = reply
      startCountdown(incentiveSeconds(reply))
    } catch {
      // A failed offer request is silent: the offer counts as absent.
      incentive.value = null
      startCountdown(0)
    }
  }

  async function init(): Promise<void> {
    await waitForAuth()
    await loadCurrent()
    if (showFloat.value && !isIncentiveDismissed()) popupVisible.value = true
  }

  function openPopup(): void {
    popupVisible.value = true
  }

  function hidePopup(): void {
    popupVisible.value = false
  }

  function dismissPopup(): void {
    popupVisible.value = false
    markIncentiveDismissed()
  }

  function reset(): void {
    incentive.value = null
    popupVisible.value = false
    startCountdown(0)
  }

  return {
    incentive,
    popupVisible,
    remainingSeconds,
    countdownText,
    showFloat,
    init,
    loadCurrent,
    openPopup,
    hidePopup,
    dismissPopup,
    reset,
    pauseCountdown: stopCountdown,
    resumeCountdown: () => {
      if (!countdown.isActive.value && remainingSeconds.value > 0) startCountdown(remainingSeconds.value)
    },
    dispose: () => scope.stop(),
  }
}

let shared: FirstDepositIncentiveState | null = null

function sharedState(): FirstDepositIncentiveState {
  if (!shared) {
    const user = useUserStore()
    const wallet = useWalletStore()
    shared = createFirstDepositIncentive({
      isLoggedIn: () => user.isLoggedIn,
      authChecked: () => user.authChecked,
      fetchCurrent: () =>
        getCurrentIncentive({ scene: 'popup', terminal: incentiveTerminal(), currencyType: wallet.activeCurrency }),
    })
  }
  return shared
}

/** Held by every scope that shows the offer: the countdown runs from the first hold to the end of the last. */
const useCountdownHold = createSharedComposable((): void => {
  const state = sharedState()
  state.resumeCountdown()
  onScopeDispose(state.pauseCountdown)
})

/**
 * The one incentive state of the application. Its countdown runs while at
 * least one page holds it and pauses in between; the offer, the pop-up flag
 * and the remaining time outlive the pages.
 */
export function useFirstDepositIncentive(): FirstDepositIncentive {
  const state = sharedState()
  if (getCurrentScope()) useCountdownHold()
  const { incentive, popupVisible, remainingSeconds, countdownText, showFloat, init, loadCurrent, openPopup, hidePopup, dismissPopup, reset } =
    state
  return { incentive, popupVisible, remainingSeconds, countdownText, showFloat, init, loadCurrent, openPopup, hidePopup, dismissPopup, reset }
}
