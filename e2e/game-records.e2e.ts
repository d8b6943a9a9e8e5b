/*
 * Checks the favourites page and the bet records page, as a member and as a guest, against the
 * stub's data and its request records. Requests are counted in two ways: the log holds answered
 * requests with their queries, while the arrival counter also includes faulted ones, so retries
 * and double taps are judged by the counter. The number of bets has to be set before the page is
 * opened. Paging is driven by scrolling the list element itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient } from './harness'
import { memberPage, openAt, signedInMember, toast } from './game-support'

const ctx = useClient()

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const FAVORITES = '/pages/game/favorites'
const BETS = '/pages/game/betRecords'

/**
 * The path must match exactly, so the list call under /game/favorite/list is not mixed up with the
 * toggle at /game/favorite.
 */
async function requestsTo(method: string, path: string) {
  return (await ctx.stub.requests()).filter((r) => r.method === method && r.path === path)
}

/** Counted as they arrive, faulted ones too (the request log keeps only the answered ones). */
async function arrivals(key: string): Promise<number> {
  const reply = (await (await fetch(`${ctx.origin}/api/__stub/request-counts`)).json()) as { counts: Record<string, number> }
  // Keys are the method and path with a space between them, such as 'POST /game/favorite'. A key
  // that is absent means nothing has arrived, hence 0.
  return reply.counts[key] ?? 0
}

async function setBetCount(count: number): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/game/bet-records`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) })
}

async function heldFavorites(): Promise<number[]> {
  const reply = (await (await fetch(`${ctx.origin}/api/__stub/game/favorites`)).json()) as { favorites: Record<string, number[]> }
  // Takes the first member's list without looking at whose it is, which fits tests that sign in a
  // single member. With no lists held it gives an empty array.
  return Object.values(reply.favorites)[0] ?? []
}

async function openAsMember(route: string): Promise<Page> {
  const page = await memberPage(ctx, await signedInMember(ctx))
  await openAt(ctx, page, route)
  return page
}

const favCards = (page: Page) => page.locator('.fav-card')
const betCards = (page: Page) => page.locator('.bet-card')

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.bets-list').evaluate((el) => {
    // The browser caps scrollTop at the real end of the list. The event is sent by hand as well,
    // so the page's handler runs even if the list was already at the end and did not move.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('favourite games', () => {
  it('a member reloading the page sees the list, and a card opens the game with its keys in order', async () => {
    const page = await openAsMember(FAVORITES)
    await eventually(() => favCards(page).count()).toBe(4)
    await page.reload()
    await eventually(() => favCards(page).count()).toBe(4)
    // Read once the cards are back, so it shows that the reloaded page settled on the member's
    // view.
    expect(await page.locator('.nx-empty', { hasText: '请先登录' }).count()).toBe(0)
    await expect(favCards(page).first().locator('.fav-card__tag').allTextContents()).resolves.toEqual(['热门'])
    await expect(favCards(page).nth(2).locator('.fav-card__tag').allTextContents()).resolves.toEqual(['热门', '新品'])
    await expect(favCards(page).nth(1).locator('.fav-card__emoji').textContent()).resolves.toBe('🎰')
    await favCards(page).first().locator('.fav-card__button--play').click()
    await page.waitForURL(/#\/pages\/game\/play\?/)
    // Fixes the order platform, gameCode, name. The value of name is left open, since it is
    // encoded in the URL.
    expect(page.url()).toMatch(/\?platform=jdb&gameCode=jdb_slot_1&name=/)
  })

  it('a guest gets the sign-in view and no list request', async () => {
    const page = await ctx.newPage()
    await openAt(ctx, page, FAVORITES)
    await page.locator('.nx-empty', { hasText: '请先登录' }).waitFor()
    expect(await page.locator('.fav-loading').count()).toBe(0)
    // The sign-in view is already up at this point, so the page has made its choice and the empty
    // log means something.
    expect(await requestsTo('GET', '/game/favorite/list')).toEqual([])
    await page.getByRole('button', { name: '去登录' }).click()
    await page.waitForURL(/#\/pages\/auth\/login/)
  })

  it('a second tap during a slow removal, let past the loading overlay, sends nothing', async () => {
    const page = await openAsMember(FAVORITES)
    await eventually(() => favCards(page).count()).toBe(4)
    // The card is addressed by its id because first() would point to the next card as soon as this
    // one is removed.
    const id = Number(await favCards(page).first().getAttribute('data-id'))
    // Limited to POST because the prefix also covers the GET that loads the list.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2000, count: 1, pathPrefix: '/game/favorite', method: 'POST' })
    const remove = page.locator(`.fav-card[data-id="${id}"] .fav-card__button--remove`)
    await remove.click()
    // The overlay is up while the toggle is held; the taps below go past it, straight to the button.
    await page.locator('.uni-compat-loading__card').waitFor()
    await remove.dispatchEvent('click')
    await remove.dispatchEvent('click')
    await toast(page, '已取消收藏').waitFor()
    await eventually(() => favCards(page).count()).toBe(3)
    // The counter includes requests that are still held, so a second tap that got through would
    // show. As the call is a toggle, a second one could put the favourite back.
    expect(await arrivals('POST /game/favorite')).toBe(1)
    expect(await heldFavorites()).not.toContain(id)
  })

  it('a failed removal says why and keeps the row', async () => {
    const page = await openAsMember(FAVORITES)
    await eventually(() => favCards(page).count()).toBe(4)
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 4009, msg: '收藏服务繁忙', count: 1, pathPrefix: '/game/favorite', method: 'POST' })
    await favCards(page).first().locator('.fav-card__button--remove').click()
    await toast(page, '收藏服务繁忙').last().waitFor()
    expect(await favCards(page).count()).toBe(4)
    // The stub still holds all four as well, so the page and the stored list agree after the
    // refusal.
    expect(await heldFavorites()).toHaveLength(4)
  })
})

describe('bet records', () => {
  // 45 bets at 20 a page come as 20, 20 and 5, so the card count goes 20, 40, 45.
  it('45 bets come in three pages of 20, then "没有更多了" and no further request', async () => {
    const page = await openAsMember(BETS)
    await eventually(() => betCards(page).count()).toBe(20)
    await scrollToEnd(page)
    await eventually(() => betCards(page).count()).toBe(40)
    await scrollToEnd(page)
    await eventually(() => betCards(page).count()).toBe(45)
    await page.locator('.bets-end', { hasText: '没有更多了' }).waitFor()
    // Scrolls to the end, back to the top and down again, giving the page more chances to ask for
    // a fourth page; the log must still hold exactly three.
    await scrollToEnd(page)
    await page.locator('.bets-list').evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd(page)
    const pages = (await requestsTo('GET', '/game/betRecords')).map((r) => r.query)
    expect(pages).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '20' })))
    const amounts = page.locator('.bet-card__amount')
    // A win has its plus sign before the currency symbol, a loss its minus sign after it, and zero
    // has no sign.
    await expect(amounts.allTextContents()).resolves.toEqual(expect.arrayContaining(['+¥12.50', '¥-3.00', '¥0.00', '+12.50 USDT']))
    expect(await amounts.nth(4).textContent()).toContain('¥0.00')
    // Zero has a style of its own and counts as neither a win nor a loss.
    expect(await amounts.nth(4).getAttribute('class')).toContain('bet-card__amount--even')
    expect(await amounts.nth(1).getAttribute('class')).toContain('bet-card__amount--loss')
  })

  it('20 bets of 20 end the list at once', async () => {
    await setBetCount(20)
    const page = await openAsMember(BETS)
    await eventually(() => betCards(page).count()).toBe(20)
    // A full page alone does not show that the list is over, so a check for a short page would not
    // be enough here; the end must appear without a second request.
    await page.locator('.bets-end', { hasText: '没有更多了' }).waitFor()
    await scrollToEnd(page)
    expect(await requestsTo('GET', '/game/betRecords')).toHaveLength(1)
  })

  it('no bets show the empty view', async () => {
    await setBetCount(0)
    const page = await openAsMember(BETS)
    await page.locator('.nx-empty', { hasText: '近15天暂无投注记录' }).waitFor()
  })

  it('a failed page is asked for again on the next scroll to the end', async () => {
    const page = await openAsMember(BETS)
    await eventually(() => betCards(page).count()).toBe(20)
    // Set after the first page has loaded, so the single failure falls on the request for page 2.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 5000, msg: '记录查询失败', count: 1, pathPrefix: '/game/betRecords' })
    await scrollToEnd(page)
    await toast(page, '记录查询失败').last().waitFor()
    expect(await arrivals('GET /game/betRecords')).toBe(2)
    expect(await betCards(page).count()).toBe(20)
    // Leaves the end and comes back to it, as a member would, to trigger the second attempt.
    await page.locator('.bets-list').evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd(page)
    await eventually(() => betCards(page).count()).toBe(40)
    // One for the first page, one that failed and one repeated: three arrivals, of which two were
    // answered.
    expect(await arrivals('GET /game/betRecords')).toBe(3)
    // The answered ones: the first page and the second, asked again.
    const pages = (await requestsTo('GET', '/game/betRecords')).map((r) => r.query.pageNum)
    // The failure must not advance the page number: had it done so, the list would read 1, 3 and
    // twenty bets would be skipped.
    expect(pages).toEqual(['1', '2'])
  })

  it('a guest is sent to the login page before any bet request', async () => {
    const page = await ctx.newPage()
    await openAt(ctx, page, BETS)
    await page.waitForURL(/#\/pages\/auth\/login\?redirect=/)
    // Checked once the login page is showing, so a request sent on the way there would already
    // count.
    expect(await requestsTo('GET', '/game/betRecords')).toEqual([])
  })
})
