/*
 * Runs the client in a real browser and checks what surrounds its pages: the network bar, the
 * refresh on return to the foreground, the pop-up notices, and what remains of these inside an
 * iframe. Init scripts replace browser properties before the client's code runs; a test then sends
 * events or moves the page clock, and compares the DOM with the stub server's request log. Where
 * exact times matter, the clock is installed before loading, held once the client has reached a
 * known state, and then advanced by fixed amounts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, useClient, storedTokenScript, waitForMount, type LoggedRequest, pauseClock, countsSeenBy } from './harness'

const ctx = useClient()

const signIn = () => signInDemo(ctx)

const withToken = storedTokenScript

/** Lets a test hide and show the page: `window.__setHidden(true | false)`. */
const PAGE_VISIBILITY = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  window.__setHidden = (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };
  window.__foregroundEvents = 0;
  window.addEventListener('t84:app-foreground', () => { window.__foregroundEvents += 1; });
})();`

/** The web view of an Android phone. */
const ANDROID_USER_AGENT = `Object.defineProperty(Navigator.prototype, 'userAgent', {
  configurable: true,
  get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
});`

/** The browser reports no connection until the first "online" event. */
const STARTS_OFFLINE = `(() => {
  let online = false;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  window.addEventListener('online', () => { online = true; }, true);
  window.addEventListener('offline', () => { online = false; }, true);
})();`

/**
 * Fetches the log anew at each call and compares the path exactly, so '/message/popup' does not
 * also count '/message/popup/confirm'. Logged paths lack the '/api' prefix that the browser's own
 * URLs carry, which is why the response waiters below spell it out.
 */
async function requestsOf(method: string, path: string): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((entry) => entry.method === method && entry.path === path)
}

/**
 * Settles for at least the given count, since further requests may arrive between two polls. The
 * log is read once more for the result, which can therefore be longer than count.
 */
async function waitForCount(method: string, path: string, count: number): Promise<LoggedRequest[]> {
  await expect.poll(async () => (await requestsOf(method, path)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count)
  return requestsOf(method, path)
}


const card = (page: Page) => page.locator('.nx-notice-popup__card')
const bar = (page: Page) => page.locator('.network-bar')

describe('network bar', () => {
  it('starts with the offline bar, then shows "✅ 网络已恢复" for 3 s once the network returns', async () => {
    const page = await ctx.newPage({ initScript: STARTS_OFFLINE })
    // Comes before the page is loaded, so that the timers the client sets belong to the clock the
    // test controls; a timer set on the real clock would not react to runFor.
    await page.clock.install()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await expect.poll(() => bar(page).textContent()).toContain('📵 网络已断开，请检查网络连接')
    await pauseClock(page)

    // The init script's listener sits on the same window and was added first, so navigator.onLine
    // already reads true when the client handles this event.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => bar(page).textContent()).toContain('✅ 网络已恢复')
    await page.clock.runFor(2999)
    expect(await bar(page).textContent()).toContain('✅ 网络已恢复')
    await page.clock.runFor(1)
    await expect.poll(() => bar(page).count()).toBe(0)

    // Offline again during the 3 s shows the offline bar at once.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.clock.runFor(1000)
    await page.evaluate(() => window.dispatchEvent(new Event('offline')))
    await expect.poll(() => bar(page).textContent()).toContain('📵 网络已断开，请检查网络连接')
    // The clock ends 1000 + 5000 = 6000 ms after "online", well past 3000. A hide timer left over
    // from the restored message would have taken the offline bar away by now.
    await page.clock.runFor(5000)
    expect(await bar(page).textContent()).toContain('📵 网络已断开，请检查网络连接')
    await page.context().close()
  })

  it('follows the real connection going away and coming back', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    expect(await bar(page).count()).toBe(0)
    await page.context().setOffline(true)
    await expect.poll(() => bar(page).textContent()).toContain('📵 网络已断开，请检查网络连接')
    await page.context().setOffline(false)
    await expect.poll(() => bar(page).textContent()).toContain('✅ 网络已恢复')
    await page.context().close()
  })
})

describe('return to the foreground', () => {
  it('refreshes the routes and the session on each of two returns within 5 minutes, without the app event in a browser', async () => {
    const token = await signIn()
    // A browser on an Android phone is still not the Android shell.
    const page = await ctx.newPage({ initScript: withToken(token) + ANDROID_USER_AGENT + PAGE_VISIBILITY })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await waitForCount('GET', '/auth/info', 1)
    await waitForCount('GET', '/message/popup', 1)
    // Start-up's own route-list refresh must be over: a refresh that starts while another runs joins it.
    await page.waitForLoadState('networkidle')
    const routesBefore = (await requestsOf('GET', '/home/navigation/routes')).length
    const infoBefore = (await requestsOf('GET', '/auth/info')).length

    // No clock is installed here, so both rounds follow within moments of each other. A refresh
    // held back by a 5-minute limit would fail the second round.
    for (let i = 0; i < 2; i++) {
      // The waiters are armed before the page returns, since a reply that came earlier than its
      // waiter would be missed. Waiting for both inside the loop also ends the first refresh
      // before the second return, which would otherwise join it.
      const refreshed = Promise.all([
        page.waitForResponse((res) => res.url().includes('/api/home/navigation/routes')),
        page.waitForResponse((res) => res.url().includes('/api/auth/info')),
      ])
      await page.evaluate(() => window.__setHidden(true))
      await page.evaluate(() => window.__setHidden(false))
      await refreshed
    }
    await waitForCount('GET', '/home/navigation/routes', routesBefore + 2)
    await waitForCount('GET', '/auth/info', infoBefore + 2)
    expect(await page.evaluate(() => window.__foregroundEvents)).toBe(0)
    // The upgrade check and the document class depend on the native shell, not on the user agent,
    // which names Android here.
    expect(await requestsOf('GET', '/home/app-upgrade')).toHaveLength(0)
    expect(await page.evaluate(() => document.documentElement.classList.contains('android-native-app'))).toBe(false)
    expect(await page.evaluate(() => typeof window.__VQ_DOMAIN__)).toBe('object')
    await page.context().close()
  })

  it('in the Android shell follows the app-state event, marks the document and tells the page', async () => {
    const page = await ctx.newPage({ native: { platform: 'android' }, initScript: ANDROID_USER_AGENT + PAGE_VISIBILITY })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('android-native-app'))).toBe(true)
    const routesBefore = (await requestsOf('GET', '/home/navigation/routes')).length
    // Page visibility is left alone, so the refresh below can only stem from the shell's event.
    // Leaving adds nothing: after the pair of events the foreground count is 1, not 2.
    await page.evaluate(() => window.__nativeEmit('appStateChange', { isActive: false }))
    await page.evaluate(() => window.__nativeEmit('appStateChange', { isActive: true }))
    await waitForCount('GET', '/home/navigation/routes', routesBefore + 1)
    expect(await page.evaluate(() => window.__foregroundEvents)).toBe(1)
    await page.context().close()
  })
})

describe('pop-up notices', () => {
  it('shows the seeded notices in order, each 300 ms after the previous confirmation settles, and stops at logout', async () => {
    const token = await signIn()
    const page = await ctx.newPage({ initScript: withToken(token) })
    await page.clock.install()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)

    await expect.poll(() => card(page).locator('.nx-notice-popup__title').textContent()).toBe('系统维护通知')
    await pauseClock(page)
    const content = card(page).locator('.nx-notice-popup__content')
    expect(await content.textContent()).toContain('今晚 02:00–04:00')
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('img').getAttribute('onerror')).toBeNull()
    expect(await page.evaluate(() => [window.__noticeScriptRan, window.__noticeHandlerRan])).toEqual([undefined, undefined])

    // The confirmation takes a while: the next notice waits for it, however long the page's clock runs meanwhile.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, pathPrefix: '/message/popup/confirm', count: 1 })
    const confirmed = page.waitForResponse((res) => res.url().includes('/api/message/popup/confirm'))
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => card(page).count()).toBe(0)
    // These 1000 ms are page time, while the reply is held for 1500 ms of real time. If the 300 ms
    // ran from the click, the next card would be up after this step; it has to wait for the reply.
    await page.clock.runFor(1000)
    expect(await card(page).count()).toBe(0)
    await confirmed
    await page.clock.runFor(299)
    expect(await card(page).count()).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => card(page).locator('.nx-notice-popup__title').textContent()).toBe('存款优惠')

    // A notice published meanwhile reaches the next poll and waits behind the one on screen.
    // The 300 ms start when the client has the confirmation's reply, not when the server has the request.
    const secondConfirmed = page.waitForResponse((res) => res.url().includes('/api/message/popup/confirm'))
    // Each notice is dismissed in another way: the button, then this close control, then a click
    // on the mask. All three send a confirmation, as the ids 9001, 9002 and 9003 show further
    // down.
    await page.locator('.nx-notice-popup__close').click()
    await secondConfirmed
    await page.clock.runFor(300)
    await expect.poll(() => card(page).locator('.nx-notice-popup__title').textContent()).toBe('安全提醒')
    await ctx.stub.control('message-popup', { title: '周末活动', content: '<p>周末加赠</p>' })
    // The pathname is compared exactly, because a search for the text would also match the
    // confirmation's address.
    const polled = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/message/popup')
    await page.clock.runFor(300_000)
    await polled
    expect(await card(page).locator('.nx-notice-popup__title').textContent()).toBe('安全提醒')
    const thirdConfirmed = page.waitForResponse((res) => res.url().includes('/api/message/popup/confirm'))
    await page.locator('.nx-notice-popup').click({ position: { x: 5, y: 5 } })
    await thirdConfirmed
    await page.clock.runFor(300)
    await expect.poll(() => card(page).locator('.nx-notice-popup__title').textContent()).toBe('周末活动')

    const confirms = await requestsOf('POST', '/message/popup/confirm')
    expect(confirms.map((entry) => (entry.body as { messageId: number }).messageId)).toEqual([9001, 9002, 9003])

    // Pushed off on another device: the next request ends the session, the card goes and the polls stop.
    await ctx.stub.tokens('pushed-off')
    // The page learns of the ended session from the reply to a request, so the clock is moved
    // until the next poll is sent.
    await page.clock.runFor(300_000)
    await expect.poll(() => card(page).count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('nx_token')), { timeout: 10_000 }).toBeNull()
    const pollsAtLogout = (await requestsOf('GET', '/message/popup')).length
    // Three times the 5 minutes that brought a poll before. Had the timer survived the logout, the
    // count would have grown by now.
    await page.clock.runFor(900_000)
    expect((await countsSeenBy(page))['GET /message/popup']).toBe(pollsAtLogout)
    expect(await requestsOf('GET', '/message/popup')).toHaveLength(pollsAtLogout)
    await page.context().close()
  })
})

describe('embedded in the agent centre', () => {
  it('shows no notice and starts no poll, while the network bar still follows the connection', async () => {
    // Playwright runs init scripts in child frames too, so the client inside the iframe starts
    // offline as well.
    const page = await ctx.newPage({ initScript: STARTS_OFFLINE })
    const nonce = '0123456789abcdef0123456789abcdef'
    await page.setContent(`<iframe src="${ctx.url(`?bridge=${nonce}#/pages/member/index`)}" style="width:390px;height:700px"></iframe>`)
    await expect.poll(() => page.frames().length).toBe(2)
    const frame = page.frames()[1]
    await frame.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0)
    const frameBar = frame.locator('.network-bar')
    await expect.poll(() => frameBar.textContent()).toContain('📵 网络已断开，请检查网络连接')

    await frame.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => frameBar.textContent()).toContain('✅ 网络已恢复')
    // No clock is installed here, so the 3 s pass in real time; the limit of 6000 ms leaves room
    // for them.
    await expect.poll(() => frameBar.count(), { timeout: 6000 }).toBe(0)

    expect(await frame.locator('.nx-notice-popup').count()).toBe(0)
    expect(await requestsOf('GET', '/message/popup')).toHaveLength(0)
    expect(await frame.evaluate(() => typeof window.__VQ_DOMAIN__)).toBe('undefined')
    await page.context().close()
  })
})
