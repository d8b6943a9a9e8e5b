/*
 * Checks the profit leaderboard page against a stub server: the list it asks for, the hero
 * figures, the tabs, the proof viewer and the way into a game. The tests open the board as a
 * guest, and one goes on as a signed-in member to compare where the play button leads. Stub
 * replies and faults are set before the page is opened, because the list is loaded on opening.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, eventually, toast } from './harness'
import { memberPage, openAt, signedInMember } from './game-support'

const ctx = useClient()

/**
 * Matches any card whose text contains the name, so the name must be found in one card for clicks
 * and text reads to work.
 */
const card = (page: Page, name: string) => page.locator('.profit-card', { hasText: name })
/**
 * Decoded, so that a Chinese game name in the address can be compared as plain text.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Waits for a first card and would therefore time out on an empty board. Tests that expect no
 * entries call openAt themselves.
 */
async function openBoard(page: Page): Promise<void> {
  await openAt(ctx, page, '/pages/profit/index')
  await page.locator('.profit-card').first().waitFor()
}

describe('profit leaderboard', () => {
  it('lists this month, filters by tab without changing the hero, and shows each card\'s buttons by its data', async () => {
    const page = await ctx.newPage()
    await openBoard(page)
    const list = (await ctx.stub.requests()).find((r) => r.path === '/leaderboard/list')
    // The stub sees query values as text, hence '100' and not a number.
    expect(list?.query).toMatchObject({ boardType: 'profit', periodType: 'monthly', limit: '100' })
    await expect(page.locator('.profit-hero__count').textContent()).resolves.toBe('恭贺 6 条上榜展示')
    const sum = await page.locator('.profit-hero__sum').textContent()
    // The sum is kept to be compared again after the tab changes, which must leave it alone.
    expect(sum).toBe('¥110,144.5')

    // Amounts are shortened in units of 万, ten thousand: 1.2万 stands for about 12,000, while 9,999
    // is below one unit and stays in full digits.
    await expect(card(page, '麻将胡了').locator('.profit-card__amount').textContent()).resolves.toBe('盈利 1.2万 元')
    await expect(card(page, '电竞竞猜').locator('.profit-card__amount').textContent()).resolves.toBe('盈利 9,999 元')
    // "1" as text is no play flag; a plain-http proof is never offered
    await expect(card(page, '电竞竞猜').locator('button', { hasText: '玩同款' }).count()).resolves.toBe(0)
    await expect(card(page, '电竞竞猜').locator('button', { hasText: '看详情' }).count()).resolves.toBe(1)
    await expect(card(page, 'AG真人').locator('button', { hasText: '看详情' }).count()).resolves.toBe(0)
    await expect(card(page, 'AG真人').locator('button', { hasText: '玩同款' }).count()).resolves.toBe(1)

    await page.locator('.profit-tabs__tab', { hasText: '其他' }).click()
    await eventually(() => page.locator('.profit-card__game').allTextContents()).toEqual(['彩票'])
    await page.locator('.profit-tabs__tab', { hasText: '电游' }).click()
    await eventually(() => page.locator('.profit-card__game').allTextContents()).toEqual(['麻将胡了', '捕鱼达人'])
    await page.locator('.profit-tabs__tab', { hasText: '体育' }).click()
    await eventually(() => page.locator('.profit-card__game').allTextContents()).toEqual(['电竞竞猜'])
    // The last tab shows a single entry, yet the hero still counts 6, so it is fed by the whole
    // list and not by the filtered one.
    await expect(page.locator('.profit-hero__count').textContent()).resolves.toBe('恭贺 6 条上榜展示')
    await expect(page.locator('.profit-hero__sum').textContent()).resolves.toBe(sum)
  })

  it('a video proof opens the player; a tap inside the box keeps it, "关闭" closes it', async () => {
    const page = await ctx.newPage()
    await openBoard(page)
    await card(page, '麻将胡了').locator('button', { hasText: '看详情' }).click()
    const video = page.locator('.profit-proof video')
    await video.waitFor()
    await expect(video.getAttribute('src')).resolves.toBe('https://proofs.example/win-1.mp4')
    await expect(video.getAttribute('controls')).resolves.not.toBeNull()
    // Five pixels from the corner is meant to hit the box itself and not the video in it, whose
    // controls would take the click.
    await page.locator('.profit-proof__box').click({ position: { x: 5, y: 5 } })
    await expect(video.isVisible()).resolves.toBe(true)
    await page.locator('.profit-proof__close').click()
    await page.locator('.profit-proof').waitFor({ state: 'detached' })

    // The same viewer shows an image for this entry, and no video element may be left over from
    // the one before.
    await card(page, '电竞竞猜').locator('button', { hasText: '看详情' }).click()
    await page.locator('.profit-proof img').waitFor()
    await expect(page.locator('.profit-proof video').count()).resolves.toBe(0)
  })

  it('a reply that is not a list shows no entries', async () => {
    // The request succeeds but its data has the wrong shape. The page has to treat that as an
    // empty list, with a count of 0 and a sum of ¥0.
    await ctx.stub.control('leaderboard', { reply: 'not-list' })
    const page = await ctx.newPage()
    await openAt(ctx, page, '/pages/profit/index')
    await page.locator('.nx-empty', { hasText: '暂无数据' }).waitFor()
    await expect(page.locator('.profit-hero__count').textContent()).resolves.toBe('恭贺 0 条上榜展示')
    await expect(page.locator('.profit-hero__sum').textContent()).resolves.toBe('¥0')
  })

  it('"玩同款" opens the play page for a member, the login page for a guest', async () => {
    const guest = await ctx.newPage()
    await openBoard(guest)
    await card(guest, '麻将胡了').locator('button', { hasText: '玩同款' }).click()
    // The guest's address is compared whole, so no redirect may follow the login path here.
    await eventually(() => hashOf(guest)).toBe('#/pages/auth/login')

    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openBoard(page)
    await card(page, '麻将胡了').locator('button', { hasText: '玩同款' }).click()
    // Platform, name and game code all come from the entry and travel in the query.
    await eventually(() => hashOf(page)).toBe('#/pages/game/play?platform=pg&name=麻将胡了&gameCode=mahjong')
  })
})

describe('profit leaderboard failures', () => {
  it('a failed list toasts and shows "暂无数据"', async () => {
    // The fault is used up by one request, the load on opening. Unlike the malformed reply above,
    // this failure must also tell the member the server's message in a toast.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '服务繁忙', pathPrefix: '/leaderboard/list', count: 1 })
    const page = await ctx.newPage()
    await openAt(ctx, page, '/pages/profit/index')
    await toast(page, '服务繁忙').waitFor()
    await page.locator('.nx-empty', { hasText: '暂无数据' }).waitFor()
    await expect(page.locator('.profit-hero__count').textContent()).resolves.toBe('恭贺 0 条上榜展示')
  })
})
