import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  signInDemo,
  startClient,
  startDevClient,
  storedTokenScript,
  waitForMount,
  type ClientContext,
  type DevClient,
  type LoggedRequest,
  type StubFault,
} from './harness'

interface Snapshot {
  current: { baseUrl: string; source: string }
  routes: Array<{ baseUrl: string }>
  lastSwitchReason: string
  lastCheckedAt: number
}

/**
 * Set once for the whole file: the second block also opens its contexts in this context's browser,
 * so it must stay open until both blocks are done.
 */
let ctx: ClientContext
let secondBase = ''

beforeAll(async () => {
  ctx = await startClient()
  const ports = await ctx.stub.ports()
  secondBase = `http://127.0.0.1:${ports.secondary}/api`
})

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await ctx?.close()
})

function snapshot(page: Page): Promise<Snapshot | null> {
  // Gives null while the page has no route manager on window, so polls can begin early without
  // throwing.
  return page.evaluate(() => (window.__VQ_DOMAIN__?.getSnapshot() ?? null) as Snapshot | null)
}

function hits(log: LoggedRequest[], target: 'primary' | 'secondary', path: string): LoggedRequest[] {
  // The trailing slash is dropped before comparing, so "/domain_status/" counts as
  // "/domain_status". Only GETs count, which leaves out any preflight sent to the cross-origin
  // second route.
  return log.filter((r) => r.target === target && r.method === 'GET' && r.path.replace(/\/$/, '') === path)
}

/** Faults on the same-origin route: its probe fails, after the start probe has passed when `afterStart`. */
async function deadPrimaryProbe(fault: (f: StubFault) => Promise<void>, afterStart: boolean): Promise<void> {
  // Faults are taken first-armed-first: a zero-length hang lets exactly one probe through.
  if (afterStart) await fault({ target: 'primary', kind: 'hang', ms: 0, count: 1, pathPrefix: '/domain_status' })
  // With `afterStart`, probe 1 takes the zero-length hang and passes, and probe 2 onwards gets
  // 503. The count of 100 keeps the route dead for the whole test.
  await fault({ target: 'primary', kind: 'status', status: 503, count: 100, pathPrefix: '/domain_status' })
}

describe('route failover in the built client', () => {
  it('moves to the second route when the first answers 503, and the resent GET succeeds there', async () => {
    await ctx.stub.reset()
    await deadPrimaryProbe(ctx.stub.fault, true)
    // Only one request fails. A resend to the primary would therefore succeed there and leave the
    // secondary's log without the hit expected below.
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 1, pathPrefix: '/home/site-config' })

    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)

    await expect.poll(async () => (await snapshot(page))?.current.baseUrl).toBe(secondBase)
    expect((await snapshot(page))?.lastSwitchReason).toBe('HTTP 503')
    await expect.poll(async () => hits(await ctx.stub.requests(), 'secondary', '/home/site-config').length).toBe(1)
    // The switch must also be written to storage, the same key the next test seeds to choose the
    // route a start begins with.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nx_domain_current_route') ?? 'null'))
    expect(stored).toMatchObject({ route: { baseUrl: secondBase }, lastSwitchReason: 'HTTP 503' })
    // The resend reached the store: the configuration is cached from the second route's answer.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('nx_site_config') !== null))
      .toBe(true)
    await page.context().close()
  })

  it('with the stored route dead, mounts only after the start-up switch has settled', async () => {
    await ctx.stub.reset()
    const ports = await ctx.stub.ports()
    const deadBase = `http://127.0.0.1:${ports.primary}/api`
    await deadPrimaryProbe(ctx.stub.fault, false)
    // The live route answers its probe late, so a mount that did not wait would come first.
    await ctx.stub.fault({ target: 'secondary', kind: 'hang', ms: 800, count: 1, pathPrefix: '/domain_status' })

    // The script runs before the client's own code. It stores a dead route that is three days old
    // (3 * 86400000 ms) and a fresh list holding only the second route. The observer notes the
    // stored base URL when #app gets its first child and then disconnects, so a later switch
    // cannot change what was noted; null would mean that nothing was mounted.
    const page = await ctx.newPage({
      initScript: `(() => {
        localStorage.setItem('nx_domain_current_route', JSON.stringify({
          route: { url: '127.0.0.1:${ports.primary}', baseUrl: '${deadBase}', probeUrl: '${deadBase}/domain_status/', source: 'remote' },
          timestamp: Date.now() - 3 * 86400000,
          lastSwitchReason: 'HTTP 502',
        }));
        localStorage.setItem('nx_domain_routes', JSON.stringify({
          routes: [{ url: '${secondBase}', baseUrl: '${secondBase}', probeUrl: '${secondBase}/domain_status/', source: 'remote' }],
          timestamp: Date.now(),
        }));
        window.__mountedWith = null;
        new MutationObserver((_, observer) => {
          const app = document.getElementById('app');
          if (app && app.childElementCount > 0) {
            const raw = localStorage.getItem('nx_domain_current_route');
            window.__mountedWith = raw ? JSON.parse(raw).route.baseUrl : '';
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      })()`,
    })
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)

    // A mount that did not wait for the switch would have noted `deadBase` here.
    expect(await page.evaluate(() => window.__mountedWith)).toBe(secondBase)
    const state = await snapshot(page)
    expect(state?.current.baseUrl).toBe(secondBase)
    expect(state?.lastSwitchReason).toBe('启动探活失败')
    await expect.poll(async () => hits(await ctx.stub.requests(), 'secondary', '/home/site-config').length).toBe(1)
    await page.context().close()
  })
})

/*
 * Many requests failing at once need the request layer itself, which the
 * built bundle does not expose: this part runs the same client from source
 * on Vite's dev server (the stand-in is mounted there alike) and imports the
 * request module the running client uses.
 */
describe('concurrent failures on the client served from source', () => {
  let dev: DevClient
  // Reads `dev` when called, not when defined, so it can be declared before `beforeAll` has
  // assigned it.
  const control = (action: string, body?: unknown) => dev.control(action, body)

  beforeAll(async () => {
    dev = await startDevClient()
  })

  afterAll(async () => {
    await dev?.close()
  })

  it('twelve GETs failing together cause one switch, and each resends once to the new route', async () => {
    const devSecond = `http://127.0.0.1:${(await dev.stub.ports()).secondary}/api`
    await control('reset')

    const context = await ctx.browser.newContext()
    const page = await context.newPage()
    await page.goto(`${dev.origin}/#/pages/index/index`)
    await waitForMount(page)
    // The second route is learnt from the route list that start-up fetches in the background.
    await expect
      .poll(async () => (await snapshot(page))?.routes.some((r) => r.baseUrl === devSecond), { timeout: 20_000 })
      .toBe(true)

    // The second reset drops what start-up logged, so the counts below cover the twelve calls
    // alone. Faults are armed only after it, which lets start-up run undisturbed.
    await control('reset')
    await control('fault', { target: 'primary', kind: 'status', status: 503, count: 100, pathPrefix: '/domain_status' })
    // Twelve faults for twelve calls: each first attempt uses up one, so all of them fail on the
    // primary.
    await control('fault', { target: 'primary', kind: 'status', status: 503, count: 12, pathPrefix: '/home/site-config' })

    // Passed as text: the test runner would rewrite a dynamic import written in this file.
    const names = (await page.evaluate(`(async () => {
      const { apiGet } = await import('/src/core/request/index.ts')
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => apiGet('/home/site-config', undefined, { showLoading: false, showError: false })),
      )
      return replies.map((r) => (r && r.siteName) || '')
    })()`)) as string[]
    expect(names).toHaveLength(12)
    // A non-empty site name shows that each caller received the resent answer, not just that its
    // promise resolved.
    expect(names.every((name) => name.length > 0)).toBe(true)

    const log = ((await control('requests')) as { requests: LoggedRequest[] }).requests
    // One fetch of the route list and one probe of the second route mean that the twelve failures
    // shared a single switch; separate switches would show up to twelve of each.
    expect(hits(log, 'primary', '/home/navigation/routes')).toHaveLength(1)
    expect(hits(log, 'secondary', '/domain_status')).toHaveLength(1)
    // Twelve hits are one resend per call: fewer would mean a lost request, more a repeated one.
    expect(hits(log, 'secondary', '/home/site-config')).toHaveLength(12)
    const state = await snapshot(page)
    expect(state?.current.baseUrl).toBe(devSecond)
    expect(state?.lastSwitchReason).toBe('HTTP 503')
    await context.close()
  })

  it('a token refresh answered by gateways on every route keeps the session and reports the network', async () => {
    await control('reset')
    const token = await signInDemo({ origin: dev.origin })
    const context = await ctx.browser.newContext()
    await context.addInitScript(storedTokenScript(token))
    const page = await context.newPage()
    await page.goto(`${dev.origin}/#/pages/index/index`)
    await waitForMount(page)

    // Expiring the tokens after the mount lets start-up finish with a valid session, so the
    // refresh under test is set off by the call below.
    await control('tokens', { state: 'expired' })
    for (const target of ['primary', 'secondary']) {
      await control('fault', { target, kind: 'status', status: 503, count: 10, pathPrefix: '/auth/refresh' })
    }
    // The rejection is flattened to "message / code" inside the page, so both parts come back as
    // plain text; "resolved" would mean the call got through.
    const outcome = await page.evaluate(`(async () => {
      const { apiGet } = await import('/src/core/request/index.ts')
      try {
        await apiGet('/auth/info', undefined, { showLoading: false, showError: false })
        return 'resolved'
      } catch (error) {
        return error.message + ' / ' + error.code
      }
    })()`)
    expect(outcome).toBe('网络异常，请检查网络连接 / 0')

    // Two refreshes met a gateway: the first one and its resend after the switch (faulted requests are not logged).
    const { faults } = (await control('faults')) as { faults: Array<{ count: number }> }
    // Ten faults on each of two routes make 20. If 9 are left on each, 20 - 18 = 2 refreshes were
    // answered by a gateway.
    expect(20 - faults.reduce((sum, f) => sum + f.count, 0)).toBeGreaterThanOrEqual(2)
    // A 503 says nothing about whether the session is valid, so the stored token must stay and the
    // member must not be sent to the login page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('nx_token') ?? 'null'))).toBe(token)
    expect(page.url()).toContain('#/pages/index/index')
    await expect(page.locator('.uni-compat-toast', { hasText: '登录已过期' }).count()).resolves.toBe(0)
    await context.close()
  })
})
