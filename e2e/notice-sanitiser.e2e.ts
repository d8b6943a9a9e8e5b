/*
 * Checks that a pop-up notice waits when the script chunk that cleans its body cannot be loaded,
 * and appears after a later poll has fetched the chunk. The route handler refuses the first chunk
 * request and lets later ones through, while the fake clock brings the next poll forward.
 */
import { describe, expect, it } from 'vitest'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

describe('pop-up notice bodies', () => {
  it('holds the notices while the sanitiser chunk is refused, and shows their bodies once the next poll loads it', async () => {
    const token = await signInDemo(ctx)
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    const chunkRequests: string[] = []
    let refused = false
    await page.route(/\/assets\/sanitize-[^/]*\.js/, async (route) => {
      chunkRequests.push(route.request().url())
      if (refused) return route.continue()
      refused = true
      return route.fulfill({ status: 503, body: 'unavailable' })
    })
    await page.clock.install()
    // The wait is set up before the navigation, since a response that arrives earlier would be
    // missed.
    const firstFetch = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/message/popup')
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await firstFetch
    await expect.poll(() => chunkRequests.length).toBe(1)
    const card = page.locator('.nx-notice-popup__card')
    // No card with an empty body, and nothing confirmed: the notice waits.
    await page.clock.runFor(1000)
    expect(await card.count()).toBe(0)

    const polled = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/message/popup')
    // Five minutes of page time bring the next poll, which asks for the chunk a second time.
    await page.clock.runFor(300_000)
    await polled
    await expect.poll(() => card.locator('.nx-notice-popup__title').textContent()).toBe('系统维护通知')
    expect(await card.locator('.nx-notice-popup__content').textContent()).toContain('今晚 02:00–04:00')
    expect(await card.locator('.nx-notice-popup__content script').count()).toBe(0)
    // Two requests in all: the one answered 503 and the one that loaded. The second notice must
    // not need a third.
    expect(chunkRequests).toHaveLength(2)

    // The notice behind it has its body too.
    const confirmed = page.waitForResponse((res) => res.url().includes('/api/message/popup/confirm'))
    await page.getByRole('button', { name: '我知道了' }).click()
    await confirmed
    // The page's timers run on the fake clock, so it is moved on a little before the next card is
    // looked for.
    await page.clock.runFor(300)
    await expect.poll(() => card.locator('.nx-notice-popup__title').textContent()).toBe('存款优惠')
    expect((await card.locator('.nx-notice-popup__content').textContent())?.trim()).not.toBe('')
    await page.context().close()
  })
})
