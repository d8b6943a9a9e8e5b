/*
 * Opens single offers on the detail page as the demo member and checks the rendered content, the
 * countdown and the join button. openDetail signs in, stores the token before the page loads and
 * returns once the summary is visible; the unknown offer has no summary to wait for, so its test
 * opens the page by hand. What the page shows is read from the browser, and whether it joined or
 * loaded an offer is read from the stub's request counts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, pauseClock, storedTokenScript, useClient, waitForMount } from './harness'
import { signInMember, toast } from './payout-support'
import { requestCount as countOf } from './task-center-support'

const ctx = useClient()
const requestCount = (key: string) => countOf(ctx, key)
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

async function openDetail(id: number, options: { clock?: boolean } = {}): Promise<Page> {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const page = await ctx.newPage({ initScript: storedTokenScript(token) })
  // The fake clock has to be in place before the page loads, so that the page's own timers and
  // dates run on it.
  if (options.clock) await page.clock.install()
  await page.goto(ctx.url(`#/pages/activity/detail?id=${id}&title=${encodeURIComponent('查询标题')}`))
  await waitForMount(page)
  await page.locator('.offer-summary').waitFor()
  return page
}

const heading = (page: Page) => page.locator('.offer-summary__title')
const actionButton = (page: Page) => page.locator('.offer-action__button')

describe('offer detail in the browser', () => {
  it('keeps scripted content inert and drops the javascript: link, in #ux-detail-content', async () => {
    const page = await openDetail(7001)
    const content = page.locator('#ux-detail-content .ux-detail-rich')
    await content.getByText('活动内容').waitFor()
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('[onerror]').count()).toBe(0)
    expect(await content.locator('.hostile-link').getAttribute('href')).toBeNull()
    await content.getByText('立即领取').click()
    await page.locator('#ux-detail-rules .ux-detail-rich li').first().waitFor()
    // The flag would be set if script in the offer's content had run; null means it never was. It
    // is read after the button in the content was tapped and the rules were shown.
    expect(await page.evaluate(() => (window as unknown as { __offerPwned?: string }).__offerPwned ?? null)).toBeNull()
  })

  it('counts down to zeros on the page clock and stops there', async () => {
    const page = await openDetail(7001, { clock: true })
    await pauseClock(page)
    const clock = page.locator('.offer-summary__clock')
    // The last digit is left open because some seconds pass between loading and pausing.
    await eventually(() => clock.textContent()).toMatch(/^0天 00:01:(2|3)\d$/)
    // At most 1:39 is left at this point, so 120 seconds carry the clock past the end; the further
    // five show that it does not go below zero.
    await page.clock.runFor(120_000)
    await eventually(() => clock.textContent()).toBe('0天 00:00:00')
    await page.clock.runFor(5_000)
    expect(await clock.textContent()).toBe('0天 00:00:00')
    expect(await page.locator('.offer-summary__label', { hasText: '距结束还有' }).count()).toBe(1)
  })

  it('an end a year ahead still counts down', async () => {
    const page = await openDetail(7004)
    await eventually(() => page.locator('.offer-summary__clock').textContent()).toMatch(/^36[45]天 /)
  })

  it.each([
    ['no applyType', 7003, '手动申请'],
    ['applyType "1"', 7002, '手动申请'],
  ])('%s: the customer-service toast, and no join', async (_case, id, mode) => {
    const page = await openDetail(id)
    expect(await page.locator('.offer-action__label').textContent()).toBe(mode)
    await actionButton(page).click()
    await toast(page, '请联络客服进行活动报名').waitFor()
    expect(await requestCount('POST /activity/join')).toBe(0)
  })

  it('an automatic offer joins once for a double tap', async () => {
    const page = await openDetail(7005)
    await eventually(() => actionButton(page).textContent()).toContain('自动参与活动')
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 800, count: 1, pathPrefix: '/activity/join' })
    // Both clicks run in one script, with no promise callback between them. The page must
    // therefore block the second before it awaits anything.
    await actionButton(page).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await toast(page, '申请成功').waitFor()
    expect(await requestCount('POST /activity/join')).toBe(1)
  })

  it('a link in the content to another offer shows that offer', async () => {
    const page = await openDetail(7001)
    // The heading is the offer's own title, not the "查询标题" that openDetail put into the address.
    await eventually(() => heading(page).textContent()).toBe('优惠活动 1')
    await page.locator('.next-offer').click()
    await eventually(() => heading(page).textContent()).toBe('客服报名优惠')
    // Moving to the other offer must load its data, and only once.
    expect(await requestCount('GET /activity/7002')).toBe(1)
  })

  it('an unknown offer says so', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.goto(ctx.url('#/pages/activity/detail?id=nope'))
    await waitForMount(page)
    await page.getByText('活动不存在或暂时无法加载').waitFor()
    await toast(page, '加载失败，请重试').waitFor()
  })
})
