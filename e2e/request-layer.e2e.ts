/*
 * Checks how the app's request layer behaves in a browser: the headers it sends, what it does with
 * an expired or pushed-off token, and whether a hanging GET blocks an identical one. The token
 * tests sign in first, then change how the stub treats tokens, and only then open a page with the
 * token in storage, so the page's start-up calls meet the changed state. The outcome is read from
 * the stub's request log, from local storage and from what the page shows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, useClient, storedTokenScript, waitForMount, type LoggedRequest } from './harness'

const ctx = useClient()

/**
 * Calls the server directly, past the app's request layer. The answer's own `code` is returned and
 * the HTTP status is not looked at; without a token the Authorization header is empty, as for a
 * guest.
 */
async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ code: number; data?: Record<string, unknown> }> {
  const res = await fetch(`${ctx.origin}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', authorization: init.token ? `Bearer ${init.token}` : '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as { code: number; data?: Record<string, unknown> }
}

const signIn = () => signInDemo(ctx)

/** A page that starts with the member's token in storage, as after an earlier sign-in. */
async function signedInPage(token: string): Promise<Page> {
  return ctx.newPage({ initScript: storedTokenScript(token) })
}

/**
 * The app stores the token as JSON, so it is parsed before being compared with a plain token. A
 * missing key gives null, meaning signed out.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('nx_token')
    return text === null ? null : (JSON.parse(text) as string)
  })
}

/**
 * Polls the log up to 200 times, 50 ms apart, so it gives up after ten seconds or a little more.
 * It returns all matches found so far, which may be more than `count`.
 */
async function waitForRequest(match: (entry: LoggedRequest) => boolean, count = 1): Promise<LoggedRequest[]> {
  for (let i = 0; i < 200; i++) {
    const found = (await ctx.stub.requests()).filter(match)
    if (found.length >= count) return found
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the expected request did not reach the stand-in')
}

/**
 * Log paths leave out the `/api` prefix: a call to `/api/auth/info` is matched as `/auth/info`.
 */
const isApiCall = (method: string, path: string) => (entry: LoggedRequest) => entry.method === method && entry.path === path

describe('request layer in the browser', () => {
  it('sends the default headers with their values', async () => {
    const token = await signIn()
    const page = await signedInPage(token)
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    const [info] = await waitForRequest(isApiCall('GET', '/auth/info'))
    const headers = info.headers
    expect(headers['content-type']).toBe('application/json')
    // The log shows `<token>` in place of the real value, so this proves that a bearer token was
    // sent, not which one.
    expect(headers.authorization).toBe('Bearer <token>')
    expect(headers['x-device-type']).toBe('H5')
    expect(headers['x-client-type']).toBe('h5')
    expect(headers['x-fingerprint-version']).toBe('v3')
    expect(headers.clientid).toBe('h5')
    expect(headers['x-device-fingerprint']).toMatch(/\S/)
    // The device values depend on the browser, so only their form is checked here; a size such as
    // `1280x720` would match the resolution pattern.
    expect(headers['x-device-id']).toMatch(/^[0-9a-f]+$/)
    expect(headers['x-screen-resolution']).toMatch(/^\d+x\d+$/)
    expect(JSON.parse(headers['x-device-signature'])).toEqual(expect.any(Object))
    // The same device values go with every request.
    const [config] = await waitForRequest(isApiCall('GET', '/home/site-config'))
    expect(config.headers['x-device-id']).toBe(headers['x-device-id'])
    expect(config.headers['x-device-fingerprint']).toBe(headers['x-device-fingerprint'])
  })

  it('sends an empty Authorization header for a guest', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    const [config] = await waitForRequest(isApiCall('GET', '/home/site-config'))
    // The header must be present and empty; a header left out would be undefined and fail.
    expect(config.headers.authorization).toBe('')
    expect(config.headers.clientid).toBe('h5')
  })

  it('refreshes an expired token once for the concurrent requests and resends them', async () => {
    const token = await signIn()
    // Must come after the sign-in and before the page opens, so that the page starts with a token
    // that has already expired.
    await ctx.stub.tokens('expired')
    const page = await signedInPage(token)
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    // Waits for a different token, not just a present one, since the old one is in storage from
    // the start.
    await page.waitForFunction((old) => {
      const text = localStorage.getItem('nx_token')
      return text !== null && JSON.parse(text) !== old
    }, token)
    await waitForRequest(isApiCall('GET', '/auth/info'), 2)
    await waitForRequest(isApiCall('GET', '/message/popup'), 2)

    const log = await ctx.stub.requests()
    // The position of the refresh splits the log into calls before and after it.
    const refreshAt = log.findIndex(isApiCall('POST', '/auth/refresh'))
    expect(log.filter(isApiCall('POST', '/auth/refresh'))).toHaveLength(1)
    // The session restore meets the expired token at start-up; the notice queue, whose code loads just
    // after start-up, may meet it too or come after the refresh. Either way each call succeeds once after it.
    const memberCalls = ['/auth/info', '/message/popup']
    // Concurrent calls may reach the server in either order, so the paths are sorted. With
    // duplicates removed, `/message/popup, /auth/info, /auth/info` becomes the two paths in the
    // order of `memberCalls`, which must itself stay sorted.
    const paths = (entries: LoggedRequest[]) => entries.filter((e) => memberCalls.includes(e.path)).map((e) => e.path).sort()
    expect(paths(log.slice(0, refreshAt))).toContain('/auth/info')
    expect([...new Set(paths(log.slice(refreshAt + 1)))]).toEqual(memberCalls)

    const renewed = (await storedToken(page)) ?? ''
    // The stored token is accepted and the old one refused, so the page really kept the renewed
    // token.
    expect((await api('/auth/info', { token: renewed })).code).toBe(200)
    expect((await api('/auth/info', { token })).code).toBe(401)
    expect(page.url()).toContain('#/pages/index/index')
    await expect(page.locator('.uni-compat-toast', { hasText: '登录已过期' }).count()).resolves.toBe(0)
  })

  // Unlike an expired token, a pushed-off one must not be refreshed: the member is signed out and
  // told why.
  it('signs a pushed-off member out once and returns to the login page', async () => {
    const token = await signIn()
    await ctx.stub.tokens('pushed-off')
    const page = await signedInPage(token)
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/auth/login'))
    // Exactly one message, even if more than one call is refused.
    await expect(page.locator('.uni-compat-toast', { hasText: '您的账号已在其他设备登录' }).count()).resolves.toBe(1)
    expect(await storedToken(page)).toBeNull()
    const stackDepth = await page.evaluate(() => (window as unknown as { getCurrentPages(): unknown[] }).getCurrentPages().length)
    // A single page on the stack means there is no member page left to go back to.
    expect(stackDepth).toBe(1)
    const log = await ctx.stub.requests()
    expect(log.filter(isApiCall('POST', '/auth/refresh'))).toHaveLength(0)
    // At least one call carried the token, so the sign-out follows a real refusal.
    expect(log.filter((e) => e.headers.authorization === 'Bearer <token>').length).toBeGreaterThanOrEqual(1)
  })
})

describe('a request that hangs', () => {
  it('does not hold up an identical GET sent while it hangs', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    // With `count: 1` the delay is spent on one matching request, so the next one is answered
    // normally.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 8000, count: 1, pathPrefix: '/help/tree' })
    const address = `${ctx.origin}/api/help/tree?contentType=faq&platform=h5`
    // The `void` lets the script return without waiting for the reply; otherwise the test would
    // sit through the hang before sending the second call.
    await page.evaluate((url) => {
      void window.uni.request({ url, timeout: 20_000 })
    }, address)
    const counted = async () => {
      const reply = (await (await fetch(`${ctx.origin}/api/__stub/request-counts`)).json()) as { counts: Record<string, number> }
      return reply.counts['GET /help/tree'] ?? 0
    }
    // The first request must have reached the server and used up the delay before the second is
    // sent, or the second could be the one that hangs.
    await expect.poll(counted).toBe(1)
    // The same GET again, as a page entered anew asks it: answered by the server at once, not after the hang.
    const took = await page.evaluate(async (url) => {
      const started = performance.now()
      const reply = await window.uni.request({ url, timeout: 20_000 })
      return { ms: performance.now() - started, status: reply.statusCode }
    }, address)
    expect(took.status).toBe(200)
    // A second call that shared or queued behind the first would take most of the 8 seconds;
    // staying under 3 shows that it went out on its own.
    expect(took.ms).toBeLessThan(3000)
    // Closes the page while the first request may still be pending.
    await page.context().close()
  })
})
