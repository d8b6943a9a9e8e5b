/*
 * Checks start-up addresses, page loading, the page stack, scroll restoring, toast placement and
 * embedded mode in a real browser. Navigation goes through `window.uni` or the address, and
 * `settle` then waits until the expected route is on top of the stack, so that later assertions do
 * not read a navigation still under way. The walk over the pages takes its paths from the client's
 * own route table, and `GUEST_TO_LOGIN` marks those where the login page is accepted too. In the
 * embedded test the client runs in a frame and the outer page records its messages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, waitForMount } from './harness'
import { routeTable } from '../src/shell/route-table'
import { AGENT_EMBED_PATH } from '../src/core/agent-embed'

const ctx = useClient()

// Pages that send a guest on to the login page as soon as they mount, by their member gate or,
// for the deposit tab, its own check; the invite landing page sends a visitor on to registration.
const GUEST_TO_LOGIN = new Set([
  '/pages/finance/recharge',
  '/pages/finance/withdraw',
  '/pages/finance/records',
  '/pages/wallet/index',
  '/pages/wallet/manage',
  '/pages/member/password',
  '/pages/member/rebate',
  '/pages/game/transfer',
  '/pages/game/betRecords',
  '/pages/task/index',
  '/pages/interest/detail',
  '/pages/interest/lottery',
  '/pages/member/assets',
  '/pages/friend-invite/index',
])

/**
 * Entries with a redirect have no page of their own to load. The `in` check comes first because
 * not every entry has that field.
 */
const pagePaths = routeTable.filter((r) => !('redirect' in r && r.redirect)).map((r) => r.path)

async function stackRoutes(page: Page): Promise<string[]> {
  // Only the route strings cross from the page to the test, and they carry no leading slash.
  return page.evaluate(() => window.getCurrentPages().map((p) => p.route))
}

/**
 * `route` must be given without its leading slash. With `orLogin` the login page also counts,
 * since a guest may already have been sent on by the time the stack is read. An empty stack gives
 * '' and the wait goes on.
 */
async function settle(page: Page, route: string, orLogin = false): Promise<void> {
  await page.waitForFunction(
    ([r, login]) => {
      const pages = window.getCurrentPages()
      const top = pages.length > 0 ? pages[pages.length - 1].route : ''
      return top === r || (login && top === 'pages/auth/login')
    },
    [route, orLogin] as const,
  )
}

describe('start-up and routing', () => {
  it.each([
    ['no hash', ''],
    ['"#/" alone', '#/'],
    ['the retired prediction page', '#/pages/prediction/index'],
    ['the retired prediction records', '#/pages/prediction/records'],
  ])('an address with %s opens the home page', async (_label, hash) => {
    const page = await ctx.newPage()
    await page.goto(ctx.url(hash))
    await waitForMount(page)
    await settle(page, 'pages/index/index')
    // The address itself must be rewritten too; showing the home page under the old hash is not
    // enough.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.context().close()
  })

  it('an unknown address opened directly shows the home page, not an empty shell', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/nowhere/index'))
    await waitForMount(page)
    await settle(page, 'pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.locator('[data-page="/pages/index/index"], .nx-tab-bar').first().waitFor()
    await page.context().close()
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab'] as const)('%s to "/pages/nowhere" fails through fail and its promise, and the page stays', async (method) => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    await settle(page, 'pages/help/index')
    // Both handlers return text, so the rejection does not escape `evaluate`, and the `fail`
    // callback is recorded separately from the promise.
    const outcome = await page.evaluate(async (name) => {
      let failed = ''
      const result = await window.uni[name]({ url: '/pages/nowhere', fail: (error: unknown) => (failed = String(error)) }).then(
        () => 'resolved',
        (error: unknown) => `rejected: ${String(error)}`,
      )
      return { result, failed }
    }, method)
    expect(outcome.result).toMatch(/^rejected: .*page not found/)
    expect(outcome.failed).toMatch(/page not found/)
    // An unknown target must be refused before the stack is touched: a `redirectTo` that removed
    // the current page first would leave it changed.
    expect(await stackRoutes(page)).toEqual(['pages/help/index'])
    await page.context().close()
  })

  it('every page route loads its page module', async () => {
    // Pins the size of the walk, so a page dropped from the table cannot go unnoticed. Adding or
    // removing a page means changing this number.
    expect(pagePaths).toHaveLength(41)
    const page = await ctx.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('requestfailed', (r) => {
      // The agent page's frame is cut off mid-load when the walk moves on; only the client's own modules count.
      if (r.frame() === page.mainFrame() && r.url().endsWith('.js')) errors.push(`failed: ${r.url()}`)
    })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    // The pages that leave for the login page come last: the logout they cause must not overtake another page.
    const ordered = [...pagePaths.filter((p) => !GUEST_TO_LOGIN.has(p)), ...pagePaths.filter((p) => GUEST_TO_LOGIN.has(p))]
    for (const path of ordered) {
      // `redirectTo` replaces the top page, so the stack does not grow over the 41 steps.
      await page.evaluate((url) => window.uni.redirectTo({ url }), path)
      await settle(page, path.slice(1), GUEST_TO_LOGIN.has(path))
      // The stack can name the route before anything is drawn, so the page's content is awaited
      // separately. The path in the message tells which step failed.
      await expect.poll(() => page.locator('.app-root > *').count(), { message: path }).toBeGreaterThan(0)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a first page whose module cannot be fetched leaves #app empty, and a later navigation does not mount it', async () => {
    // A slow probe lets the failed first navigation settle before the route manager does.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 800, count: 1, pathPrefix: '/domain_status' })
    const page = await ctx.newPage()
    // Matches the built file by name whatever its hash, so only this page's module fails to load.
    await page.route(/\/assets\/betRecords-[^/]*\.js$/, (route) => route.abort())
    const probed = page.waitForResponse((r) => r.url().includes('/domain_status/'))
    await page.goto(ctx.url('#/pages/game/betRecords'))
    await probed
    // Changing the hash navigates within the same document, so the client whose first page failed
    // is still the one running.
    await page.evaluate(() => {
      location.hash = '#/pages/help/index'
    })
    await settle(page, 'pages/help/index')
    // The mount is decided as soon as the route manager is ready, which the probe reply above has made it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // A missing #app would give undefined, not 0, so this also proves that the element is there
    // and empty.
    expect(await page.evaluate(() => document.getElementById('app')?.childElementCount)).toBe(0)
    await page.context().close()
  })

  // 300 is 80 per cent of 375, but 320 is only 40 per cent of 800, so the second row shows that
  // the width stops growing with the view.
  it.each([
    [375, 300],
    [800, 320],
  ])('a long toast on a %i px view is %i px wide, centred 64 px above the bottom', async (width, expected) => {
    const page = await ctx.newPage({ viewport: { width, height: 700 } })
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    // The 21-character text repeated 12 times gives 252 characters, enough to reach the full
    // width, and the 60-second duration keeps the toast up while it is measured.
    await page.evaluate(() => window.uni.showToast({ title: 'network unavailable, '.repeat(12), duration: 60000 }))
    const box = await page.locator('.uni-compat-toast').boundingBox()
    expect(box).not.toBeNull()
    expect(Math.round(box?.width ?? 0)).toBe(expected)
    // On the 375 px view a 300 px toast should start near 37.5, which puts its centre at 187.5.
    // One pixel of rounding is allowed.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThanOrEqual(1)
    // The lower edge belongs at 700 - 64 = 636 px from the top.
    expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) - (700 - 64))).toBeLessThanOrEqual(1)
    await page.context().close()
  })

  it('keeps start-up parameters before the "#" through navigations', async () => {
    const code = 'a'.repeat(32)
    const page = await ctx.newPage()
    // The code stands before the "#", so it is part of the page's own query and not of the route
    // that navigation rewrites.
    await page.goto(ctx.url(`?agentCode=${code}#/pages/index/index`))
    await waitForMount(page)
    for (const url of ['/pages/help/index', '/pages/member/index', '/pages/activity/index']) {
      await page.evaluate((u) => window.uni.navigateTo({ url: u }), url)
      await settle(page, url.slice(1))
    }
    // Three pages were pushed on top of home, so one step back from activity lands on the member
    // page.
    await page.evaluate(() => window.uni.navigateBack({}))
    await settle(page, 'pages/member/index')
    expect(new URL(page.url()).searchParams.get('agentCode')).toBe(code)
    await page.context().close()
  })

  it('keeps the page stack through push, replace, relaunch and back', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await settle(page, 'pages/index/index')

    // Given without a leading slash on purpose unlike the next call; both forms must end up as the
    // same kind of stack entry.
    await page.evaluate(() => window.uni.navigateTo({ url: 'pages/help/index' }))
    await settle(page, 'pages/help/index')
    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/help/detail?id=7' }))
    await settle(page, 'pages/help/detail')
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/help/index', 'pages/help/detail'])
    // Query values arrive as strings, so `id=7` becomes '7' and not a number.
    expect(await page.evaluate(() => window.getCurrentPages()[2].options)).toEqual({ id: '7' })

    await page.evaluate(() => window.uni.redirectTo({ url: '/pages/vip/index' }))
    await settle(page, 'pages/vip/index')
    // Only the top entry is replaced: the detail page gives way to vip and the two below it stay.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/help/index', 'pages/vip/index'])

    await page.evaluate(() => window.uni.navigateBack({ delta: 1 }))
    await settle(page, 'pages/help/index')
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/help/index'])

    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/message/index' }))
    await settle(page, 'pages/message/index')
    // The vip page left by going back must not reappear beneath the newly pushed one.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/help/index', 'pages/message/index'])

    await page.evaluate(() => window.uni.reLaunch({ url: '/pages/member/index' }))
    await settle(page, 'pages/member/index')
    expect(await stackRoutes(page)).toEqual(['pages/member/index'])
    await page.context().close()
  })

  it('restores the scroll position on back, except on the activity detail page', async () => {
    const page = await ctx.newPage()
    // Without the extra height a short page would clamp `scrollTo(0, 1200)` and there would be no
    // position to restore. The style waits for DOMContentLoaded because an init script can run
    // before the head exists.
    await page.addInitScript(() => {
      const style = document.createElement('style')
      style.textContent = '.app-root{min-height:6000px}'
      document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style))
    })
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    await settle(page, 'pages/help/index')
    await page.evaluate(() => window.scrollTo(0, 1200))
    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/vip/index' }))
    await settle(page, 'pages/vip/index')
    // The new page must start at the top; otherwise the 1200 found after going back might simply
    // never have changed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.evaluate(() => window.uni.navigateBack({}))
    await settle(page, 'pages/help/index')
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200)

    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/activity/detail?id=1' }))
    await settle(page, 'pages/activity/detail')
    await page.evaluate(() => window.scrollTo(0, 900))
    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/vip/index' }))
    await settle(page, 'pages/vip/index')
    await page.evaluate(() => window.uni.navigateBack({}))
    await settle(page, 'pages/activity/detail')
    // The 900 set before leaving is dropped on this page, whereas the help page above got its 1200
    // back.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.context().close()
  })

  it.each([
    ['/pages/help/index', 'close'],
    ['/pages/auth/login', 'login'],
  ])('in embedded mode a start at %s posts "%s" and shows the embedded route', async (start, expected) => {
    const page = await ctx.newPage()
    // The start path is encoded because it travels as a query value of the outer page:
    // "/pages/help/index" becomes "%2Fpages%2Fhelp%2Findex".
    await page.goto(ctx.url(`__stub-pages/agent-host.html?start=${encodeURIComponent(start)}`))
    const frame = page.frameLocator('#client')
    await expect.poll(() => page.evaluate(() => window.__messages.map((m) => m.data.type))).toContain(expected)
    const messages = await page.evaluate(() => window.__messages)
    // Checking the first message, not just any, rules out a different one being posted before it.
    expect(messages[0].data).toMatchObject({ nonce: '0123456789abcdef0123456789abcdef', type: expected })
    expect(messages[0].origin).toBe(ctx.origin)
    // Evaluated on the frame's body, so `location` is the embedded client's and not the outer
    // page's.
    await expect.poll(() => frame.locator('body').evaluate(() => location.hash)).toBe(`#${AGENT_EMBED_PATH}`)
    await page.context().close()
  })
})
