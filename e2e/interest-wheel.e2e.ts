/*
 * Runs the CNY interest page in a browser and checks what a transfer-out does to the wheel, the
 * result block and the money. A test first puts the stub's order into a known state with control,
 * then signs in and opens the page, so the first load already meets that order. Where timing
 * matters the page clock is paused and stepped by hand, while requests and polls go on in real
 * time. Balances come both from the API and from the page's own wallet store, so a stale store
 * shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, pauseClock, storeField, storedTokenScript, useClient, waitForMount } from './harness'
import { signInMember, toast } from './payout-support'

const ctx = useClient()

/**
 * Polls from the test process on real time, so it keeps retrying while the page clock stands
 * still.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout })
const ROUTE = '/pages/interest/lottery?currencyType=CNY'

async function control(body: Record<string, unknown>): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/interest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function memberGet<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${ctx.origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

const centreBalance = async (token: string) =>
  (await memberGet<{ wallets: Array<{ currencyType: string; centerBalance: number }> }>(token, '/member/wallets')).wallets.find((w) => w.currencyType === 'CNY')!.centerBalance

const transferOuts = async () => (await ctx.stub.requests()).filter((r) => r.path === '/interest/transfer-out')

/**
 * The clock is installed before the navigation so that timers set during loading are under its
 * control too. Path index 7 means eight sectors are drawn. The order line means the order has
 * arrived; without one, GO answers with a toast and opens no confirmation.
 */
async function openWheel(token: string): Promise<Page> {
  const page = await ctx.newPage({ initScript: storedTokenScript(token) })
  await page.clock.install()
  await page.goto(ctx.url(`#${ROUTE}`))
  await waitForMount(page)
  await page.locator('.lp-wheel path').nth(7).waitFor()
  await page.locator('[data-field="order-line"]').waitFor()
  return page
}

async function confirmOut(page: Page): Promise<void> {
  await page.locator('[data-action="go"]').click()
  await page.locator('[data-action="confirm-out"]').click()
}

/**
 * A missing CNY wallet gives undefined, which fails that polling attempt and lets the next one try
 * again.
 */
const storeBalance = async (page: Page) =>
  (await storeField<Array<{ currencyType: string; centerBalance: number }>>(page, 'wallet', 'wallets')).find((w) => w.currencyType === 'CNY')?.centerBalance

describe('interest transfer-out wheel', () => {
  it('spins an expired order to its best draw, ignores GO meanwhile, and after 4.5 s lists the draws and the credited total', async () => {
    await control({ order: 'expired', currency: 'CNY' })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const before = await centreBalance(token)
    const page = await openWheel(token)
    await pauseClock(page)
    await page.locator('[data-action="go"]').click()
    await page.locator('[data-block="confirm"]', { hasText: '系统将一次性连续完成 7 次幸运抽奖' }).waitFor()
    await page.locator('[data-action="confirm-out"]').click()
    await page.locator('[data-block="transferring"]').waitFor({ state: 'detached' })
    // With eight sectors of 45 degrees, the middle of the fifth lies at 4 * 45 + 22.5 = 202.5. The
    // expected 2317.5 plus 202.5 is 2520, seven whole turns, which brings that middle back to the
    // starting mark.
    await page.clock.runFor(50)
    // The draws 0.01, 0.03, 0.03 stop on the second one's prize, the fifth of eight sectors.
    await eventually(() => page.locator('[data-field="wheel"]').getAttribute('data-rotation')).toBe('2317.5')
    await page.locator('[data-action="go"]').click()
    expect(await page.locator('[data-block="confirm"]').count()).toBe(0)
    // The earlier 50 ms plus 4400 make 4450, still short of the end; the next 50 complete the
    // 4500.
    await page.clock.runFor(4400)
    expect(await page.locator('[data-block="result"]').count()).toBe(0)
    await page.clock.runFor(50)
    const shown = page.locator('[data-block="result"]')
    await shown.locator('.lp-draws__title', { hasText: '抽奖明细' }).waitFor()
    expect(await shown.locator('.lp-draw').allTextContents()).toEqual(['第 1 次+1%+1.00%', '第 2 次+3%+3.00%', '第 3 次+3%+3.00%'])
    const total = Number.parseFloat((await shown.locator('[data-field="total"]').textContent()) ?? '')
    expect(total).toBeGreaterThan(1050)
    // Two decimals allow a difference below 0.005, so floating-point noise passes but a missing
    // cent does not.
    expect(await centreBalance(token)).toBeCloseTo(before + total, 2)
    await eventually(() => storeBalance(page)).toBeCloseTo(before + total, 2)
    expect((await transferOuts()).map((r) => r.query)).toEqual([{ currencyType: 'CNY' }])
  })

  it('shows the result 600 ms after a transfer-out without draws, without spinning', async () => {
    await control({ order: 'expired', currency: 'CNY', draws: false })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openWheel(token)
    await pauseClock(page)
    await confirmOut(page)
    await page.locator('[data-block="transferring"]').waitFor({ state: 'detached' })
    // The delay is bracketed: nothing at 590 ms, the result at 610.
    await page.clock.runFor(590)
    expect(await page.locator('[data-block="result"]').count()).toBe(0)
    await page.clock.runFor(20)
    await page.locator('[data-block="result"] [data-field="total"]').waitFor()
    expect(await page.locator('[data-block="result"] .lp-draws__title').count()).toBe(0)
    expect(await page.locator('[data-field="wheel"]').getAttribute('data-rotation')).toBe('0')
  })

  it('warns of a hold shorter than 6 hours with the hours still missing', async () => {
    await control({ order: 'young', currency: 'CNY' })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await openWheel(token)
    await page.locator('[data-field="hint"]', { hasText: '持有不足最短时间仅退本金；点击 GO 确认转出' }).waitFor()
    await page.locator('[data-action="go"]').click()
    await page.locator('[data-block="confirm"] .lp-popup__title', { hasText: '温馨提示' }).waitFor()
    // Four hours missing out of six puts the order at about two hours old.
    expect(await page.locator('[data-block="confirm"] .lp-popup__body').textContent()).toContain('还需约 4 小时')
  })

  it('after a transfer-out whose reply is lost re-reads the order and the balances, and sends nothing again', async () => {
    await control({ order: 'expired', currency: 'CNY' })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const before = await centreBalance(token)
    const page = await openWheel(token)
    await pauseClock(page)
    // Limited by path and count, so it holds back one transfer-out reply and leaves the order and
    // wallet reads alone.
    await ctx.stub.fault({ target: 'primary', kind: 'late', count: 1, pathPrefix: '/interest/transfer-out' })
    await confirmOut(page)
    // The stand-in carried the transfer-out through; its reply is held past the client's limit.
    await eventually(() => memberGet<unknown>(token, '/interest/my-order?currencyType=CNY')).toBeNull()
    // With the page clock paused the client's time limit cannot run out by itself. The order has
    // to be gone on the server before this step, or the client could give up before the
    // transfer-out was carried through.
    await page.clock.runFor(15_000)
    await toast(page, '网络异常，结果待确认，请核对余额与记录后再操作').waitFor()
    await page.locator('[data-field="order-line"]').waitFor({ state: 'detached' })
    const after = await centreBalance(token)
    expect(after).toBeGreaterThan(before + 1050)
    await eventually(() => storeBalance(page)).toBeCloseTo(after, 2)
    expect(await page.locator('[data-block="result"]').count()).toBe(0)
    await page.locator('[data-action="go"]').click()
    await toast(page, '没有进行中的订单').waitFor()
  })
})
