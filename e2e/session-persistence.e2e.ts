/*
 * Checks which client state outlives a reload and which is gone once the session is cleared. Both
 * tests put a signed-in token into the page with an init script, open the customer-service page
 * and work the user and wallet stores through `callStore` and `storeField`. The first then reloads
 * and compares, using a mutation observer to learn the theme class as it stood when the body
 * appeared. The second searches the keys and values left in local storage.
 */
import { describe, expect, it } from 'vitest'
import { callStore, signInDemo, useClient, storedTokenScript, storeField, waitForMount } from './harness'

const ctx = useClient()

/** Records the root's theme class at the moment the body is first parsed, before anything paints. */
const FIRST_PAINT_THEME = `(() => {
  window.__themeAtBody = null;
  new MutationObserver((_, observer) => {
    if (document.body) {
      window.__themeAtBody = document.documentElement.className;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`

// The customer-service tab shows the first-deposit offer, which follows the
// active currency: the wallet store is alive on that page.
describe('what survives a reload', () => {
  it('keeps the session, the active currency and the theme, drawn before the first paint', async () => {
    const token = await signInDemo(ctx)
    // Init scripts run again on reload, so the `__themeAtBody` read later belongs to the reloaded
    // document.
    const page = await ctx.newPage({ initScript: storedTokenScript(token) + FIRST_PAINT_THEME })
    await page.goto(ctx.url('#/pages/cs/index'))
    await waitForMount(page)
    await expect.poll(() => storeField(page, 'user', 'isLoggedIn')).toBe(true)

    await callStore(page, 'wallet', 'fetchOverview', { silent: true })
    // The wallets must be in the store before the currency is switched.
    await expect.poll(() => storeField<unknown[]>(page, 'wallet', 'wallets').then((w) => w?.length ?? 0)).toBe(2)
    await callStore(page, 'wallet', 'switchCurrency', 'USDT')
    // Choose the dark theme, the one the boot script does not default to.
    await page.evaluate(() => localStorage.setItem('nevrix-theme', 'default'))

    await page.reload()
    await waitForMount(page)
    expect(await page.evaluate(() => window.__themeAtBody)).toContain('theme-default')
    expect(await page.evaluate(() => document.documentElement.classList.contains('theme-light-blue'))).toBe(false)
    await expect.poll(() => storeField(page, 'user', 'isLoggedIn')).toBe(true)
    expect(await storeField(page, 'user', 'token')).toBe(token)
    expect(await storeField(page, 'wallet', 'activeCurrency')).toBe('USDT')
    // The choice is checked before and after a fresh overview, because the fetch could replace the
    // restored currency with a default.
    await callStore(page, 'wallet', 'fetchOverview', { silent: true })
    expect(await storeField(page, 'wallet', 'activeCurrency')).toBe('USDT')
    await page.context().close()
  })

  it('leaves nothing of the member in local storage after the session is cleared', async () => {
    const token = await signInDemo(ctx)
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.goto(ctx.url('#/pages/cs/index'))
    await waitForMount(page)
    await expect.poll(() => storeField(page, 'user', 'isLoggedIn')).toBe(true)
    await callStore(page, 'wallet', 'fetchOverview', { silent: true })
    await callStore(page, 'wallet', 'switchCurrency', 'USDT')
    // Planted by hand, since this test makes no payment that would leave such a record.
    await page.evaluate(() =>
      localStorage.setItem('payment-handoff:last-status', JSON.stringify({ status: 'pending', url: 'https://pay.example/x', at: Date.now() })),
    )

    await callStore(page, 'user', 'clearAuth')

    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(left).not.toContain('nx_token')
    expect(left).not.toContain('activeCurrency')
    expect(left).not.toContain('payment-handoff:last-status')
    // Searching the joined values also finds the token under another key or nested inside stored
    // JSON.
    const values = await page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(values).not.toContain(token)
    expect(values).not.toContain('demo8888')
    // The store in memory must be emptied as well, not only its stored copy.
    expect(await storeField<unknown[]>(page, 'wallet', 'wallets')).toEqual([])
    await page.context().close()
  })
})
