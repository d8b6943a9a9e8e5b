/*
 * Checks the order and number of a page's load calls by wrapping `fetch` before the client starts.
 * The wrapper notes each API path without its `/api` prefix, so `/api/help/1` is recorded as
 * `/help/1`, and the tests read that list back from the window.
 */
import { describe, expect, it } from 'vitest'
import { signInDemo, useClient, storedTokenScript, waitForMount } from './harness'

const ctx = useClient()

/** Records the path of every API call in the order the page sends it. */
const RECORD_CALLS = `(() => {
  window.__apiCalls = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    if (url.pathname.startsWith('/api/')) window.__apiCalls.push(url.pathname.slice(4));
    return send(input, init);
  };
})();`

describe('page hooks in the running client', () => {
  it('gives the first page its load and show hooks before the root restores the session', async () => {
    const token = await signInDemo(ctx)
    // Init scripts run before the page's own code, so the token is stored and the wrapper in place
    // before the client's first call.
    const page = await ctx.newPage({ initScript: storedTokenScript(token) + RECORD_CALLS })
    await page.goto(ctx.url('#/pages/help/detail?id=1'))
    await waitForMount(page)
    await expect.poll(() => page.evaluate(() => window.__apiCalls)).toContain('/auth/info')
    const calls = await page.evaluate(() => window.__apiCalls)
    // `indexOf` gives -1 for a missing path, which would pass the "less than" check below, so
    // presence is checked first.
    expect(calls.indexOf('/help/1')).toBeGreaterThanOrEqual(0)
    expect(calls.indexOf('/help/1')).toBeLessThan(calls.indexOf('/auth/info'))
    await page.context().close()
  })

  it('runs load again for a new query on the same route, keeping the page mounted', async () => {
    const page = await ctx.newPage({ initScript: RECORD_CALLS })
    await page.goto(ctx.url('#/pages/help/detail?id=1'))
    await waitForMount(page)
    await expect.poll(() => page.evaluate(() => window.__apiCalls)).toContain('/help/1')
    // Keeps a reference to the mounted element itself. A page created again would have a new
    // element and fail the identity check.
    await page.evaluate(() => {
      window.__pageRoot = document.querySelector('.app-root > *') ?? undefined
    })

    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/help/detail?id=2' }))
    await expect.poll(() => page.evaluate(() => window.__apiCalls)).toContain('/help/2')
    // The same element still stands: the page was neither unloaded nor created again.
    expect(await page.evaluate(() => window.__pageRoot === document.querySelector('.app-root > *'))).toBe(true)
    // The new query loads `/help/2` alone; a second `/help/1` would mean that load had also run
    // again for the old one.
    expect(await page.evaluate(() => window.__apiCalls.filter((p) => p === '/help/1'))).toHaveLength(1)
    await page.context().close()
  })
})
