import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { LimitedTimeIncentive } from '@/api/limited-time-incentive'

const fakeUser = reactive({ isLoggedIn: true, authChecked: true })
const fakeWallet = reactive({ activeCurrency: 'USDT' })
vi.mock('@/stores/user', () => ({ useUserStore: () => fakeUser }))
vi.mock('@/stores/wallet', () => ({ useWalletStore: () => fakeWallet }))

const api = vi.hoisted(() => ({ getCurrentIncentive: vi.fn() }))
vi.mock('@/api/limited-time-incentive', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/limited-time-incentive')>()),
  getCurrentIncentive: api.getCurrentIncentive,
}))

import {
  FD_POPUP_DISMISSED_KEY,
  clearIncentiveDismissal,
  createFirstDepositIncentive,
  formatCountdown,
  useFirstDepositIncentive,
  type FirstDepositIncentiveState,
} from '@/composables/use-first-deposit-incentive'

const RUNNING: LimitedTimeIncentive = { enabled: true, recordId: 71, recordStatus: 'ONGOING', remainingSeconds: 3725 }

let state: FirstDepositIncentiveState | null = null
let fetchCurrent = vi.fn<() => Promise<LimitedTimeIncentive | null>>()

function create(): FirstDepositIncentiveState {
  state = createFirstDepositIncentive({
    isLoggedIn: () => fakeUser.isLoggedIn,
    authChecked: () => fakeUser.authChecked,
    fetchCurrent: () => fetchCurrent(),
  })
  return state
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  fakeUser.isLoggedIn = true
  fakeUser.authChecked = true
  fetchCurrent = vi.fn<() => Promise<LimitedTimeIncentive | null>>().mockResolvedValue({ ...RUNNING })
  window.sessionStorage.clear()
})

afterEach(() => {
  state?.dispose()
  state = null
  vi.useRealTimers()
})

describe('formatCountdown', () => {
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [86_400, '24:00:00'],
    [359_999, '99:59:59'],
    [360_000, '100:00:00'],
    [3_600_000 + 61, '1000:01:01'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })
})

describe('the countdown', () => {
  it('starts from the reply and ticks once a second', async () => {
    const s = create()
    await s.init()
    expect(s.countdownText.value).toBe('01:02:05')
    vi.advanceTimersByTime(1000)
    expect(s.countdownText.value).toBe('01:02:04')
  })

  it('stops at 0: the badge goes, an open pop-up stays and reads 00:00:00', async () => {
    fetchCurrent.mockResolvedValue({ ...RUNNING, remainingSeconds: 2 })
    const s = create()
    await s.init()
    expect(s.popupVisible.value).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(s.remainingSeconds.value).toBe(0)
    expect(s.countdownText.value).toBe('00:00:00')
    expect(s.showFloat.value).toBe(false)
    expect(s.popupVisible.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer however often it is restarted; the last reply to arrive wins', async () => {
    const s = create()
    let answerFirst: (value: LimitedTimeIncentive) => void = () => undefined
    fetchCurrent
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ ...RUNNING, remainingSeconds: 50 })
    const first = s.loadCurrent()
    await s.loadCurrent()
    expect(s.remainingSeconds.value).toBe(50)
    answerFirst({ ...RUNNING, remainingSeconds: 900 })
    await first
    expect(s.remainingSeconds.value).toBe(900)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('showing the offer', () => {
  it.each<[string, LimitedTimeIncentive | null]>([
    ['a record status other than ONGOING', { ...RUNNING, recordStatus: 'FINISHED' }],
    ['an offer switched off', { ...RUNNING, enabled: false }],
    ['no record id', { ...RUNNING, recordId: '' }],
    ['no time left', { ...RUNNING, remainingSeconds: 0 }],
    ['a missing remaining time', { enabled: true, recordId: 71, recordStatus: 'ONGOING' }],
    ['no offer at all', null],
  ])('shows neither badge nor pop-up for %s', async (_name, reply) => {
    fetchCurrent.mockResolvedValue(reply)
    const s = create()
    await s.init()
    expect(s.showFloat.value).toBe(false)
    expect(s.popupVisible.value).toBe(false)
  })

  it('treats a failed request as no offer, silently', async () => {
    const s = create()
    await s.init()
    fetchCurrent.mockRejectedValue(new Error('network'))
    await s.loadCurrent()
    expect(s.incentive.value).toBeNull()
    expect(s.remainingSeconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for the first session restore before asking', async () => {
    fakeUser.authChecked = false
    const s = create()
    const done = s.init()
    await flush()
    expect(fetchCurrent).not.toHaveBeenCalled()
    fakeUser.authChecked = true
    await done
    expect(fetchCurrent).toHaveBeenCalledTimes(1)
    expect(s.popupVisible.value).toBe(true)
  })

  it('asks nothing for a signed-out member and hides the badge of an offer still in memory', async () => {
    const s = create()
    await s.init()
    expect(s.showFloat.value).toBe(true)
    fakeUser.isLoggedIn = false
    expect(s.showFloat.value).toBe(false)
    await s.init()
    expect(fetchCurrent).toHaveBeenCalledTimes(1)
    expect(s.incentive.value).toBeNull()
  })

  it('reset clears the offer and the pop-up and stops the countdown', async () => {
    const s = create()
    await s.init()
    s.reset()
    expect([s.incentive.value, s.popupVisible.value, s.remainingSeconds.value]).toEqual([null, false, 0])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('dismissal', () => {
  it('"×" keeps the pop-up away at later page shows; the badge still opens it', async () => {
    const s = create()
    await s.init()
    s.dismissPopup()
    expect(window.sessionStorage.getItem(FD_POPUP_DISMISSED_KEY)).toBe('1')
    await s.init()
    expect(s.popupVisible.value).toBe(false)
    expect(s.showFloat.value).toBe(true)
    s.openPopup()
    expect(s.popupVisible.value).toBe(true)
  })

  it('closing by the mask lets it come back at the next page show', async () => {
    const s = create()
    await s.init()
    s.hidePopup()
    expect(window.sessionStorage.getItem(FD_POPUP_DISMISSED_KEY)).toBeNull()
    await s.init()
    expect(s.popupVisible.value).toBe(true)
  })

  it('shows again after the login page clears the flag', async () => {
    const s = create()
    await s.init()
    s.dismissPopup()
    clearIncentiveDismissal()
    await s.init()
    expect(s.popupVisible.value).toBe(true)
  })

  it('counts unreadable session storage as not dismissed and ignores failing writes', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const s = create()
    await s.init()
    expect(() => s.dismissPopup()).not.toThrow()
    expect(() => clearIncentiveDismissal()).not.toThrow()
    await s.init()
    expect(s.popupVisible.value).toBe(true)
  })
})

describe('useFirstDepositIncentive', () => {
  it('serves every page from one state and one countdown, paused while no page holds it', async () => {
    api.getCurrentIncentive.mockResolvedValue({ ...RUNNING, remainingSeconds: 10 })
    const home = effectScope()
    const member = effectScope()
    const a = home.run(() => useFirstDepositIncentive())!
    const b = member.run(() => useFirstDepositIncentive())!
    await a.init()
    await b.init()
    expect(api.getCurrentIncentive).toHaveBeenCalledWith({ scene: 'popup', terminal: 'H5', currencyType: 'USDT' })
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(3000)
    expect([a.countdownText.value, b.countdownText.value]).toEqual(['00:00:07', '00:00:07'])
    expect(a.popupVisible.value).toBe(true)
    b.hidePopup()
    expect(a.popupVisible.value).toBe(false)

    home.stop()
    expect(vi.getTimerCount()).toBe(1)
    member.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(3000)

    const next = effectScope()
    const c = next.run(() => useFirstDepositIncentive())!
    expect(c.remainingSeconds.value).toBe(7)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.countdownText.value).toBe('00:00:06')
    next.stop()
  })
})
