import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storeField, useClient } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'
import { cnyBalance as balanceOf, requestCount as countOf, setTaskCentre as setTaskCentreOf } from './task-center-support'

const ctx = useClient()
const setTaskCentre = (options: Parameters<typeof setTaskCentreOf>[1]) => setTaskCentreOf(ctx, options)
const requestCount = (key: string) => countOf(ctx, key)
const cnyBalance = (token: string) => balanceOf(ctx, token)

/**
 * Repeats a reading until its matcher holds or ten seconds pass. Values that change after a
 * request or a render need it, since a plain expect reads once.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '/pages/task/index'

/**
 * Returns once the first card is there, so a test can count or click at once. A list without cards
 * would time out here.
 */
async function openTasks(): Promise<{ page: Page; token: string }> {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const page = await openMemberPage(ctx, token, ROUTE)
  await page.locator('.task-card').first().waitFor()
  return { page, token }
}

const card = (page: Page, id: string) => page.locator(`#task-${id}`)
const modal = (page: Page) => page.locator('.tc-modal')
/**
 * The exact match keeps names apart: without it '全部任务' would also match '展开全部任务（5）', and a click
 * on two matches is an error.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe('task centre in the browser', () => {
  it('shows three of five tasks until expanded, and a category change collapses again', async () => {
    await setTaskCentre({ tasks: 'five' })
    const { page } = await openTasks()
    await eventually(() => page.locator('.task-card').count()).toBe(3)
    await button(page, '展开全部任务（5）').click()
    await eventually(() => page.locator('.task-card').count()).toBe(5)
    await button(page, '收起部分任务').waitFor()
    await button(page, '充值任务').click()
    await button(page, '全部任务').click()
    await eventually(() => page.locator('.task-card').count()).toBe(3)
  })

  it('a claim credits the reward to the CNY wallet and marks the task claimed', async () => {
    const { page, token } = await openTasks()
    // Read before the claim, so the checks rest on the difference of 18.8 and not on the demo
    // account's opening balance.
    const before = await cnyBalance(token)
    await card(page, '9001').getByRole('button', { name: '领取奖励' }).click()
    await modal(page).getByText('领取任务奖励').waitFor()
    await button(page, '确认领取').click()
    await page.getByRole('status').getByText('奖励已发放至CNY钱包，可在奖励记录查看。').waitFor()
    // Claimed, it sorts below the open tasks and out of the first three.
    await button(page, '展开全部任务（9）').click()
    await card(page, '9001').getByText('✓ 已领取').waitFor()
    expect(await modal(page).count()).toBe(0)
    expect(await cnyBalance(token)).toBeCloseTo(before + 18.8, 2)
    await eventually(() => storeField<number>(page, 'wallet', 'centerBalance')).toBeCloseTo(before + 18.8, 2)
    expect(await requestCount('POST /task-center/instances/9001/claim')).toBe(1)
  })

  it('a refused claim keeps the modal with the stand-in\'s text after its toast, and reloads the lists', async () => {
    const { page, token } = await openTasks()
    const before = await cnyBalance(token)
    // Taken after the page has loaded its list, so the refusal must add exactly one load to this
    // number.
    const loads = await requestCount('GET /task-center/list')
    // Set only now, with the prefix of the claim's own path, so that sign-in and the first list
    // load have already gone through.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 4301, msg: '任务资格复核未通过', count: 1, pathPrefix: '/task-center/instances' })
    await card(page, '9001').getByRole('button', { name: '领取奖励' }).click()
    await button(page, '确认领取').click()
    await toast(page, '任务资格复核未通过').waitFor()
    await page.getByRole('status').getByText('任务资格复核未通过').waitFor()
    await eventually(() => requestCount('GET /task-center/list')).toBe(loads + 1)
    await button(page, '确认领取').waitFor()
    expect(await modal(page).getByText('领取任务奖励').count()).toBe(1)
    expect(await cnyBalance(token)).toBeCloseTo(before, 2)
  })

  it('"查看待领取" of the fifth task reads the reminder, expands the list and brings the card into view', async () => {
    await setTaskCentre({ tasks: 'five' })
    const { page } = await openTasks()
    // Picked by its text, because another reminder is on the page too and must survive this one
    // being read, as the last check shows.
    const reminder = page.locator('.tc-reminder', { hasText: '签到礼' })
    await reminder.getByRole('button', { name: '查看待领取' }).click()
    await eventually(() => reminder.count()).toBe(0)
    expect(await requestCount('POST /task-center/reminders/7002/read')).toBe(1)
    await eventually(() => page.locator('.task-card').count()).toBe(5)
    // The box is measured against the viewport, so a top of at least 0 and a bottom within
    // innerHeight mean the card is in view for its full height. It is polled because scrolling can
    // take several frames.
    await eventually(() =>
      card(page, '9008').evaluate((el) => {
        const box = el.getBoundingClientRect()
        return box.top >= 0 && box.bottom <= window.innerHeight
      }),
    ).toBe(true)
    expect(await page.locator('.tc-reminder').count()).toBe(1)
  })

  it('keeps Tab inside the modal, closes it with Escape and gives the focus back', async () => {
    const { page } = await openTasks()
    const opener = card(page, '9001').getByRole('button', { name: '领取奖励' })
    await opener.click()
    // The keys may be pressed only after focus has moved into the modal; before that, Shift+Tab
    // would start from the page behind it.
    await eventually(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭弹窗')
    const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim())
    // The close button is the first stop and 确认领取 the last, so going back from the first must wrap
    // to the last, and Tab must wrap forward again.
    await page.keyboard.press('Shift+Tab')
    expect(await focusedText()).toBe('确认领取')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭弹窗')
    await page.keyboard.press('Escape')
    await eventually(() => modal(page).count()).toBe(0)
    await eventually(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('"前往充值" of the USDT task opens the deposit page in USDT', async () => {
    const { page } = await openTasks()
    await card(page, '9003').getByRole('button', { name: '去完成 ↗' }).click()
    await button(page, '前往充值').click()
    await page.waitForURL(/#\/pages\/finance\/recharge/)
    await eventually(() => storeField<string>(page, 'wallet', 'activeCurrency')).toBe('USDT')
  })
})
