/*
 * Drives the home page in a browser against a stubbed backend and checks its channels, banners,
 * header and tab bar. A test first arranges the stub with faults, banners or account options, then
 * opens the page through one shared helper, and reads the outcome from the DOM, the address hash
 * or the stub's request log. That order matters, because the page's first load is what has to meet
 * the arranged replies. Several checks compare exact request counts, so they rely on a log that
 * holds no calls from another test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

/** Time a navigation may take on a busy machine. */
const NAV = { timeout: 8000 }

async function stubPost(path: string, body: unknown): Promise<void> {
  await ctx.stub.control(path, body)
}

/**
 * `T` is the caller's claim about the reply; nothing here checks the reply against it.
 */
const stubGet = <T>(path: string): Promise<T> => ctx.stub.read<T>(path)

async function openHome(options: { token?: string } = {}): Promise<Page> {
  const page = await ctx.newPage({ initScript: options.token ? storedTokenScript(options.token) : '' })
  // A signed-in member's notices would lie over the page; these tests are about the home page.
  await page.route('**/api/message/popup*', (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }))
  // The notice route has to be registered before this navigation, or a request sent during the
  // load would slip past it.
  await page.goto(ctx.url('#/pages/index/index'))
  await waitForMount(page)
  // Visible tabs mean the frame of the page is drawn, not that the catalogue has arrived. The
  // tests that hold or fail `/game/list` need this helper to return that early.
  await page.locator('.home-tabs__tab').first().waitFor()
  return page
}

/**
 * Keeps the query: `#/pages/auth/login?localMode=register` gives
 * `/pages/auth/login?localMode=register`. Use `currentPath` where the query doesn't matter.
 */
const currentRoute = (page: Page): Promise<string> => page.evaluate(() => window.location.hash.replace(/^#/, ''))
const currentPath = async (page: Page): Promise<string> => (await currentRoute(page)).split('?')[0]
/**
 * `hasText` matches part of the text, so the first tab containing the name is taken. The locator
 * is looked up anew on each use and stays valid when the server's tabs replace the default ones.
 */
const tab = (page: Page, name: string) => page.locator('.home-tabs__tab', { hasText: name }).first()
/**
 * Other categories are read from the same path, so the category code has to be part of the filter.
 */
const liveRequests = async (): Promise<number> =>
  (await ctx.stub.requests()).filter((r) => r.path === '/game/items' && r.query.categoryCode === 'live').length

/** The games of the live rows, counted from the rows themselves: a row makes cards only for those in its view. */
const liveGameCount = (page: Page): Promise<number> =>
  page.$$eval('[data-section^="live-"] [data-games]', (rows) => rows.reduce((sum, row) => sum + Number((row as HTMLElement).dataset.games), 0))

/** Every card name of a sideways row, read while scrolling it from end to end. */
async function namesAlongRow(page: Page, section: string): Promise<string[]> {
  const row = page.locator(`[data-section="${section}"] .nx-explore-lobby__row`)
  await row.scrollIntoViewIfNeeded()
  // Views may overlap and show a card twice, hence a set. Two cards with the same name also count
  // once, so the lengths checked by callers are numbers of distinct names.
  const names = new Set<string>()
  // The bound of 50 views ends the loop even if the row keeps growing; the names read so far are
  // then returned.
  for (let step = 0; step < 50; step++) {
    for (const name of await row.locator('.game-card').allInnerTexts()) names.add(name)
    // One pixel of tolerance, because `scrollLeft` can be fractional while the two widths are
    // rounded. With a view of 400 and a content width of 1000, a position of 599 already counts as
    // the end.
    const atEnd = await row.evaluate((element) => element.scrollLeft + element.clientWidth >= element.scrollWidth - 1)
    if (atEnd) break
    await row.evaluate((element) => {
      // Scroll snapping could pull the row to a different position than the one set, and the steps
      // would no longer be one view wide.
      element.style.scrollSnapType = 'none'
      element.scrollLeft += element.clientWidth
    })
    // Gives the row a frame to make the cards of its new view before they are read.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
  }
  return [...names]
}

async function homeBanners(banners: Array<Record<string, unknown>>): Promise<void> {
  // Call this before `openHome`, so that the page's first load already gets these banners.
  await stubPost('banner/custom', { positionCode: 'home_top', banners })
}

describe('home page channels', () => {
  it('真人百家 loads its 45 games in three requests, groups them, and keeps them when switching back', async () => {
    const page = await openHome()
    await tab(page, '真人百家').click()
    // The leftover group is the last title expected below. Waiting for it matters because the
    // counts and titles that follow are read once, without polling.
    await page.locator('[data-section="live-other"]').waitFor()
    expect(await tab(page, '真人百家').getAttribute('aria-pressed')).toBe('true')
    expect(await liveRequests()).toBe(3)
    const titles = await page.locator('.nx-explore-lobby [data-section^="live-"] .nx-explore-lobby__title').allInnerTexts()
    expect(titles).toEqual(['百家乐', '龙虎和轮盘', '骰宝和炸金花', '牛牛,色碟和特色游戏', '其他游戏'])
    expect(await liveGameCount(page)).toBe(45)
    // "Lightning Storm" has no type and joins the game shows; "21点" has neither and is left over.
    expect((await namesAlongRow(page, 'live-bull-bull-sedie-game-shows')).filter((name) => name.includes('闪电风暴'))).toHaveLength(3)
    expect(await namesAlongRow(page, 'live-other')).toHaveLength(4)

    await tab(page, '探索').click()
    await page.locator('.nx-explore-home').waitFor()
    await tab(page, '真人百家').click()
    await page.locator('[data-section="live-other"]').waitFor()
    // Still three after coming back: the games were kept, as a fresh read would have raised the
    // count.
    expect(await liveRequests()).toBe(3)
  })

  it('keeps the covers of a sideways row waiting until it is scrolled to them, then shows their pictures', async () => {
    const page = await openHome()
    // Installed before the tab is tapped, so that the timers started for the live covers can be
    // driven by `runFor`.
    await page.clock.install()
    await tab(page, '真人百家').click()
    const row = page.locator('[data-section="live-baccarat"] .nx-explore-lobby__row')
    // The third card stands beside the view, made but not yet scrolled to.
    await row.locator('.game-card').nth(2).waitFor({ state: 'attached' })
    await row.scrollIntoViewIfNeeded()
    // Well past the load time-out: covers the browser has not fetched yet must not count as failed.
    for (let step = 0; step < 10; step++) {
      // Ten rounds add 10 s of page time, while the short real pause in each lets the browser do
      // its actual loading work.
      await page.clock.runFor(1000)
      await page.waitForTimeout(20)
    }
    await row.evaluate((element) => {
      element.scrollLeft = element.scrollWidth
    })
    const last = row.locator('.game-card img').last()
    // `complete` is also true for a broken picture, so the width has to confirm that something was
    // decoded.
    await expect.poll(() => last.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), NAV).toBe(true)
    expect(await row.locator('img[data-image-state="fallback"]').count()).toBe(0)
  })

  it('keeps a tab chosen before the catalogue arrives, and still reads that live category in full', async () => {
    // Holds one catalogue request for two seconds, which leaves time to tap a default tab before
    // the server's tabs replace it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2000, count: 1, pathPrefix: '/game/list' })
    const page = await openHome()
    await tab(page, '真人百家').click()
    // Five tabs are the default set, so a sixth shows that the catalogue has arrived and the
    // choice has outlived the swap.
    await expect.poll(() => page.locator('.home-tabs__tab').count(), { timeout: 6000 }).toBe(6)
    expect(await tab(page, '真人百家').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => liveGameCount(page), NAV).toBe(45)
    expect(await liveRequests()).toBe(3)
  })

  it('falls back to the five default tabs when /game/list fails', async () => {
    // A count of 10 leaves room for repeated attempts, so that a retry doesn't bring the real
    // catalogue in.
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 503, count: 10, pathPrefix: '/game/list' })
    const page = await openHome()
    // Once the home load has settled the first game tab is preloaded: with the default tabs that is 真人百家.
    await expect.poll(liveRequests, NAV).toBeGreaterThan(0)
    expect(await page.getByRole('navigation', { name: '游戏分类' }).locator('.home-tabs__tab').allInnerTexts()).toEqual([
      '探索',
      '真人百家',
      '体育电竞',
      '电游捕鱼',
      '棋牌彩票',
    ])
    expect((await ctx.stub.requests()).filter((r) => r.path === '/game/items' && r.query.categoryCode === 'sport')).toEqual([])
  })

  it('paints its header and tabs while /game/list is held for 3 s', async () => {
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 3000, count: 1, pathPrefix: '/game/list' })
    // Timing starts before the page is even created. Staying under 2500 ms therefore proves that
    // the header didn't wait for the reply held for 3000 ms.
    const started = Date.now()
    const page = await openHome()
    await page.locator('.home-header').waitFor()
    expect(Date.now() - started).toBeLessThan(2500)
    // The held catalogue has not arrived: the tabs are still the default ones.
    expect(await page.locator('.home-tabs__tab').count()).toBe(5)
    // Once it arrives the server's categories take over (live and lottery both count as their families).
    await expect.poll(() => page.locator('.home-tabs__tab').count(), { timeout: 6000 }).toBe(6)
  })
})

describe('home page banners', () => {
  it('an internal banner to the offers tab without its leading "/" switches tabs and drops the query', async () => {
    await homeBanners([{ id: 901, bannerTitle: '优惠入口', actionType: 'internal', actionUrlH5: 'pages/activity/index?x=1' }])
    const page = await openHome()
    await page.getByRole('button', { name: '优惠入口' }).click()
    // Compares the whole route, query included, so a leftover `?x=1` would fail here.
    await expect.poll(() => currentRoute(page), NAV).toBe('/pages/activity/index')
    // Polled on its own, since the click report may reach the stub after the route has changed.
    await expect.poll(async () => (await stubGet<{ clicks: Record<string, number> }>('banner/clicks')).clicks['901'], NAV).toBe(1)
  })

  it('an https banner whose path is /pages/game/egame stays in the client', async () => {
    await homeBanners([{ id: 902, bannerTitle: '电子专区', actionType: 'external', actionUrlH5: 'https://promo.example.com/pages/game/egame' }])
    const page = await openHome()
    await page.getByRole('button', { name: '电子专区' }).click()
    await expect.poll(() => currentRoute(page), NAV).toBe('/pages/game/egame')
  })

  it('a game banner opens the login page for a guest and the play route for a member', async () => {
    const game = { id: 903, bannerTitle: '麻将胡了', actionType: 'game', actionParam: 'platform=pg&game=123' }
    await homeBanners([game])
    const guest = await openHome()
    await guest.getByRole('button', { name: '麻将胡了' }).click()
    await expect.poll(() => currentPath(guest), NAV).toBe('/pages/auth/login')

    const token = await signInDemo(ctx)
    const member = await openHome({ token })
    // The wallet selector shows that the page has taken up the member's session; an earlier tap
    // could be treated as a guest's.
    await member.locator('.nx-wallet-selector').waitFor()
    await member.getByRole('button', { name: '麻将胡了' }).click()
    await expect.poll(() => currentPath(member), NAV).toBe('/pages/game/play')
    // The banner's `platform=pg&game=123` arrives as `platform` and `gameCode`, and its title as
    // `name`. Further query parameters would not fail the check.
    const query = new URLSearchParams((await currentRoute(member)).split('?')[1])
    expect([query.get('platform'), query.get('name'), query.get('gameCode')]).toEqual(['pg', '麻将胡了', '123'])
  })
})

describe('home page header and tab bar', () => {
  // The rows carry functions instead of data, so the stub is changed when a test runs and not
  // while the table is being built.
  it.each([
    ['local accounts off', async () => stubPost('local-auth/options', { enabled: false })],
    ['the options call failing', async () => ctx.stub.fault({ target: 'primary', kind: 'status', status: 502, count: 5, pathPrefix: '/auth/local/options' })],
  ])('"注册" with %s opens the tip', async (_what, arrange) => {
    await arrange()
    const page = await openHome()
    await page.locator('.home-header__button', { hasText: '注册' }).click()
    await page.getByText('请您使用Qelvix体育直播账号直接登录，再进行绑定Torvane账号').waitFor()
    expect(await page.getByText('温馨提示').count()).toBeGreaterThan(0)
    expect(await currentPath(page)).toBe('/pages/index/index')
    await page.getByRole('button', { name: '知道了' }).click()
    await page.getByText('请您使用Qelvix体育直播账号直接登录').waitFor({ state: 'hidden' })
  })

  it('"注册" with local accounts on opens the login page in register mode', async () => {
    const page = await openHome()
    await page.locator('.home-header__button', { hasText: '注册' }).click()
    await expect.poll(() => currentRoute(page), NAV).toBe('/pages/auth/login?localMode=register')
  })

  it('marks the home item of the tab bar, and "存款" as a guest opens the login page', async () => {
    const page = await openHome()
    await page.locator('.nx-tab-bar__item--active').waitFor()
    expect((await page.locator('.nx-tab-bar__item--active').innerText()).trim()).toBe('首页')
    await page.locator('.nx-tab-bar__item', { hasText: '存款' }).click()
    await expect.poll(() => currentRoute(page), NAV).toBe('/pages/auth/login')
  })

  it('switches the theme from the header', async () => {
    const page = await openHome()
    const toggle = page.locator('.home-header__theme')
    const before = await toggle.getAttribute('aria-label')
    await toggle.click()
    const after = await toggle.getAttribute('aria-label')
    // Comparing sets leaves the starting theme open, yet still demands a change: two equal labels
    // would make a set of one.
    expect(new Set([before, after])).toEqual(new Set(['切换为深金主题', '切换为蓝白主题']))
    const light = await page.evaluate(() => document.documentElement.classList.contains('theme-light-blue'))
    // The expected words follow the class found on the document, so label and applied theme have
    // to agree whichever theme came first.
    expect(await toggle.innerText()).toContain(light ? '清爽舒适' : '经典沉稳')
  })
})
