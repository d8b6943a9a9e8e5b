/*
 * Checks the two halves of the foreground handling separately: what is done on a return to the
 * app, and how such a return is noticed. The handler is run directly against stubs that count
 * their calls. The subscription is fed visibility events in a browser or app-state events in the
 * native shell, chosen by the native switch. The native listener registers asynchronously, so the
 * tests also cover a subscription that ends before its listener exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeAppStateEvent } from '@/core/native-bridge'

/**
 * Hoisted so that the mock factories can use it. The user object is shared by every useUserStore
 * call, so changing hasToken on it takes effect at once.
 */
const deps = vi.hoisted(() => ({
  refreshRoutes: vi.fn(() => Promise.resolve([])),
  native: false,
  appStateListeners: [] as ((state: NativeAppStateEvent) => void)[],
  removed: 0,
  listenerReady: null as Promise<void> | null,
  user: { hasToken: false, restoreLogin: vi.fn((_force?: boolean) => Promise.resolve()) },
  checkAppUpgrade: vi.fn((_options?: { force?: boolean }) => Promise.resolve()),
}))

vi.mock('@/core/domain-manager', () => ({ domainManager: { refreshRoutes: deps.refreshRoutes } }))
vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => deps.native,
  getAppPlugin: () => ({
    addListener: async (_event: string, cb: (state: NativeAppStateEvent) => void) => {
      // Awaiting null still defers the registration by a microtask, so a listener is never there
      // right after subscribing. A test can put its own promise here to hold it back longer.
      await deps.listenerReady
      deps.appStateListeners.push(cb)
      return {
        remove: () => {
          deps.removed++
          deps.appStateListeners = deps.appStateListeners.filter((x) => x !== cb)
        },
      }
    },
  }),
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => deps.user }))
vi.mock('./upgrade', () => ({ checkAppUpgrade: deps.checkAppUpgrade }))

import { APP_FOREGROUND_EVENT, handleAppForeground, subscribeAppForeground } from './app-foreground'

function setHidden(hidden: boolean): void {
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden)
}

function emitAppState(isActive: boolean): void {
  // Loops over a copy, so a callback may add or remove listeners without disturbing the round.
  for (const cb of deps.appStateListeners.slice()) cb({ isActive })
}

beforeEach(() => {
  deps.native = false
  deps.appStateListeners = []
  deps.removed = 0
  deps.listenerReady = null
  deps.user.hasToken = false
  // mockClear forgets the recorded calls but keeps the implementation, so the stubs go on
  // returning promises.
  deps.refreshRoutes.mockClear()
  deps.user.restoreLogin.mockClear()
  deps.checkAppUpgrade.mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('handleAppForeground', () => {
  it.each([
    ['a browser without a session', false, false],
    ['a browser with a session', false, true],
    ['the native shell with a session', true, true],
  ])('in %s: refreshes routes every time, the session only with a token, and checks for an upgrade unforced', (_label, native, hasToken) => {
    deps.native = native
    deps.user.hasToken = hasToken
    const events = vi.fn()
    window.addEventListener(APP_FOREGROUND_EVENT, events)
    try {
      handleAppForeground()
      // The second call shows that nothing is throttled: each count below is 2, not 1.
      handleAppForeground()
    } finally {
      window.removeEventListener(APP_FOREGROUND_EVENT, events)
    }
    expect(deps.refreshRoutes).toHaveBeenCalledTimes(2)
    // Compares the arguments too: with a token both calls must pass true, and without one there
    // must be no call at all.
    expect(deps.user.restoreLogin.mock.calls).toEqual(hasToken ? [[true], [true]] : [])
    expect(deps.checkAppUpgrade).toHaveBeenCalledTimes(2)
    // Accepts a call without options as well as force set to false, since both mean an unforced
    // check.
    for (const [options] of deps.checkAppUpgrade.mock.calls) expect(options?.force ?? false).toBe(false)
    expect(events).toHaveBeenCalledTimes(native ? 2 : 0)
    if (native) {
      const event = events.mock.calls[0][0] as Event
      expect(event.cancelable).toBe(false)
      // Exact identity, so a subclass such as CustomEvent would not pass.
      expect(event.constructor).toBe(Event)
    }
  })

  it('survives a failing route refresh', async () => {
    // Fails only the next call, and by rejection, so the handler can return normally before the
    // failure arrives. The await below gives the rejection a turn to be handled.
    deps.refreshRoutes.mockRejectedValueOnce(new Error('offline'))
    expect(() => handleAppForeground()).not.toThrow()
    await Promise.resolve()
  })
})

describe('subscribeAppForeground', () => {
  it('in a browser calls back when the document becomes visible, not when it is hidden', () => {
    const onForeground = vi.fn()
    const end = subscribeAppForeground(onForeground)
    setHidden(true)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(onForeground).not.toHaveBeenCalled()
    setHidden(false)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(onForeground).toHaveBeenCalledTimes(1)
    end()
    // The document still counts as visible here, so the unchanged count shows that the listener is
    // gone and not that the event was filtered out.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(onForeground).toHaveBeenCalledTimes(1)
  })

  it('in the native shell follows app-state events that report the app active and ignores the page visibility', async () => {
    deps.native = true
    const onForeground = vi.fn()
    const end = subscribeAppForeground(onForeground)
    // Without this wait emitAppState would find an empty list, and the check after the inactive
    // state would prove nothing.
    await vi.waitFor(() => expect(deps.appStateListeners).toHaveLength(1))
    emitAppState(false)
    expect(onForeground).not.toHaveBeenCalled()
    emitAppState(true)
    expect(onForeground).toHaveBeenCalledTimes(1)
    setHidden(false)
    // One return to the app can raise both signals, so listening to both would run the callback
    // twice.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(onForeground).toHaveBeenCalledTimes(1)
    end()
    // Checked with no wait: once the listener's handle is known, ending the subscription removes
    // it synchronously.
    expect(deps.removed).toBe(1)
    emitAppState(true)
    expect(onForeground).toHaveBeenCalledTimes(1)
  })

  it('removes a native listener that registers only after the subscription ended', async () => {
    deps.native = true
    // The "!" is needed because the compiler does not see that the promise executor assigns the
    // variable immediately.
    let ready!: () => void
    deps.listenerReady = new Promise<void>((resolve) => (ready = resolve))
    const onForeground = vi.fn()
    const end = subscribeAppForeground(onForeground)
    // Ends while the registration is still pending, so there is no handle to remove yet. The
    // removal has to follow when the handle arrives, or the listener would stay for good.
    end()
    ready()
    await vi.waitFor(() => expect(deps.removed).toBe(1))
    emitAppState(true)
    expect(onForeground).not.toHaveBeenCalled()
  })
})
