/*
 * Drives a real Chromium through the agent-centre route, where the host page frames the same
 * client from a second origin and the two talk by window messages that carry a nonce. The tests
 * sign in, open the host, wait for the connection, and then act from inside the frame or post
 * hand-made envelopes and look at what the host does. What the host sends is collected in an array
 * on the frame's window, so the recorder must be running before a test counts sessions or pings
 * the host. A ping doubles as a barrier: once it is answered, a test can assert that an earlier
 * envelope had no effect. The first suite uses the shared client and its stub; the theme suite
 * starts its own development server and browser, and so passes its own host origin when it posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
// @ts-expect-error plain ES module without type declarations
import { findChromium } from '../scripts/find-chromium.mjs'
import { DEMO_ACCOUNT, DEMO_PASSWORD, startDevClient, storedTokenScript, useClient, waitForMount, type DevClient } from './harness'
import { signInMember } from './payout-support'

const ctx = useClient()
const AGENT = '/pages/agent/index'
const CHANNEL = 't84-agent-bridge'

/**
 * Computed on call, because ctx.origin is read while a test runs and not as the module loads. The
 * host is reached by IP address and the centre by the name "localhost" at the same port, which
 * makes them two origins to the browser although one server answers both.
 */
const port = () => new URL(ctx.origin).port
/** The centre: the same client, served on "localhost" at the host's port. */
const centreOrigin = () => `http://localhost:${port()}`

/**
 * This element going away means that loading has ended, not that it succeeded: it is also gone
 * while the error card shows. Tests that need a working connection therefore check something else
 * too, such as the member card in the frame.
 */
const status = (page: Page) => page.locator('.agent-host__status')
const frameElement = (page: Page) => page.locator('iframe.agent-host__frame')
const errorCard = (page: Page) => page.locator('.agent-host__alert')

/**
 * Resolves the iframe element that is in the page at this moment. A reload of the centre can put
 * another document or element there, so callers fetch the frame again afterwards instead of
 * keeping the old one.
 */
async function bridgeFrame(page: Page): Promise<Frame> {
  const handle = await frameElement(page).elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('the agent-centre frame is not there')
  return frame
}

/**
 * The nonce sits in the query before the hash, as in "/?bridge=abc#/pages/member/index", which
 * gives "abc". Route changes inside the frame touch the hash alone and so leave it as it was. A
 * frame without the parameter gives an empty string.
 */
const nonceOf = (frame: Frame): string => new URL(frame.url()).searchParams.get('bridge') ?? ''

/** Starts recording, inside the frame, the envelopes the host sends it. */
async function recordSessions(frame: Frame): Promise<void> {
  // The array belongs to the frame's current document. Sessions that arrived earlier are not in
  // it, and loading a new document discards it together with the listener, so a reloaded frame has
  // to be recorded anew.
  await frame.evaluate(() => {
    const seen: unknown[] = []
    ;(window as unknown as { __sessions: unknown[] }).__sessions = seen
    window.addEventListener('message', (event) => {
      const data = event.data as { type?: string } | null
      // Filters on the type alone; channel and nonce are kept in the stored envelope, so a test
      // can compare them itself.
      if (data && data.type === 'session') seen.push(data)
    })
  })
}

/**
 * Returns a serialised copy of what has been recorded so far, so callers poll by calling it again.
 * It needs recordSessions to have run in the same document, or there is no array to read.
 */
const sessions = (frame: Frame) => frame.evaluate(() => (window as unknown as { __sessions: Array<Record<string, string>> }).__sessions)

/** Posts an envelope from inside the frame to the host, as the embedded client would. */
async function postFromFrame(frame: Frame, fields: Record<string, string>, hostOrigin = ctx.origin): Promise<void> {
  // The call runs in the frame, so the host sees the frame's own window as the event source and
  // the centre as the event origin. The browser drops the message if the parent's origin differs
  // from hostOrigin, which is why a host on another server must be named explicitly.
  await frame.evaluate(
    ([message, origin]) => window.parent.postMessage(message, origin),
    [{ channel: CHANNEL, ...fields }, hostOrigin] as const,
  )
}

/**
 * A round trip through the host's message queue: a `ready` from the frame and the `session` it earns.
 * Whatever was posted to the host before it has been handled once this returns.
 */
async function pingHost(frame: Frame): Promise<void> {
  // The count is taken before posting, or a quick answer could already be included in it. With two
  // sessions recorded the poll waits for exactly three; a further unexpected session would carry
  // the count past that and fail the wait.
  const before = (await sessions(frame)).length
  await postFromFrame(frame, { nonce: nonceOf(frame), type: 'ready' })
  await expect.poll(async () => (await sessions(frame)).length).toBe(before + 1)
}

/**
 * An empty token leaves the storage script out, which opens the host as a guest. The token has to
 * be stored by an init script because the client reads its session as it starts, before a test
 * could write to storage.
 */
async function openHost(token = '', options: { native?: boolean; initScript?: string } = {}): Promise<Page> {
  const page = await ctx.newPage({
    native: options.native ? { platform: 'android' } : false,
    initScript: [token ? storedTokenScript(token) : '', options.initScript ?? ''].join('\n'),
  })
  await page.goto(ctx.url(`#${AGENT}`))
  await waitForMount(page)
  return page
}

async function connectedHost(token: string, options: { native?: boolean } = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await openHost(token, options)
  // The order matters: the loading line goes, the member card proves that the frame holds a usable
  // session, and only then does recording start. The sessions of the opening handshake are thus
  // left out and a test begins its count at zero.
  await status(page).waitFor({ state: 'detached' })
  const frame = await bridgeFrame(page)
  await frame.locator('.member-card__title', { hasText: DEMO_ACCOUNT }).waitFor()
  await recordSessions(frame)
  return { page, frame }
}

/** Makes the framed member centre ask the platform again (a show of the same route with another query). */
async function frameReloadsItsData(frame: Frame): Promise<void> {
  // Only the hash changes, so the document, its recorder and its nonce survive. The timestamp
  // makes the query differ from the last one; setting an identical hash would not cause a
  // navigation.
  await frame.evaluate(() => {
    location.hash = `#/pages/member/index?again=${Date.now()}`
  })
}

/**
 * Gives the raw stored text, which is the token in JSON quotes, hence the comparisons with
 * JSON.stringify(token). It is null once the key has been removed.
 */
const hostToken = (page: Page) => page.evaluate(() => localStorage.getItem('nx_token'))

describe('agent-centre host and embedded client', () => {
  it('the loading line goes once connected, the frame carries the host\'s session, and every repeated ready gets a session', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openHost(token)
    expect(await frameElement(page).getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(await frameElement(page).getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await frameElement(page).getAttribute('title')).toBe('在线代理中心')
    await status(page).waitFor({ state: 'detached' })
    const frame = await bridgeFrame(page)
    expect(new URL(frame.url()).origin).toBe(centreOrigin())
    expect(nonceOf(frame)).toMatch(/^[0-9a-f]{32}$/)
    await frame.locator('.member-card__title', { hasText: DEMO_ACCOUNT }).waitFor()
    // Recording starts after the handshake, so the two pings below account for exactly two
    // sessions. The full comparison also shows that a repeated ready gets the same token and theme
    // again.
    await recordSessions(frame)
    await pingHost(frame)
    await pingHost(frame)
    expect(await sessions(frame)).toEqual([
      { channel: CHANNEL, nonce: nonceOf(frame), type: 'session', token, theme: 'light-blue' },
      { channel: CHANNEL, nonce: nonceOf(frame), type: 'session', token, theme: 'light-blue' },
    ])
    await page.context().close()
  })

  it('an expired token is refreshed in the frame; the host stores the new one and keeps the frame', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const { page, frame } = await connectedHost(token)
    // A marker on the frame's window disappears with its document. Finding it again at the end,
    // along with an unchanged src, shows that the token was renewed without reloading the frame.
    await frame.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true))
    const src = await frameElement(page).getAttribute('src')
    // A token message for a token the host does not hold changes nothing.
    await postFromFrame(frame, { nonce: nonceOf(frame), type: 'token', token: 'forged', baseToken: 'not-the-host-token' })
    // Without this round trip the storage check could run before the host had looked at the forged
    // message, and would pass whatever the host does with it.
    await pingHost(frame)
    expect(await hostToken(page)).toBe(JSON.stringify(token))
    await ctx.stub.tokens('expired')
    await frameReloadsItsData(frame)
    // Two waits in sequence: the stub has logged the refresh, then the host's storage has changed.
    // The new token is read after both, since the refresh happens in the frame and reaches the
    // host later by message.
    await expect.poll(async () => (await ctx.stub.requests()).filter((r) => r.path === '/auth/refresh').length).toBe(1)
    await expect.poll(() => hostToken(page)).not.toBe(JSON.stringify(token))
    const renewed = JSON.parse((await hostToken(page)) ?? '""') as string
    expect(renewed).toMatch(/^[0-9a-f]+$/)
    await pingHost(frame)
    expect(await frameElement(page).getAttribute('src')).toBe(src)
    expect(await frame.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)
    // No session was pushed for the new token: only the pings' answers, the last of which carries it.
    expect((await sessions(frame)).map((s) => s.token)).toEqual([token, renewed])
    await page.context().close()
  })

  it('a token pushed off in the frame signs the host out and lands it on its login page', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const { page, frame } = await connectedHost(token)
    await ctx.stub.tokens('pushed-off')
    await frameReloadsItsData(frame)
    await page.waitForURL((url) => url.hash.startsWith('#/pages/auth/login'))
    // The redirect names the member centre and not the agent page, so signing in again does not
    // lead straight back into the frame.
    expect(new URL(page.url()).hash).toBe('#/pages/auth/login?redirect=/pages/member/index&localMode=login')
    expect(await hostToken(page)).toBeNull()
    await page.context().close()
  })

  it('drops envelopes from a stranger frame, from a second frame on the centre\'s origin and with an old nonce after "刷新"', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const { page, frame } = await connectedHost(token)
    const nonce = nonceOf(frame)
    // Both strangers send a close envelope with the valid nonce. One comes from a foreign origin,
    // the other from the centre's own origin but a different window, so the second case can be
    // refused only by comparing the sending window.
    const { secondary } = await ctx.stub.ports()
    const close = JSON.stringify({ channel: CHANNEL, nonce, type: 'close' })
    for (const origin of [`http://127.0.0.1:${secondary}`, centreOrigin()]) {
      const address = `${origin}/__stub-pages/agent-post.html?target=*&message=${encodeURIComponent(close)}`
      await page.evaluate((src) => {
        const stranger = document.createElement('iframe')
        stranger.className = 'stranger'
        stranger.src = src
        document.body.appendChild(stranger)
      }, address)
    }
    await expect.poll(() => page.frames().filter((f) => f.url().includes('agent-post.html')).length).toBe(2)
    for (const stranger of page.frames().filter((f) => f.url().includes('agent-post.html'))) {
      // A positive counter shows that each stranger has really posted. The ping then gives the
      // host time to handle messages before the route is checked; an unchanged route before that
      // would prove little.
      await expect.poll(() => stranger.evaluate(() => (window as unknown as { __posts: number }).__posts)).toBeGreaterThan(0)
    }
    await pingHost(frame)
    expect(new URL(page.url()).hash).toBe(`#${AGENT}`)

    await page.locator('[data-action="reload"]').click()
    // The loading line was already gone before the click, so waiting for it alone could return at
    // once with the old frame. The changed nonce shows first that the new frame is in place.
    await expect.poll(async () => nonceOf(await bridgeFrame(page))).not.toBe(nonce)
    await status(page).waitFor({ state: 'detached' })
    const reloaded = await bridgeFrame(page)
    await recordSessions(reloaded)
    // Source and origin are now right and just the nonce is out of date, which isolates the nonce
    // check. The ping that follows uses the current nonce and must still be answered.
    await postFromFrame(reloaded, { nonce, type: 'close' })
    await pingHost(reloaded)
    expect(new URL(page.url()).hash).toBe(`#${AGENT}`)
    // The same envelope with the current nonce does leave.
    await postFromFrame(reloaded, { nonce: nonceOf(reloaded), type: 'close' })
    await page.waitForURL((url) => url.hash === '#/pages/member/index')
    await page.context().close()
  })

  it('the embedded client posts only to its host\'s origin: a fake host on a third origin hears nothing', async () => {
    const { secondary } = await ctx.stub.ports()
    const messagesOf = (page: Page) => page.evaluate(() => (window as unknown as { __messages: Array<{ data: { type: string } }> }).__messages)
    const query = `centre=${encodeURIComponent(centreOrigin())}&start=${encodeURIComponent('/pages/member/index')}`

    // On the host's origin the same fake host hears the client greet it.
    const host = await ctx.newPage()
    await host.goto(`${ctx.origin}/__stub-pages/agent-host.html?${query}`)
    await expect.poll(async () => (await messagesOf(host)).map((m) => m.data.type)).toContain('ready')
    await host.context().close()

    const stranger = await ctx.newPage()
    // The clock is installed before navigation so that the timers the page sets while loading run
    // on it and can be moved forward below.
    await stranger.clock.install()
    await stranger.goto(`http://127.0.0.1:${secondary}/__stub-pages/agent-host.html?${query}`)
    const client = stranger.frameLocator('#client')
    // Waits until the client has rendered something in the frame. Silence from a client that had
    // not started would say nothing about where it posts.
    await client.locator('#app > *').first().waitFor({ state: 'attached' })
    // Five seconds of page time let delayed or repeated greetings fire, and the animation frame
    // after it gives messages already queued a turn to arrive before the list is read.
    await stranger.clock.runFor(5000)
    await stranger.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect(await messagesOf(stranger)).toEqual([])
    await stranger.context().close()
  })

  it('a silent centre shows "页面暂时无法加载" after 30 s of page clock, and a late "connected" is ignored', async () => {
    const page = await ctx.newPage()
    // Answers the frame's address with a page that has no script, so the host gets neither a ready
    // nor a connected message. The route must be registered before the host is opened.
    await page.route(`${centreOrigin()}/?bridge=*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title><p>silent centre</p>' }),
    )
    await page.clock.install()
    await page.goto(ctx.url(`#${AGENT}`))
    await waitForMount(page)
    await frameElement(page).waitFor()
    const nonce = nonceOf(await bridgeFrame(page))
    // The time-out removes the iframe, after which its window can no longer be reached through the
    // page. The reference is kept now so that the late message can name the same source.
    await page.evaluate(() => {
      const held = document.querySelector<HTMLIFrameElement>('iframe.agent-host__frame')
      ;(window as unknown as { __oldFrame: Window | null }).__oldFrame = held?.contentWindow ?? null
    })
    // An installed clock also keeps running between the steps, so the first check stops a second
    // short of the limit. The further 1000 ms bring the total to at least 30000 ms.
    await page.clock.runFor(29000)
    expect(await errorCard(page).count()).toBe(0)
    await page.clock.runFor(1000)
    await errorCard(page).waitFor()
    expect(await errorCard(page).textContent()).toContain('页面暂时无法加载')
    expect(await frameElement(page).count()).toBe(0)
    // The removed frame cannot post any more, so the event is built by hand. Its origin, source
    // and nonce are those of the frame that timed out, which leaves its lateness as the reason to
    // ignore it.
    await page.evaluate(
      ([origin, message]) =>
        window.dispatchEvent(new MessageEvent('message', { data: message, origin, source: (window as unknown as { __oldFrame: Window }).__oldFrame })),
      [centreOrigin(), { channel: CHANNEL, nonce, type: 'connected' }] as const,
    )
    expect(await errorCard(page).count()).toBe(1)
    expect(await status(page).count()).toBe(0)
    // "重新加载" starts again with a new nonce.
    await page.locator('[data-action="retry"]').click()
    await frameElement(page).waitFor()
    expect(nonceOf(await bridgeFrame(page))).not.toBe(nonce)
    await page.context().close()
  })

  it('a member record the frame cannot read shows the error card; a guest connects', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    // The page is built here and not by openHost because the route must be in place before
    // navigation. The faked answer keeps HTTP status 200; the failure is in the code field of its
    // body.
    const failing = await ctx.newPage({ initScript: storedTokenScript(token) })
    // Only the frame's own member request fails: the host reads its record from its own origin.
    await failing.route(`${centreOrigin()}/api/auth/info`, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await failing.goto(ctx.url(`#${AGENT}`))
    await errorCard(failing).waitFor()
    expect(await frameElement(failing).count()).toBe(0)
    await failing.context().close()

    const guest = await openHost()
    await status(guest).waitFor({ state: 'detached' })
    const frame = await bridgeFrame(guest)
    await frame.locator('.member-card__title', { hasText: '欢迎来到Torvane' }).waitFor()
    // The loading line also goes when the connection fails, so the absence of the error card is
    // checked separately.
    expect(await errorCard(guest).count()).toBe(0)
    await guest.context().close()
  })

  it('the fake shell\'s back button replaces the route by the member centre', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const { page } = await connectedHost(token, { native: true })
    // An unchanged history length tells a replace from a push: with 2 entries before, a push would
    // normally leave 3.
    const length = await page.evaluate(() => history.length)
    await page.evaluate(() => (window as unknown as { __nativeEmit: (event: string, payload: unknown) => void }).__nativeEmit('backButton', { canGoBack: true }))
    await page.waitForURL((url) => url.hash === '#/pages/member/index')
    expect(await page.evaluate(() => history.length)).toBe(length)
    await page.context().close()
  })

  it('a client embedded on the host\'s own origin adopts a session and, signed out in the frame, leaves the host\'s keys alone', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    // Here the test plays the host through a stub page, so it chooses the nonce itself, in the
    // 32-digit hexadecimal form that the real host uses.
    const nonce = '0123456789abcdef0123456789abcdef'
    // Host page and frame share one origin and therefore one localStorage. The token and the
    // currency key stand for host data that a sign-out in the frame could wipe.
    const page = await ctx.newPage({
      initScript: `${storedTokenScript(token)}\nlocalStorage.setItem('activeCurrency', 'USDT');`,
    })
    await page.goto(ctx.url(`__stub-pages/agent-host.html?nonce=${nonce}&start=${encodeURIComponent('/pages/member/index')}`))
    const types = () => page.evaluate(() => (window as unknown as { __messages: Array<{ data: { type: string } }> }).__messages.map((m) => m.data.type))
    // The session is posted after the client's ready, which shows that it is listening; a message
    // sent before its listener exists would be lost.
    await expect.poll(types).toContain('ready')
    await page.evaluate(
      ([message, origin]) => (document.getElementById('client') as HTMLIFrameElement).contentWindow?.postMessage(message, origin),
      [{ channel: CHANNEL, nonce, type: 'session', token, theme: 'light-blue' }, ctx.origin] as const,
    )
    await expect.poll(types).toContain('connected')
    const client = page.frames().find((f) => f.url().includes(`bridge=${nonce}`))
    if (!client) throw new Error('the embedded client is not there')
    await client.locator('.member-card__title', { hasText: DEMO_ACCOUNT }).waitFor()
    expect(await client.evaluate(() => document.documentElement.classList.contains('theme-light-blue'))).toBe(true)

    await ctx.stub.tokens('pushed-off')
    await frameReloadsItsData(client)
    await expect.poll(types).toContain('login')
    const messages = await page.evaluate(() => (window as unknown as { __messages: Array<{ data: Record<string, string> }> }).__messages.map((m) => m.data))
    // The sign-out is reported as an empty token, with baseToken naming the token it replaces. The
    // host can compare that with the one it holds, as the forged message in the refresh test
    // shows.
    expect(messages.find((m) => m.type === 'token')).toMatchObject({ token: '', baseToken: token, nonce })
    expect(await page.evaluate(() => [localStorage.getItem('nx_token'), localStorage.getItem('activeCurrency')])).toEqual([JSON.stringify(token), 'USDT'])
    await page.context().close()
  })
})

describe('theme changes on the host', () => {
  // The client served from source, so the test can reach the host's own theme module. The development
  // build's framework tooling reads local storage as it starts, which this Chromium denies a cross-site
  // frame by default; this browser lets the frame have its storage so the embedded client starts at all.
  let dev: DevClient
  let browser: Browser
  beforeAll(async () => {
    dev = await startDevClient()
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-features=TrackingProtection3pcd'] })
  }, 60000)
  afterAll(async () => {
    // Optional calls, because a failed beforeAll may leave either variable unset and the other one
    // still has to be closed.
    await browser?.close()
    await dev?.close()
  })

  const devCentre = () => `http://localhost:${new URL(dev.origin).port}`
  // Passed as text: the test runner would rewrite a dynamic import written in this file.
  const toggleHostTheme = (page: Page) => page.evaluate(`import('/src/core/theme.ts').then((theme) => theme.toggleTheme())`)

  // Stores the theme "default" before the client starts, so a toggle leads to "light-blue". With
  // silent set, an empty page stands in for the centre and the host stays in its loading state
  // until the test posts from the frame itself.
  async function devHost(token: string, silent: boolean): Promise<{ page: Page; frame: Frame }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(`${storedTokenScript(token)}\nlocalStorage.setItem('nevrix-theme', 'default');`)
    const page = await context.newPage()
    if (silent) {
      await page.route(`${devCentre()}/?bridge=*`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title>' }))
    }
    await page.goto(`${dev.origin}/#${AGENT}`)
    await waitForMount(page)
    await frameElement(page).waitFor()
    const frame = await bridgeFrame(page)
    if (!silent) {
      await status(page).waitFor({ state: 'detached', timeout: 60000 })
      await frame.locator('.member-card__title', { hasText: DEMO_ACCOUNT }).waitFor({ timeout: 60000 })
    } else {
      // The empty page has no member card to wait for. Its load must still finish first, or the
      // recorder might be installed in a document that is about to be replaced.
      await frame.waitForLoadState()
    }
    await recordSessions(frame)
    return { page, frame }
  }

  async function devToken(): Promise<string> {
    // The reset comes before the login, so the token is issued in the state that the test goes on
    // to use.
    await dev.control('reset')
    const res = await fetch(`${dev.origin}/api/auth/local/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_ACCOUNT, password: DEMO_PASSWORD }),
    })
    return ((await res.json()) as { data: { token: string } }).data.token
  }

  // Passed to postFromFrame in this suite because its default is the origin of the shared client,
  // and the browser would not deliver such a message to this host.
  const hostOrigin = () => dev.origin

  it('while connected a switch sends exactly one session with the new theme, and the frame takes it', async () => {
    const token = await devToken()
    const { page, frame } = await devHost(token, false)
    expect(await frame.evaluate(() => document.documentElement.classList.contains('theme-default'))).toBe(true)
    await toggleHostTheme(page)
    await expect.poll(async () => (await sessions(frame)).length).toBe(1)
    expect((await sessions(frame))[0]).toMatchObject({ type: 'session', theme: 'light-blue', token })
    await expect.poll(() => frame.evaluate(() => document.documentElement.classList.contains('theme-light-blue'))).toBe(true)
    // The ready earns one more session. Ending at two, and not three, confirms that the theme
    // switch had pushed a single one.
    await postFromFrame(frame, { nonce: nonceOf(frame), type: 'ready' }, hostOrigin())
    await expect.poll(async () => (await sessions(frame)).length).toBe(2)
    expect(await page.locator('.agent-host__status').count()).toBe(0)
    await page.context().close()
  }, 90000)

  it('while loading a switch sends nothing; the next ready is answered with the new theme', async () => {
    const token = await devToken()
    const { page, frame } = await devHost(token, true)
    await postFromFrame(frame, { nonce: nonceOf(frame), type: 'ready' }, hostOrigin())
    await expect.poll(async () => (await sessions(frame)).length).toBe(1)
    await toggleHostTheme(page)
    await postFromFrame(frame, { nonce: nonceOf(frame), type: 'ready' }, hostOrigin())
    // The two ready messages account for both sessions. Had the switch pushed one while loading,
    // there would be three, and the list of themes below would not match.
    await expect.poll(async () => (await sessions(frame)).length).toBe(2)
    expect((await sessions(frame)).map((s) => s.theme)).toEqual(['default', 'light-blue'])
    // The frame has not sent "connected", so answering its ready messages must not end the loading
    // state.
    expect(await status(page).textContent()).toContain('正在加载代理中心…')
    await page.context().close()
  }, 90000)
})
