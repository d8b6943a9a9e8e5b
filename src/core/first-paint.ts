/**
 * Settles once the page has painted its first frame after start-up. Work the
 * first screen does not need to show itself (slow device readings, the code of
 * the sections below the header) waits for it, so that frame comes sooner.
 * A hidden page paints no frames: there it settles on the next task.
 */
let painted: Promise<void> | null = null

/** Long enough for any first paint on a slow phone; short enough that a page stuck without frames still goes on. */
export const FIRST_PAINT_WAIT_LIMIT_MS = 2500

/** The element the client mounts into. */
const APP_ROOT_ID = 'app'

/**
 * Whether the client has drawn anything of its own yet. Frames of the empty document before the mount
 * (while the route manager looks for a route) are not the first paint the waiting work is meant to follow.
 */
function appHasContent(): boolean {
  const root = document.getElementById(APP_ROOT_ID)
  return root === null || root.childElementCount > 0
}

export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') {
      setTimeout(resolve, 0)
      return
    }
    let stopWatching = (): void => undefined
    const settle = (): void => {
      clearTimeout(fallback)
      stopWatching()
      resolve()
    }
    const fallback = setTimeout(settle, FIRST_PAINT_WAIT_LIMIT_MS)
    // The browser's own record of the paint does not hang on the page's timers and frames, which a
    // frozen or stubbed clock can hold back for good.
    stopWatching = watchContentfulPaint(settle)
    // A frame's callbacks run before it paints; a task queued from them runs after.
    const onFrame = (): void => {
      if (appHasContent()) setTimeout(settle, 0)
      else requestAnimationFrame(onFrame)
    }
    requestAnimationFrame(onFrame)
  })
  return painted
}

/** Calls `run` once the document's first contentful paint is recorded; gives the way to stop watching. */
function watchContentfulPaint(run: () => void): () => void {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return () => undefined
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run()
  })
  try {
    observer.observe({ type: 'paint', buffered: true })
  } catch {
    return () => undefined
  }
  return () => observer.disconnect()
}

/**
 * Settles in a later task. A posted message rather than a timer: the page's timers can be held (a page
 * clock in tests, a throttled background tab), and a request must not wait on them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Runs `run` in a task of its own once the next frame has been painted (a hidden page paints none: in the
 * next task). Layout is settled there, so reading a size or a scroll offset costs nothing, where the same
 * read while a page is being built makes the browser lay it out on the spot. Gives the way to call it off.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const queue = (): void => {
    frame = undefined
    timer = setTimeout(run, 0)
  }
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') queue()
  else frame = requestAnimationFrame(queue)
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Forgets the first paint, for tests that start the page over. */
export function resetFirstPaintForTests(): void {
  painted = null
}

/** How long work put off to an idle moment waits at most, so a page that is never idle still gets it. */
export const IDLE_WAIT_LIMIT_MS = 2000

/** Settles after the first paint, in the first idle moment that follows it. */
export function whenIdleAfterFirstPaint(): Promise<void> {
  return afterFirstPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS })
        else setTimeout(resolve, 0)
      }),
  )
}
