/*
 * Checks the app download page, its banner carousel and the iOS install page in a real browser,
 * with the user agent and the simulated native shell deciding which variant appears. Tests first
 * set the stub's configuration where they need it, then open the page, act on it and read the
 * result from the page, the recorded window.open calls or the requests it made. Init scripts, page
 * clocks and listeners have to be in place before navigation, so tests that need a clock or
 * listener create the page themselves instead of using the common helper.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pauseClock, useClient, waitForMount, type PageOptions } from './harness'

const ctx = useClient()

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
/**
 * Extends the Safari string and does not replace it, so the page has to notice the added part:
 * looking for "Safari" alone would match this browser too.
 */
const IPHONE_MESSENGER = `${IPHONE_SAFARI} MicroMessenger/8.0.40`

/** Records what the page opens in a new tab instead of opening it. */
const RECORD_WINDOW_OPEN = `(() => {
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
})();`

/**
 * Changes the stub's answers through the client's own /api path. Callers await it before opening a
 * page, because a page already loaded may have read the earlier configuration.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Returns once the client has mounted. Content that depends on later answers may still be missing,
 * which is why callers poll for it.
 */
async function openPage(hash: string, options: PageOptions = {}): Promise<Page> {
  const page = await ctx.newPage(options)
  await page.goto(ctx.url(hash))
  await waitForMount(page)
  return page
}

/**
 * Needs a page opened with RECORD_WINDOW_OPEN; without that script the array does not exist.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

describe('first loads', () => {
  it.each(['#/pages/index/index', '#/pages/download/index', '#/pages/download/ios'])('%s: no answer of 400 or more', async (hash) => {
    const page = await ctx.newPage({ userAgent: ANDROID_CHROME })
    const failed: string[] = []
    // Both listeners are attached before navigation so that the earliest requests count too. A
    // response of 400 or more and a request that got no response at all arrive as different
    // events, hence two of them.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`))
    await page.goto(ctx.url(hash))
    await waitForMount(page)
    // Requests can still start after mounting, so the list is judged when the network has gone
    // quiet.
    await page.waitForLoadState('networkidle')
    expect(failed).toEqual([])
    await page.context().close()
  })
})

describe('the download page', () => {
  it('in an Android browser without an install prompt opens the manual guide; an installation is reported', async () => {
    const page = await openPage('#/pages/download/index', { userAgent: ANDROID_CHROME })
    const desktop = page.getByRole('button', { name: '添加到桌面（网页版）' })
    await desktop.click()
    const guide = page.getByRole('dialog', { name: '添加网页版到桌面' })
    await expect.poll(() => guide.isVisible()).toBe(true)
    expect(await guide.textContent()).toContain('选择“添加到桌面”“添加到主屏幕”或“安装应用”。')

    // The event is dispatched by hand, since a headless run has no real installation to report.
    // The page must then close the open guide and change its button.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
    await expect.poll(() => page.getByText('已添加桌面入口').count()).toBeGreaterThanOrEqual(1)
    expect(await guide.count()).toBe(0)
    const installed = page.getByRole('button', { name: '已添加桌面入口' })
    expect(await installed.getAttribute('aria-disabled')).toBe('true')
    // force skips Playwright's checks that an element can be acted on, which could otherwise hold
    // the click back on a button marked as disabled. The click must not bring the guide back.
    await installed.click({ force: true })
    expect(await guide.count()).toBe(0)
    await page.context().close()
  })

  it('in the Android shell offers no desktop entry', async () => {
    const page = await openPage('#/pages/download/index', { native: { platform: 'android' }, userAgent: ANDROID_CHROME })
    // Seeing the download button first shows that the page has rendered; the zero counts below
    // would also hold on a blank page.
    await expect.poll(() => page.locator('[data-action="android-download"]').isVisible()).toBe(true)
    expect(await page.getByText('添加到桌面（网页版）').count()).toBe(0)
    expect(await page.getByText('网页版桌面入口，无需下载 APK').count()).toBe(0)
    await page.context().close()
  })

  it('two taps within the guard open the package once, and a third after it opens it again', async () => {
    const page = await ctx.newPage({ userAgent: ANDROID_CHROME, initScript: RECORD_WINDOW_OPEN })
    await page.clock.install()
    await page.goto(ctx.url('#/pages/download/index'))
    await waitForMount(page)
    // With the clock stopped both clicks happen at the same page time, however slow the machine
    // is, so the second falls within the guard.
    await pauseClock(page)
    const button = page.locator('[data-action="android-download"]')
    await button.click()
    await button.click()
    expect(await opened(page)).toEqual(['https://download.torvane.example/torvane-sports.apk'])
    expect(await button.textContent()).toContain('正在打开浏览器下载…')
    // After 1200 ms of page time the label has changed back, which is the visible sign that the
    // button accepts taps again. The third tap then makes two recorded openings, not three.
    await page.clock.runFor(1200)
    await expect.poll(() => button.textContent()).toContain('立即下载Torvane体育APP')
    await button.click()
    expect(await opened(page)).toHaveLength(2)
    await page.context().close()
  })

  it('falls back to the site download address, and says so when there is none', async () => {
    // This install configuration carries a name but no download address, so the button has to use
    // the site's androidDownloadUrl.
    await control('site-config', { pwaInstallConfig: { appName: 'Torvane体育' }, androidDownloadUrl: 'https://download.torvane.example/site.apk' })
    const page = await openPage('#/pages/download/index', { userAgent: ANDROID_CHROME, initScript: RECORD_WINDOW_OPEN })
    await page.locator('[data-action="android-download"]').click()
    await expect.poll(() => opened(page)).toEqual(['https://download.torvane.example/site.apk'])
    await page.context().close()

    await control('site-config', { androidDownloadUrl: null, iosDownloadUrl: null, appDownloadUrl: null })
    const bare = await openPage('#/pages/download/index', { userAgent: ANDROID_CHROME, initScript: RECORD_WINDOW_OPEN })
    await bare.locator('[data-action="android-download"]').click()
    // The message is awaited before the recorded list is read, so the empty list describes a tap
    // that has been handled.
    await expect.poll(() => bare.getByText('下载地址暂未配置，请稍后再试').count()).toBe(1)
    expect(await opened(bare)).toEqual([])
    await bare.context().close()
  })

  it('shows a guide without its script and event attributes', async () => {
    const page = await openPage('#/pages/download/index', { userAgent: ANDROID_CHROME })
    await page.getByText('查看 APK 安装说明').click()
    await expect.poll(() => page.getByText('Android 安装说明').isVisible()).toBe(true)
    expect(await page.getByText('如浏览器或系统提示高风险').count()).toBe(1)
    await page.getByText('安装被拦截怎么办').click()
    const content = page.locator('.guide-sheet__content')
    await expect.poll(() => content.textContent()).toContain('安装提示风险时请先停止安装。')
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('[onclick]').count()).toBe(0)
    // Clicking gives a handler left in the guide the chance to run. The check after it looks for
    // window keys that begin with "__guide", so it covers effects as well as the markup tested
    // above.
    await content.getByText('查看').click()
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__guide')))).toEqual([])
    await page.getByText('‹ 返回').click()
    await expect.poll(() => page.getByText('华为').isVisible()).toBe(true)
    await page.context().close()
  })

  it('says the guides are being prepared when there are none', async () => {
    await control('install-guides', { empty: true })
    const page = await openPage('#/pages/download/index', { userAgent: IPHONE_SAFARI })
    await page.getByText('点击查看安装教程').click()
    await expect.poll(() => page.getByText('安装说明内容配置中，请稍后再试。').isVisible()).toBe(true)
    expect(await page.getByText('iOS 安装说明').count()).toBe(1)
    await page.context().close()
  })
})

describe('the download carousel', () => {
  // Pairs of banner count and expected dots. A single banner shows no dots, as there is nothing to
  // switch between, while three banners show three.
  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [3, 3],
  ])('with %i banners shows %i dots', async (count, dots) => {
    // The query makes the addresses differ although they name one picture: a count of 3 gives ids
    // 900 to 902 and the endings b=0 to b=2.
    const banners = Array.from({ length: count }, (_, index) => ({ id: 900 + index, imageUrlH5: `/__stub-pages/img/ok.svg?b=${index}` }))
    await control('banner/custom', { positionCode: 'app_download_carousel', banners })
    const page = await openPage('#/pages/download/index', { userAgent: ANDROID_CHROME })
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.download-carousel__image').count()).toBe(count)
    expect(await page.locator('.download-carousel__dot').count()).toBe(dots)
    // The placeholder belongs to the empty list alone; with no banners it takes the place of the
    // images and the app name is shown.
    expect(await page.locator('.download-carousel__placeholder').count()).toBe(count === 0 ? 1 : 0)
    if (count === 0) expect(await page.locator('.download-carousel__name').textContent()).toBe('Torvane体育')
    await page.context().close()
  })
})

describe('the iOS install page', () => {
  it('names the host of an absolute start address, else its own', async () => {
    const own = await openPage('#/pages/download/ios', { userAgent: IPHONE_SAFARI })
    await expect.poll(() => own.locator('.ios-head__host').textContent()).toBe('127.0.0.1')
    await own.context().close()
    await control('site-config', { pwaInstallConfig: { appName: '托凡体育', startUrl: 'https://m.torvane.example/start' } })
    const page = await openPage('#/pages/download/ios', { userAgent: IPHONE_SAFARI })
    await expect.poll(() => page.locator('.ios-head__host').textContent()).toBe('m.torvane.example')
    expect(await page.locator('.ios-claim').textContent()).toBe('【托凡体育】苹果官方授权App')
    await page.context().close()
  })

  it('in Safari asks for the profile with the time and the origin, then reminds of the trust step after 3 s', async () => {
    const page = await ctx.newPage({ userAgent: IPHONE_SAFARI })
    await page.clock.install()
    await page.goto(ctx.url('#/pages/download/ios'))
    await waitForMount(page)
    await pauseClock(page)
    // The wait begins before the click and is awaited later. If it began after the click, the
    // request could already have gone out and be missed.
    const profile = page.waitForRequest((request) => request.url().includes('/api/home/ios-profile.mobileconfig'))
    await page.locator('[data-action="install"]').click()
    const url = new URL((await profile).url())
    expect(url.origin).toBe(ctx.origin)
    expect(url.searchParams.get('origin')).toBe(ctx.origin)
    expect(Number(url.searchParams.get('ts'))).toBeGreaterThan(0)
    await expect.poll(() => page.locator('[data-action="install"]').textContent()).toContain('◌ 安装中')
    // The clock is paused, so the limit can be tested to the millisecond: nothing at 2999 ms, the
    // reminder at 3000 ms.
    await page.clock.runFor(2999)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('VPN与设备管理')
    await page.getByRole('button', { name: '好' }).click()
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    await page.context().close()
  })

  it('in an in-app browser offers the page address for Safari instead', async () => {
    const page = await openPage('#/pages/download/ios', { userAgent: IPHONE_MESSENGER })
    await page.locator('[data-action="install"]').click()
    const card = page.getByRole('dialog', { name: '该链接只支持 Safari' })
    await expect.poll(() => card.isVisible()).toBe(true)
    // The link must equal the full current address, hash included, so that opening it in Safari
    // leads to this same install page.
    expect(await card.locator('[data-field="install-link"]').textContent()).toBe(page.url())
    // The request log confirms that the tap did not ask for the profile as well. The filter uses
    // the path without the /api prefix that the page's own request carries.
    const requests = await ctx.stub.requests()
    expect(requests.some((entry) => entry.path.startsWith('/home/ios-profile'))).toBe(false)
    await page.context().close()
  })
})
