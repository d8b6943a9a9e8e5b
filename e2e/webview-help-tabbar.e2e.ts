/*
 * Covers the pages that frame outside content, the payment hand-off, the tab bar, the start-up
 * images and the help pages. Tests open a route by its hash with openAt, or move within the
 * running client with navigateTo when the page needs a history to go back to. The tab-bar tests
 * also call showTabBar, which mounts the bar on a route of its own and records tab switches on
 * window. Those records live in the page, so they last until a full reload and are reset by each
 * showTabBar call.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

const HANDOFF_KEY = 'payment-handoff:last-status'

/**
 * Encodes the address as one parameter, so its own ? and & stay inside it. With no name the
 * parameter is left out altogether, which lets a test see the page's default title.
 */
const webViewRoute = (url: string, name?: string) =>
  `/pages/webview/index?url=${encodeURIComponent(url)}${name === undefined ? '' : `&name=${encodeURIComponent(name)}`}`

async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(ctx.url(`#${route}`))
  await waitForMount(page)
}

/** Navigates inside the running client, as its pages do. */
async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => window.uni.navigateTo({ url: target }), url)
}

const signIn = () => signInDemo(ctx)

const withToken = storedTokenScript

/**
 * The tab pages are still placeholders without the bar, so the bar itself is
 * shown on a route added for the test, through the running client's own
 * router and component registry. Counts every `switchTab` the client makes.
 */
async function showTabBar(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Registry = {
      component(name: string): unknown
      config: { globalProperties: Record<string, unknown> }
    }
    type Router = {
      addRoute(route: { path: string; component: unknown }): void
      beforeEach(guard: (to: { path: string }) => void): void
      push(path: string): Promise<unknown>
    }
    // The mounted Vue application is reachable from its root element, which gives the test the
    // same router and registered components the client uses.
    const app = (document.getElementById('app') as HTMLElement & { __vue_app__: Registry }).__vue_app__
    const router = app.config.globalProperties.$router as Router
    router.addRoute({ path: '/e2e/tab-bar-host', component: app.component('nx-tab-bar') })
    window.__activeAtLogin = null
    // The list is missing only on the first call in a document. A second call must not wrap
    // switchTab again, or each switch would be recorded twice.
    const fresh = window.__tabSwitches === undefined
    // Replaced on every call. The wrapper looks the list up on window when it runs, so it writes
    // to the new one and a test sees just the switches since its last showTabBar.
    window.__tabSwitches = []
    if (fresh) {
      const switchTab = window.uni.switchTab
      window.uni.switchTab = (options) => {
        window.__tabSwitches.push(options.url)
        return switchTab(options)
      }
      // The guard runs before the route changes, while the bar is still in the document. That is
      // the last moment to read which item was highlighted; it returns nothing, so the navigation
      // goes on.
      router.beforeEach((to) => {
        if (to.path === '/pages/auth/login') {
          window.__activeAtLogin = document.querySelector('.nx-tab-bar__item--active')?.textContent?.trim() ?? null
        }
      })
    }
    await router.push('/e2e/tab-bar-host')
  })
  await page.locator('.nx-tab-bar__item').first().waitFor()
}

const tabItem = (page: Page, text: string) => page.locator('.nx-tab-bar__item', { hasText: text })

describe('web-view page', () => {
  // Schemes that could run script or carry their own markup. They must be turned down before a
  // frame is created, hence the count of zero iframes.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)'])(
    'a url with a non-http scheme (%s) shows "内容地址缺失" and frames nothing',
    async (url) => {
      const page = await ctx.newPage()
      await openAt(page, webViewRoute(url, '活动'))
      await page.getByText('内容地址缺失').waitFor()
      expect(await page.locator('iframe').count()).toBe(0)
      expect(await page.title()).toBe('活动')
    },
  )

  it('a signed address with "%2B" and "%26" in its own query reaches the frame unchanged', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/index/index')
    // The signature holds encoded characters on purpose. Wrapped by webViewRoute, %2B becomes
    // %252B, and one decoding gives %2B back. A second decoding would turn it into a plus sign and
    // change the signed text.
    const signed = `${ctx.origin}/__stub-pages/framable.html?order=7&sig=a%2Bb%26c%3D&t=1`
    await navigateTo(page, webViewRoute(signed, '支付'))
    const frame = page.locator('iframe.webview-page__frame')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(signed)
    // The stand-in's pages share the client's origin, so the frame runs without it.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-modals allow-top-navigation-by-user-activation')
    expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    const inside = page.frameLocator('iframe.webview-page__frame').locator('#address')
    // The src attribute shows what the client asked for; this text comes from the framed page and
    // shows the address that arrived there.
    await expect.poll(() => inside.textContent(), { timeout: 10_000 }).toBe(signed)
    expect(await page.locator('.nx-navbar__title').textContent()).toBe('支付')
  })

  it('a page that refuses framing still gets its frame, and "在新窗口打开" opens it in a new window', async () => {
    const page = await ctx.newPage()
    const refusing = `${ctx.origin}/__stub-pages/no-frame.html?from=client`
    await openAt(page, webViewRoute(refusing))
    await page.locator('iframe.webview-page__frame').waitFor()
    // No name was passed, so this is the page's default title.
    expect(await page.title()).toBe('页面')
    // Starts listening before the click, because the new window may open before the click call
    // returns.
    const popup = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '在新窗口打开' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(refusing)
    expect(page.url()).toContain('#/pages/webview/index')
  })
})

describe('framed pages and the session', () => {
  /** What the framed page itself can reach: its origin, and whether it can read the client's storage. */
  async function insideView(page: Page, selector: string) {
    const frame = page.frameLocator(selector)
    await frame.locator('#address').waitFor()
    // Runs inside the frame, so origin and storage are what the framed page itself gets. Reading
    // localStorage throws in a document with an opaque origin, and the catch turns that into
    // 'blocked'.
    return frame.locator('body').evaluate(() => {
      let storage: string
      try {
        storage = window.localStorage.getItem('nx_token') ?? 'no token'
      } catch {
        storage = 'blocked'
      }
      return { origin: window.origin, storage }
    })
  }

  // Both framing pages go through the same checks; only the route and the frame's selector differ.
  it.each([
    { name: 'web-view', route: (url: string) => webViewRoute(url), frame: 'iframe.webview-page__frame' },
    { name: 'payment', route: (url: string) => `/pages/payment/index?url=${encodeURIComponent(url)}`, frame: 'iframe.payment-page__frame' },
  ])('$name: a page of our own origin cannot read the session; an outside page keeps its own origin', async ({ route, frame }) => {
    const token = await signIn()
    // The token is stored before the client starts, so there is a real session that the framed
    // page could try to read.
    const page = await ctx.newPage({ initScript: withToken(token) })
    await openAt(page, route(`${ctx.origin}/__stub-pages/framable.html`))
    // Without allow-same-origin in the sandbox the document gets an opaque origin, which reads as
    // the string 'null', even though its address is the client's own.
    expect(await insideView(page, frame)).toEqual({ origin: 'null', storage: 'blocked' })

    // Another port on the same machine is another origin, so the second port can play the outside
    // site.
    const { secondary } = await ctx.stub.ports()
    const outside = `http://127.0.0.1:${secondary}/__stub-pages/framable.html`
    await navigateTo(page, route(outside))
    // Wait for the frame to carry the new address; until then the sandbox and the view could still
    // be those of the first page.
    await expect.poll(() => page.locator(frame).getAttribute('src')).toBe(outside)
    expect(await page.locator(frame).getAttribute('sandbox')).toContain('allow-same-origin')
    // Its own storage, that is: the test's start-up script runs in every frame of every origin.
    const view = await insideView(page, frame)
    expect(view.origin).toBe(`http://127.0.0.1:${secondary}`)
    expect(view.storage).not.toBe('blocked')
  })
})

describe('payment hand-off page', () => {
  it('"稍后处理" stores pending and goes back; "我已完成支付" then leaves status "done"', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/index/index')
    const payUrl = `${ctx.origin}/__stub-pages/framable.html?orderNo=P100&sig=x%2By`
    const paymentRoute = `/pages/payment/index?url=${encodeURIComponent(payUrl)}&name=${encodeURIComponent('收银台')}`
    // Yields null when nothing has been stored. The key goes in as an argument because the
    // function runs in the browser and cannot see this file's constants.
    const readStatus = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, HANDOFF_KEY)

    await navigateTo(page, paymentRoute)
    await page.getByText('若页面无法正常加载，可使用下方按钮在系统浏览器继续支付。').waitFor()
    expect(await page.locator('iframe.payment-page__frame').getAttribute('src')).toBe(payUrl)
    await page.getByRole('button', { name: '稍后处理' }).click()
    // The pattern is anchored at the end, so it matches the start page alone and shows that the
    // hand-off page went back to where it was opened from.
    await page.waitForURL(/#\/pages\/index\/index$/)
    expect(await readStatus()).toMatchObject({ status: 'pending', url: payUrl })

    // Opened again with the same address, so the second report has to replace the stored pending
    // with done.
    await navigateTo(page, paymentRoute)
    await page.getByRole('button', { name: '我已完成支付' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    const status = (await readStatus()) as { status: string; url: string; at: number }
    expect(status).toMatchObject({ status: 'done', url: payUrl })
    // The time is checked loosely: within a minute of now is enough to show that it was set by
    // this report and is in milliseconds.
    expect(Math.abs(status.at - Date.now())).toBeLessThan(60_000)
  })

  it('without an address: "支付地址缺失", and a report goes back without storing anything', async () => {
    const page = await ctx.newPage()
    // Gives the payment page something to go back to; the report below has to return here.
    await openAt(page, '/pages/index/index')
    await navigateTo(page, '/pages/payment/index')
    await page.getByText('支付地址缺失').waitFor()
    expect(await page.title()).toBe('支付')
    await page.getByRole('button', { name: '我已完成支付' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Reads the raw entry, so that even a stored value without an address would fail.
    expect(await page.evaluate((key) => localStorage.getItem(key), HANDOFF_KEY)).toBeNull()
  })
})

describe('tab bar', () => {
  it('a double tap on a tab, and a touch end with its tap, each start one switch', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/index/index')
    await showTabBar(page)
    expect(await page.locator('.nx-tab-bar__item--active').textContent()).toContain('首页')
    // Both clicks happen in one evaluate, with no pause between them, so the second arrives before
    // the page change can remove the bar.
    await page.evaluate(() => {
      const item = [...document.querySelectorAll<HTMLElement>('.nx-tab-bar__item')].find((el) => el.textContent?.includes('优惠'))
      item?.click()
      item?.click()
    })
    await page.waitForURL(/#\/pages\/activity\/index$/)
    expect(await page.evaluate(() => window.__tabSwitches)).toEqual(['/pages/activity/index'])

    // The bar left with the page change, so it is shown again. This also empties the list, and the
    // expectation below names only the second switch.
    await showTabBar(page)
    await page.evaluate(() => {
      const item = [...document.querySelectorAll<HTMLElement>('.nx-tab-bar__item')].find((el) => el.textContent?.includes('客服'))
      // A tap on a touch screen gives a touchend and then a click. Sending both by hand checks
      // that the pair counts as one tap.
      item?.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
      item?.click()
    })
    await page.waitForURL(/#\/pages\/cs\/index$/)
    expect(await page.evaluate(() => window.__tabSwitches)).toEqual(['/pages/cs/index'])
  })

  it('"存款" while signed out opens the login page and the highlight stays', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/index/index')
    await showTabBar(page)
    await tabItem(page, '存款').click()
    await page.waitForURL(/#\/pages\/auth\/login$/)
    await page.locator('[data-page="/pages/auth/login"]').waitFor()
    // Read by the guard as the login page was about to open: the tap on 存款 must not have moved the
    // highlight from 首页.
    expect(await page.evaluate(() => window.__activeAtLogin)).toBe('首页')
    expect(await page.evaluate(() => window.__tabSwitches)).toEqual([])
  })

  it('two taps on "存款" during a slow session check start one switch to the deposit page', async () => {
    // The token is obtained before the fault is set, so the single hang is left for the client's
    // own session check.
    const token = await signIn()
    // The start-up session restore hangs; the bar's login gate joins it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 4000, count: 1, pathPrefix: '/auth/info' })
    const page = await ctx.newPage({ initScript: withToken(token) })
    await openAt(page, '/pages/index/index')
    await showTabBar(page)
    // The signed-in member's notices may cover the bar; the taps go to the item itself.
    await tabItem(page, '存款').dispatchEvent('click')
    // Past the duplicate window, so only the busy flag can stop this one.
    await page.waitForTimeout(400)
    await tabItem(page, '存款').dispatchEvent('click')
    // The limit leaves room for the session check, which is held for four seconds before the
    // switch can start.
    await page.waitForURL(/#\/pages\/finance\/recharge$/, { timeout: 10_000 })
    expect(await page.evaluate(() => window.__tabSwitches)).toEqual(['/pages/finance/recharge'])
    // Still null, so the member was never sent by way of the login page while the session was
    // being checked.
    expect(await page.evaluate(() => window.__activeAtLogin)).toBeNull()
  })
})

describe('start-up images', () => {
  // The paths must match the served names letter by letter, as each one is requested below.
  const DEFAULT_ICONS = [
    '/static/tabbar/home.svg',
    '/static/tabbar/home-active.svg',
    ...['youhui', 'youhui-active', 'cunkuan', 'cunkun-active', 'kefu', 'kefu-active', 'wode', 'wode-active'].map((name) => `/images/menu/${name}.png`),
  ]

  it.each(['light-blue', 'default'])('every image the home screen with the tab bar requests is an image (%s theme)', async (theme) => {
    // The theme is stored before the client's scripts run, so the first icons requested already
    // belong to it. JSON.stringify supplies the quotes that make the value a string literal in the
    // script.
    const page = await ctx.newPage({ initScript: `localStorage.setItem('nevrix-theme', ${JSON.stringify(theme)})` })
    const answers: { url: string; type: string; status: number }[] = []
    // Attached before the page is opened, so that the earliest requests are recorded too.
    page.on('response', (response) => {
      const request = response.request()
      // The main page itself is rightly HTML. Left in the list, it would fail the last check,
      // which allows no HTML answer.
      if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) return
      answers.push({ url: response.url(), type: response.headers()['content-type'] ?? '', status: response.status() })
    })
    await openAt(page, '/pages/index/index')
    await showTabBar(page)
    // Wait until the network is quiet, so late images are in the list and have been decoded before
    // their widths are read.
    await page.waitForLoadState('networkidle')
    // Each icon really drew: a main-page answer would leave it without a picture.
    const drawn = await page.locator('.nx-tab-bar img').evaluateAll((images) =>
      images.map((image) => ({ src: image.getAttribute('src'), width: (image as HTMLImageElement).naturalWidth })),
    )
    // With the default theme the bar holds one img element, with light-blue five.
    expect(drawn.length).toBe(theme === 'default' ? 1 : 5)
    // A picture that failed to load has a natural width of 0. The source is passed as the message,
    // so a failure names the icon.
    for (const image of drawn) expect(image.width, image.src ?? '').toBeGreaterThan(0)

    const images = answers.filter((answer) => /\.(png|svg|jpe?g|webp|gif|ico)(\?|$)/.test(new URL(answer.url).pathname))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(images.length).toBeGreaterThan(0)
    for (const answer of images) expect(answer, answer.url).toMatchObject({ status: 200, type: expect.stringMatching(/^image\//) })
    // Nothing the page asked for came back as the main page.
    for (const answer of answers) expect(answer.type, answer.url).not.toMatch(/^text\/html/)
  })

  it('the default icons and the favicon the main page links answer as images', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/index/index')
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(favicon).toBeTruthy()
    // The fallback only satisfies the type; a missing favicon has already failed the check above.
    for (const path of [...DEFAULT_ICONS, favicon ?? '']) {
      // The leading slash is removed because ctx.url is given paths without one here.
      const response = await page.request.get(ctx.url(path.replace(/^\//, '')))
      // The path is part of the compared object, so a mismatch shows which file it was.
      expect({ path, status: response.status(), type: response.headers()['content-type'] }).toEqual({
        path,
        status: 200,
        type: expect.stringMatching(/^image\/(png|svg\+xml)/),
      })
    }
  })
})

describe('help pages', () => {
  it('a tabbed article shows its tabs without the preamble, and its script never runs', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/help/detail?id=301')
    await page.locator('.help-detail__tab').first().waitFor()
    expect(await page.locator('.help-detail__tab').allTextContents()).toEqual(['基础玩法', '进阶玩法'])
    expect(await page.locator('.help-detail__body').textContent()).toContain('让球')
    // Checked after the tabs are up, so the article has been split and the preamble would be
    // visible if it had been kept.
    expect(await page.getByText('编辑备注').count()).toBe(0)
    await page.locator('.help-detail__tab', { hasText: '进阶玩法' }).click()
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('大小球')

    await navigateTo(page, '/pages/help/detail?id=303')
    await page.getByText('请勿向他人透露密码。').waitFor()
    // The article's text is on screen by now, so its markup has been inserted. The variable stays
    // undefined as long as nothing in the article has set it.
    expect(await page.evaluate(() => window.__helpScriptRan)).toBeUndefined()
  })

  it('"introduction" opens the introductions tab; a tutorial card opens its article', async () => {
    const page = await ctx.newPage()
    await openAt(page, '/pages/help/index?tab=introduction')
    // The header has to be clicked to open the entry; the rules text awaited next is what it
    // unfolds.
    await page.locator('.help-page__intro-header', { hasText: '百家乐' }).click()
    await page.getByText('押庄、押闲或押和').waitFor()
    await page.locator('.help-page__tab', { hasText: '游戏玩法' }).click()
    await page.locator('.help-page__card', { hasText: '存款指引' }).waitFor()
    // This card shows an emoji as its cover, in an element with a class of its own.
    expect(await page.locator('.help-page__card', { hasText: '存款指引' }).locator('.help-page__cover--emoji').textContent()).toBe('📖')
    await page.locator('.help-page__card', { hasText: '体育投注入门' }).click()
    await page.waitForURL(/#\/pages\/help\/detail\?id=301$/)
    await page.locator('.help-detail__tab').first().waitFor()
  })
})
