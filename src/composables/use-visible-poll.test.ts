/*
 * Counts how often `useVisiblePoll` calls its function as time passes, the page hides and shows,
 * and the poll is paused or disposed. Timers are fake, and each poll is made inside an effect
 * scope, so that stopping the scope ends it as an unmount would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useVisiblePoll } from './use-visible-poll'

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('useVisiblePoll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setVisibility('visible')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks at once and on each interval while visible, not while hidden, once on showing again, never after dispose', async () => {
    const fn = vi.fn()
    const scope = effectScope()
    scope.run(() => useVisiblePoll(fn, 1000))
    expect(fn).toHaveBeenCalledTimes(1)
    // The call at the start is followed by ticks at 1000 and 2000 ms, which makes three.
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(3)

    setVisibility('hidden')
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(3)

    setVisibility('visible')
    // The watcher that asks on showing is queued and does not run inside the event, so the fourth
    // call needs this wait.
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(4)

    scope.stop()
    vi.advanceTimersByTime(5000)
    setVisibility('hidden')
    setVisibility('visible')
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(4)
  })

  it('waits for resume when not immediate, and a paused poll ignores showing again', async () => {
    const fn = vi.fn()
    const scope = effectScope()
    const poll = scope.run(() => useVisiblePoll(fn, 1000, { immediate: false }))!
    vi.advanceTimersByTime(3000)
    expect(fn).not.toHaveBeenCalled()
    poll.resume()
    expect(fn).toHaveBeenCalledTimes(1)
    poll.pause()
    setVisibility('hidden')
    setVisibility('visible')
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(1)
    scope.stop()
  })
})
