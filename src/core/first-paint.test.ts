/*
 * Drives `afterFirstPaint` by hand: animation frames are queued in `frames` and run when a test
 * calls them, while fake timers hold back the tasks. Each test starts a wait, lets one event
 * happen (a frame, a timer, a paint record) and checks whether the promise has settled. The wait
 * is shared module state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_LIMIT_MS, resetFirstPaintForTests } from './first-paint'

let frames: FrameRequestCallback[] = []

/**
 * The flag turns true in a microtask after the promise settles, so a test has to await something
 * before reading it.
 */
function settledFlag(promise: Promise<void>): { done: boolean } {
  const state = { done: false }
  void promise.then(() => (state.done = true))
  return state
}

beforeEach(() => {
  resetFirstPaintForTests()
  frames = []
  vi.useFakeTimers()
  // Stubbed after the fake timers are installed, so this stub is the one in force. `push` returns
  // the new length, which serves as the frame handle.
  vi.stubGlobal('requestAnimationFrame', vi.fn((cb: FrameRequestCallback) => frames.push(cb)))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('afterFirstPaint', () => {
  it('settles in the task after the first frame, and every caller shares that one wait', async () => {
    const first = settledFlag(afterFirstPaint())
    await vi.advanceTimersByTimeAsync(0)
    expect(first.done).toBe(false)
    // The frame's own callbacks run before it paints: settling inside them would be too soon.
    frames[0](0)
    await Promise.resolve()
    expect(first.done).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(first.done).toBe(true)
    expect(afterFirstPaint()).toBe(afterFirstPaint())
    expect(requestAnimationFrame).toHaveBeenCalledTimes(1)
  })

  // With the root empty, `onFrame` asks for another frame instead of settling, so the second
  // `shift` finds a newly queued callback. The wait ends only after a child element is added.
  it('does not count the frames of the empty page before the client has mounted', async () => {
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    try {
      const state = settledFlag(afterFirstPaint())
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      expect(state.done).toBe(false)
      root.appendChild(document.createElement('main'))
      frames.shift()!(16)
      await vi.advanceTimersByTimeAsync(0)
      expect(state.done).toBe(true)
    } finally {
      root.remove()
    }
  })

  // One millisecond short of the limit, at 2499, the wait still holds; the fallback timer ends it
  // at 2500.
  it('goes on after the time limit when no frame comes', async () => {
    const state = settledFlag(afterFirstPaint())
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_LIMIT_MS - 1)
    expect(state.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.done).toBe(true)
  })

  it('settles on the browser\'s record of the first contentful paint while frames and timers are held', async () => {
    let report: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | null = null
    const disconnect = vi.fn()
    class PaintObserver {
      /**
       * Without 'paint' listed here, `afterFirstPaint` would never construct the observer and
       * `report` would stay null.
       */
      static supportedEntryTypes = ['paint']
      constructor(callback: typeof report) {
        report = callback
      }
      observe = vi.fn()
      disconnect = disconnect
    }
    vi.stubGlobal('PerformanceObserver', PaintObserver)
    const state = settledFlag(afterFirstPaint())
    report!({ getEntriesByName: () => [] })
    await Promise.resolve()
    expect(state.done).toBe(false)
    report!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{ name }] : []) })
    // Only microtasks run here, no timer is advanced, so the observer must settle the wait
    // directly.
    await Promise.resolve()
    expect(state.done).toBe(true)
    expect(disconnect).toHaveBeenCalled()
  })

  // Visibility is read when the wait begins, so the mock has to be in place before the call.
  it('settles on the next task in a hidden page, which paints no frames', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const state = settledFlag(afterFirstPaint())
    await vi.advanceTimersByTimeAsync(0)
    expect(state.done).toBe(true)
    expect(requestAnimationFrame).not.toHaveBeenCalled()
  })
})
