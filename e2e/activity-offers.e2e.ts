/*
 * Checks the offers tab in a browser: paging, grouping, the register card, pull to refresh and the
 * member's own offers. openOffers opens the tab as a guest, or as a member when given a token.
 * Tests that need other data from the stub change it through control before the page opens,
 * because the page loads its list and card at the start. Request counts then show what the visible
 * page cannot: how many pages were read and whether a repeated tap or pull sent more.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, pauseClock, storedTokenScript, useClient, waitForMount } from './harness'
import { signInMember, toast } from './payout-support'
import { requestCount as countOf } from './task-center-support'

const ctx = useClient()
const requestCount = (key: string) => countOf(ctx, key)
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '#/pages/activity/index'

async function control(body: unknown): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/activity`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function openOffers(options: { token?: string; clock?: boolean } = {}): Promise<Page> {
  // Without a token the start script is empty and nothing is stored, which makes the visitor a
  // guest.
  const page = await ctx.newPage({ initScript: options.token ? storedTokenScript(options.token) : '' })
  if (options.clock) await page.clock.install()
  await page.goto(ctx.url(ROUTE))
  await waitForMount(page)
  return page
}

/**
 * Reads whatever titles are there at that moment without waiting, so callers first wait for a card
 * or poll it.
 */
const groupTitles = (page: Page) => page.locator('.offers-group__title').allTextContents()
const diamondCard = (page: Page) => page.locator('.offers-diamond')
/**
 * Decoded, so that a redirect path can be compared in plain form, with its slashes.
 */
const currentHash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** A downward drag from the top of the scroll container, as a finger makes it. */
async function pullDown(page: Page): Promise<void> {
  // Sends the three touch events from inside the page: a move from 100 to 300, so 200 pixels down,
  // then a release with no touches left.
  await page.locator('.offers-scroll').evaluate((el) => {
    const touch = (y: number) => [new Touch({ identifier: 1, target: el, clientY: y, clientX: 100 })]
    el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(100), bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(300), bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
}

describe('offers tab in the browser', () => {
  it('reads all 230 offers 100 a page before showing them, known categories first and "其他优惠" last', async () => {
    const page = await openOffers()
    await page.locator('.offer-card').first().waitFor()
    const lists = (await ctx.stub.requests()).filter((r) => r.path === '/activity/list')
    // 230 offers at 100 a page make three requests, with 30 offers on the last page.
    expect(lists.map((r) => [r.query.pageNum, r.query.pageSize, r.query.status])).toEqual([
      ['1', '100', '1'],
      ['2', '100', '1'],
      ['3', '100', '1'],
    ])
    // Counted without polling right after the first card appears, so cards shown page by page
    // would fail here.
    expect(await page.locator('.offer-card').count()).toBe(230)
    expect(await groupTitles(page)).toEqual(['每日优惠', 'VIP 特权', '新人专享', '限时加码', '其他优惠'])
    // The offer ended an hour ago, and one whose countdown is switched off shows its own time text.
    await expect.poll(() => page.locator('[data-offer="7001"] .offer-card__time').textContent()).toContain('限时结束：已结束')
    expect(await page.locator('[data-offer="7002"] .offer-card__time').textContent()).toContain('每日 12:00 开抢')
  })

  it.each([
    ['no total: one page', 'no-total', 1, 100],
    ['an empty second page ends the paging', 'empty-second-page', 2, 100],
  ])('%s', async (_case, list, pages, cards) => {
    // With no total the client must stop after the first 100 offers; in the other case the second
    // request is made, brings nothing and ends the loop.
    await control({ list })
    const page = await openOffers()
    await page.locator('.offer-card').first().waitFor()
    expect(await requestCount('GET /activity/list')).toBe(pages)
    expect(await page.locator('.offer-card').count()).toBe(cards)
  })

  it('"更多" shows only its group with the item count and hides the register card; "精选" brings both back', async () => {
    const page = await openOffers()
    await diamondCard(page).waitFor()
    await page.locator('[data-group="99"] .offers-group__more').click()
    await eventually(() => groupTitles(page)).toEqual(['限时加码'])
    expect(await page.locator('.offers-group__count').textContent()).toBe('12 项活动')
    expect(await diamondCard(page).count()).toBe(0)
    // An exact name is needed, since by default any button whose name contains these characters
    // would match.
    await page.getByRole('button', { name: '精选', exact: true }).click()
    await diamondCard(page).waitFor()
    expect((await groupTitles(page)).length).toBe(5)
  })

  it('a guest\'s register card and "我的优惠" open the login page', async () => {
    const page = await openOffers()
    await diamondCard(page).getByRole('button', { name: '登录后领取' }).click()
    await eventually(() => currentHash(page)).toBe('#/pages/auth/login')
    // Goes back to use the same page for the second way in. The card leads to the plain login
    // address, while "我的优惠" adds the tab as the place to return to.
    await page.goBack()
    await page.getByRole('button', { name: '我的优惠' }).click()
    await eventually(() => currentHash(page)).toBe('#/pages/auth/login?redirect=/pages/activity/index')
    expect(await requestCount('GET /activity/my')).toBe(0)
  })

  it('a second pull during a running refresh is ignored', async () => {
    const page = await openOffers()
    await page.locator('.offer-card').first().waitFor()
    expect(await requestCount('GET /activity/list')).toBe(3)
    // Holds back just one request, the first page of the coming refresh, which keeps that refresh
    // running while the second pull is made.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/activity/list' })
    await pullDown(page)
    // The fourth request is the sign that the refresh has begun; pulling again earlier would not
    // test an overlap.
    await eventually(() => requestCount('GET /activity/list')).toBe(4)
    await pullDown(page)
    // Three requests for the first load and three for one refresh; a second refresh would add
    // three more, making nine.
    await eventually(() => requestCount('GET /activity/list')).toBe(6)
    await page.locator('.offer-card').first().waitFor()
    // The count is read again once the refresh indicator has gone, to catch requests that come
    // late.
    await eventually(() => page.locator('.uni-scroll-view__refresher--active').count()).toBe(0)
    expect(await requestCount('GET /activity/list')).toBe(6)
    expect(await requestCount('GET /activity/categories')).toBe(2)
  })

  it('a double tap on the claim sends one POST and names the granted diamonds', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openOffers({ token })
    const claim = diamondCard(page).getByRole('button', { name: '立即领取' })
    await claim.waitFor()
    expect(await diamondCard(page).locator('.offers-diamond__title').textContent()).toBe('注册Torvane送288Qelvix钻石')
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 800, count: 1, pathPrefix: '/register-diamond-reward/claim' })
    // Both taps reach the button itself: the loading overlay does not stand in for the page's own guard.
    await claim.evaluate((el: HTMLElement) => {
      // The two clicks follow each other within one script, before any reply can arrive, so the
      // page has to refuse the second at once.
      el.click()
      el.click()
    })
    await toast(page, '领取成功，288Qelvix钻石已发放').waitFor()
    expect(await requestCount('POST /register-diamond-reward/claim')).toBe(1)
    // Claimed, the card goes.
    await eventually(() => diamondCard(page).count()).toBe(0)
  })

  it('"我的优惠" of a member lists the offers taken part in', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openOffers({ token })
    await page.locator('.offer-card').first().waitFor()
    await page.getByRole('button', { name: '我的优惠' }).click()
    // Polled, because the full list is on the screen when the button is tapped and has to give way
    // to the two offers.
    await eventually(() => page.locator('.offer-card').count()).toBe(2)
    expect(await diamondCard(page).count()).toBe(0)
  })

  it('a failed card counts five minutes down on the page clock, then hides', async () => {
    await control({ diamond: { status: 'failed' } })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openOffers({ token, clock: true })
    // With the clock paused, time moves only through runFor, which makes the exact times below
    // possible.
    await pauseClock(page)
    const line = diamondCard(page).locator('.offers-diamond__warn')
    await eventually(() => line.textContent()).toBe('领取失败，05:00 后自动隐藏')
    expect(await diamondCard(page).getByRole('button', { name: '联系客服' }).count()).toBe(1)
    // 300 seconds less 61 leave 239, shown as 03:59. The odd second also makes the minutes roll
    // over. Running the remaining 239 brings the count to zero, where the card must go.
    await page.clock.runFor(61_000)
    await eventually(() => line.textContent()).toBe('领取失败，03:59 后自动隐藏')
    await page.clock.runFor(239_000)
    await eventually(() => diamondCard(page).count()).toBe(0)
  })
})
