import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient, waitForMount } from './harness'
import { openMemberPage, signInMember } from './payout-support'

const ctx = useClient()

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '/pages/vip/index'

async function control(area: 'member-centre' | 'withdraw', body: Record<string, unknown>): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/${area}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * The query picks the view, as in '?bonus=weekly'. A guest gets a plain new page, while the
 * signed-in path goes through openMemberPage with a fresh token.
 */
async function openVip(query = '', signedIn = true): Promise<Page> {
  if (signedIn) return openMemberPage(ctx, await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD), `${ROUTE}${query}`)
  const page = await ctx.newPage()
  await page.goto(ctx.url(`#${ROUTE}${query}`))
  await waitForMount(page)
  return page
}

const tierTab = (page: Page, label: string) => page.locator('.vip-tab', { hasText: label })
/**
 * allTextContents does not wait: it returns what is there now, an empty list included, so the
 * first reading after a tab change has to be polled.
 */
const cardTexts = (page: Page, field: 'turnover' | 'bonus') => page.locator(`.vip-star-card [data-field="${field}"]`).allTextContents()
const rates = (page: Page) => page.locator('[data-field="rate"]').allTextContents()
const periodic = (page: Page) => page.locator('[data-part="periodic"]')

describe('VIP page: tiers', () => {
  it('converts silver\'s "980" to "140" in the crypto view at the rate 7', async () => {
    await control('withdraw', { rate: 7 })
    const page = await openVip()
    await tierTab(page, '白银').click()
    // These are the CNY figures. At the rate 7 set above, the first two become 980 / 7 = 140 and
    // 1,400 / 7 = 200 in the crypto view.
    await eventually(() => cardTexts(page, 'bonus')).toEqual(['980', '1,400', '1,960', '2,940', '3,990', '5,950', '7,980', '9,940'])
    await page.locator('.vip-mode', { hasText: '数字币' }).click()
    // The slice sits inside the polled function, so every attempt reads the cards afresh.
    await eventually(async () => (await cardTexts(page, 'bonus')).slice(0, 2)).toEqual(['140', '200'])
  })

  it('gold takes the server rows: "30亿", and "1.2%", "-", "-", "-" for its first star', async () => {
    await control('member-centre', { vipLevels: 'server' })
    const page = await openVip('', false)
    await tierTab(page, '黄金').click()
    // The column's heading carries the same data-field and comes first, followed by one amount for
    // each of seven stars.
    await eventually(() => cardTexts(page, 'turnover')).toEqual(['成功充值', ...Array(7).fill('30亿')])
    expect(await rates(page)).toEqual(['真人1.2%', '电玩-', '体育-', '彩票-'])
    // A second tier shows that the amounts follow the selected tab and that the gold rows do not
    // linger.
    await tierTab(page, '青铜').click()
    await eventually(() => cardTexts(page, 'turnover')).toEqual(['成功充值', '50万', '100万', '200万', '600万'])
  })

  it('"白银3星" marks the third silver card only, with its progress', async () => {
    await control('member-centre', { vip: 'next' })
    const page = await openVip()
    await tierTab(page, '白银').click()
    // Selects cards by the mark they contain, so the count is the number of marked cards and a
    // second mark would fail the test.
    const mine = page.locator('.vip-star-card', { has: page.locator('.vip-star-card__mine') })
    await eventually(() => mine.count()).toBe(1)
    expect(await mine.getAttribute('data-star')).toBe('3')
    expect(await mine.textContent()).toContain('升级还需 4,235元')
    for (const tier of ['青铜', '黄金', '铂金', '钻石']) {
      await tierTab(page, tier).click()
      // The cards must have changed to the new tier before marks are counted. Otherwise a count
      // taken too early would describe the tier shown before the click.
      await eventually(() => page.locator('.vip-star-card').first().locator('.vip-star-card__tier').textContent()).toBe(tier)
      expect(await page.locator('.vip-star-card__mine').count()).toBe(0)
    }
  })

  it('a guest sees no "我的", the login prompts, and stays on the page', async () => {
    const page = await openVip('?bonus=weekly', false)
    await periodic(page).getByText('登录后查看礼金进度').waitFor()
    await page.getByText('登录查看等级').waitFor()
    // Read after both login prompts are up, when the page has already treated the visitor as a
    // guest. The two paths belong to member data, so neither may have been asked for.
    const requests = await ctx.stub.requests()
    expect(requests.filter((r) => r.path.startsWith('/member/vip/periodic') || r.path === '/member/vip/progress')).toEqual([])
    await page.goto(ctx.url(`#${ROUTE}`))
    await tierTab(page, '白银').click()
    await page.locator('.vip-star-card').first().waitFor()
    expect(await page.locator('.vip-star-card__mine').count()).toBe(0)
    expect(await page.locator('[data-field="level-progress"]').count()).toBe(0)
    expect(page.url()).toContain(ROUTE)
    await page.getByText('登录查看等级').click()
    await page.waitForURL(/pages\/auth\/login/)
    // The route travels as one encoded parameter, redirect=%2Fpages%2Fvip%2Findex, so its slashes
    // do not mix with the login address.
    expect(page.url()).toContain(`redirect=${encodeURIComponent(ROUTE)}`)
  })
})

describe('VIP page: bonus modes', () => {
  it('weekly shows "每周礼金"; "每月礼金" tapped while the weekly reply is held never shows the weekly figures', async () => {
    // Holds one reply of this path for 2.5 seconds. The weekly request uses it up on opening, so
    // the monthly request made later is answered at once and overtakes it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/member/vip/periodic-bonus-progress' })
    const page = await openVip('?bonus=weekly')
    // Requires type=weekly because the monthly request goes to the same path and would otherwise
    // satisfy the wait.
    const weekly = page.waitForEvent('requestfinished', (r) => r.url().includes('/member/vip/periodic-bonus-progress') && r.url().includes('type=weekly'))
    await periodic(page).locator('.vip-bonus__title', { hasText: '每周礼金' }).waitFor()
    await periodic(page).getByText('礼金进度加载中').waitFor()
    // Tapped while the weekly figures are still loading. The monthly 588元 must appear now and
    // still stand after the weekly reply has come in.
    await page.locator('.vip-mode', { hasText: '每月礼金' }).click()
    await eventually(() => periodic(page).locator('[data-field="bonus-cny"]').textContent()).toBe('588元')
    await weekly
    // Its body has been read, so the held reply has had its turn to write; two frames let a write be drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await periodic(page).locator('[data-field="bonus-cny"]').textContent()).toBe('588元')
    expect(await periodic(page).locator('.vip-bonus__title').textContent()).toBe('每月礼金')
  })

  // Columns are progress, achieved, bar width and status text. The bar is wider than the figure at
  // the low end (0 gives 3, 2 gives 6) and stops at 100, while the text keeps the real number: 150
  // reads 150%, unless achieved is set, which replaces it with 已达标.
  it.each([
    [0, false, 3, '0%'],
    [2, false, 6, '2%'],
    [150, false, 100, '150%'],
    [150, true, 100, '已达标'],
  ])('a periodic progress of %s (achieved %s) draws a bar %s %% wide and reads %s', async (progress, achieved, width, status) => {
    await control('member-centre', { vipPeriodic: { progress, achieved, thresholdCny: 0 } })
    const page = await openVip('?bonus=weekly')
    const bar = periodic(page).locator('[data-field="periodic-bar"]')
    await bar.waitFor()
    expect(await bar.getAttribute('style')).toContain(`width: ${width}%`)
    expect((await periodic(page).locator('[data-field="periodic-status"]').textContent())?.trim()).toBe(status)
    expect(await periodic(page).locator('[data-field="threshold"]').textContent()).toBe('达标 全员达标')
  })

  // The same button has two targets: customer service once a birthday is on record, the profile
  // page while it is missing.
  it.each([
    [true, /pages\/cs\/index/],
    [false, /pages\/member\/profile/],
  ])('birthday with the birthday on record %s shows the single chip, and its action leads to %s', async (birthdayBound, target) => {
    await control('member-centre', { birthdayBound })
    const page = await openVip('?bonus=birthday')
    const card = page.locator('[data-part="birthday"]')
    await card.getByText('888元').waitFor()
    expect(await page.locator('[data-part="modes"] .vip-mode').allTextContents()).toEqual(['生日礼金'])
    await card.locator('.vip-bonus__action').click()
    await page.waitForURL(target)
  })
})
