/*
 * Checks the brand history and the brand showcase as a guest sees them. A test may first change
 * the stub server's data or make it fail or stall, then opens a route and compares what is drawn
 * with the requests the server logged. The log matters where something must not happen: no click
 * report, no article fetched for a malformed id. Where a test moves on to a second address, it
 * changes the hash, so the loaded client keeps running.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient } from './harness'
import { openAt } from './game-support'

const ctx = useClient()

/**
 * Repeats the read until the matcher holds, for up to 10 s; needed where a request may reach the
 * log after the page has already changed.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const HISTORY = '/pages/brand/index'
const SHOWCASE = '/pages/brand/showcase'

async function requestPaths(): Promise<string[]> {
  return (await ctx.stub.requests()).map((r) => r.path)
}

/**
 * No token is stored, so the client runs signed out. Data and faults on the stub must be set
 * before the call, because opening the route already fetches them.
 */
async function guestAt(route: string): Promise<Page> {
  const page = await ctx.newPage()
  await openAt(ctx, page, route)
  return page
}

describe('brand history', () => {
  it('an emptied position shows the placeholder card, whose tap reports nothing and opens nothing', async () => {
    await fetch(`${ctx.origin}/api/__stub/banner/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ positionCode: 'home_brand_history', ids: [] }),
    })
    const page = await guestAt(HISTORY)
    const card = page.locator('.brand-card')
    await card.first().waitFor()
    expect(await card.count()).toBe(1)
    await expect(card.locator('.brand-card__title').textContent()).resolves.toMatch(/^.+品牌历程$/)
    await card.locator('.brand-card__subtitle', { hasText: '演示素材，后续替换正式品牌图片与里程碑内容。' }).waitFor()
    await card.click()
    // The sponsors' strip is drawn twice in a row for two logos.
    expect(await page.locator('.brand-strip__logo').count()).toBe(4)
    expect(await requestPaths()).not.toContain('/banner/click')
    expect(page.url()).toMatch(/#\/pages\/brand\/index$/)
  })

  it('a milestone with an outside link reports the click and opens it in the web view', async () => {
    const page = await guestAt(HISTORY)
    await page.locator('.brand-card[data-card="151"]').click()
    await page.waitForURL(/#\/pages\/webview\/index\?/)
    // The outside address is percent-encoded inside the hash's query, so the whole URL is decoded
    // before the comparison.
    expect(decodeURIComponent(page.url())).toContain('url=https://example.com/brand')
    // Comparing the whole list, rather than looking for one entry, also shows that a tap is
    // reported once.
    await eventually(async () => (await ctx.stub.requests()).filter((r) => r.path === '/banner/click').map((r) => r.body)).toEqual([
      { bannerId: 151, positionCode: 'home_brand_history' },
    ])
  })
})

describe('brand showcase', () => {
  it.each(['0', '000', '12a'])('the ambassador id %s shows "暂无该品牌资料" without asking for an article', async (id) => {
    const page = await guestAt(`${SHOWCASE}?type=ambassadors&id=${id}`)
    await page.locator('.showcase-missing', { hasText: '暂无该品牌资料' }).waitFor()
    const paths = await requestPaths()
    // The list request proves that the page got as far as loading its data, which gives weight to
    // the absence of an article request. The pattern's lookahead leaves out '/help/list' alone,
    // while '/help/12a' would be caught.
    expect(paths).toContain('/help/list')
    expect(paths.filter((p) => /^\/help\/(?!list$)/.test(p))).toEqual([])
  })

  it('an article of another showcase is not shown as an ambassador, even with a matching id', async () => {
    const page = await guestAt(`${SHOWCASE}?type=ambassadors&id=614`)
    await page.locator('.showcase-missing', { hasText: '暂无该品牌资料' }).waitFor()
    // The id is well formed, so here the article is requested, unlike in the cases above, and
    // still not drawn.
    expect(await requestPaths()).toContain('/help/614')
  })

  it('an ambassador with three pictures: the first as hero, two in the gallery, the video waiting to be started', async () => {
    const page = await guestAt(`${SHOWCASE}?type=ambassadors&id=612`)
    await page.locator('.showcase-detail__name', { hasText: '品牌大使 周航' }).waitFor()
    await expect(page.locator('.showcase-detail__hero-image').getAttribute('alt')).resolves.toBe('领奖台')
    const gallery = page.getByRole('group', { name: '品牌大使照片' }).locator('img')
    await expect(gallery.evaluateAll((images) => images.map((i) => [i.getAttribute('alt'), i.getAttribute('loading')]))).resolves.toEqual([
      ['品牌大使 周航', 'lazy'],
      ['签约仪式', 'lazy'],
    ])
    expect(await page.locator('.showcase-detail__text img').count()).toBe(0)
    const video = page.locator('video.showcase-detail__video')
    // With preload 'none' the browser need not fetch the video until it is played. The poster is
    // checked only for being present.
    await expect(video.evaluate((v: HTMLVideoElement) => [v.src, v.preload, v.controls, v.playsInline, v.poster !== ''])).resolves.toEqual([
      'https://video.example/ambassador-612.mp4',
      'none',
      true,
      true,
      true,
    ])
    await page.locator('.showcase-detail__official', { hasText: '查看官方内容' }).waitFor()
  })

  it('a script address as video gives no player, and the article\'s script does not run', async () => {
    const page = await guestAt(`${SHOWCASE}?type=ambassadors&id=613`)
    await page.locator('.showcase-detail__name', { hasText: '品牌大使 苏晴' }).waitFor()
    await page.locator('.showcase-detail__text', { hasText: '赛场之外的她。' }).waitFor()
    expect(await page.locator('video').count()).toBe(0)
    expect(await page.evaluate(() => (window as Window & { __showcaseScriptRan?: boolean }).__showcaseScriptRan)).toBeUndefined()
  })

  it('two quick switches between ambassadors show only the second, though the first reply comes last', async () => {
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/help/612' })
    const page = await ctx.newPage()
    // The held reply may land or be cut off when the page moves on; either way it has had its chance to write.
    const held = new Promise<void>((resolve) => {
      const settled = (request: { url(): string }) => {
        if (request.url().includes('/help/612')) resolve()
      }
      page.on('requestfinished', settled)
      page.on('requestfailed', settled)
    })
    const asked = page.waitForRequest((request) => request.url().includes('/help/612'))
    await openAt(ctx, page, `${SHOWCASE}?type=ambassadors&id=612`)
    // The switch comes while the first ambassador's reply is held, not before it was asked for.
    await asked
    // A new hash changes the route without reloading the document, so the code waiting for 612
    // lives on and could still write its result over 613.
    await page.evaluate(() => {
      window.location.hash = '#/pages/brand/showcase?type=ambassadors&id=613'
    })
    await page.locator('.showcase-detail__name', { hasText: '品牌大使 苏晴' }).waitFor()
    // The checks below mean something only now: until the held request has ended, a late reply
    // could still replace the name or leave the loading sign.
    await held
    await eventually(async () => (await ctx.stub.requests()).filter((r) => r.path === '/help/612').length).toBe(1)
    expect(await page.locator('.showcase-detail__name').allTextContents()).toEqual(['品牌大使 苏晴'])
    expect(await page.locator('.nx-loading').count()).toBe(0)
  })

  it('partners come from the home data; an id no partner has shows "暂无该品牌资料"', async () => {
    const page = await guestAt(`${SHOWCASE}?type=partners`)
    await page.locator('.showcase-list__heading', { hasText: '官方合作伙伴 · 2 位伙伴' }).waitFor()
    // Without exact, Playwright matches part of a button's name, and a longer name containing
    // these characters would be found as well.
    await page.getByRole('group', { name: '品牌分类' }).getByRole('button', { name: '品牌大使', exact: true }).click()
    await page.locator('.showcase-list__heading', { hasText: '品牌大使 · 3 位大使' }).waitFor()
    expect(await page.getByRole('group', { name: '品牌分类' }).getByRole('button', { name: '品牌大使', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await page.evaluate(() => {
      window.location.hash = '#/pages/brand/showcase?type=partners&id=99'
    })
    await page.locator('.showcase-missing', { hasText: '暂无该品牌资料' }).waitFor()
  })

  it('a failed list offers to load again', async () => {
    // The fault applies to one request, so the first load fails and the press on the button gets
    // the real list.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 5000, msg: '服务繁忙', count: 1, pathPrefix: '/help/list' })
    const page = await guestAt(`${SHOWCASE}?type=ambassadors`)
    await page.locator('.showcase-error', { hasText: '内容暂时无法加载' }).waitFor()
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.showcase-list__heading', { hasText: '3 位大使' }).waitFor()
  })
})
