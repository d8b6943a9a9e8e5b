import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storeField, useClient, eventually } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'

const ctx = useClient()

const ROUTE = '/pages/member/rebate'

/**
 * A missing CNY wallet gives NaN, which never satisfies toBeCloseTo, so it fails the test instead
 * of passing for a zero balance.
 */
async function centreBalance(token: string): Promise<number> {
  const res = await fetch(`${ctx.origin}/api/member/wallets`, { headers: { authorization: `Bearer ${token}` } })
  const reply = (await res.json()) as { data: { wallets: Array<{ currencyType: string; centerBalance: number }> } }
  return reply.data.wallets.find((w) => w.currencyType === 'CNY')?.centerBalance ?? Number.NaN
}

describe('washcode rebate', () => {
  it('with nothing to settle answers "暂无可领取的洗码" and sends nothing', async () => {
    await ctx.stub.control('washcode', { zero: true })
    const page = await openMemberPage(ctx, await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD), ROUTE)
    await eventually(() => page.locator('[data-field="total"]').textContent()).toBe('0.00')
    // A total of 0.00 does not by itself show that the page asked for it; the logged request does.
    await eventually(async () => (await ctx.stub.requests()).some((r) => r.path === '/finance/washcode/info')).toBe(true)
    expect(await page.locator('.rb-settle').getAttribute('class')).toContain('is-disabled')
    // The button only looks disabled. It still has to take the click, because the toast is its
    // answer.
    await page.locator('.rb-settle').click()
    await toast(page, '暂无可领取的洗码').waitFor()
    expect((await ctx.stub.requests()).filter((r) => r.path === '/finance/washcode/settle')).toEqual([])
  })

  it('settles 5000.50 CNY into the wallet and shows the total at 0.00', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const before = await centreBalance(token)
    const page = await openMemberPage(ctx, token, ROUTE)
    await eventually(() => page.locator('[data-field="total"]').textContent()).toBe('5,000.50')
    await page.locator('.rb-detail__head').click()
    await eventually(() => page.locator('[data-field="ratio"]').allTextContents()).toEqual(['洗码比率: 1.1%', '洗码比率: 1.1%', '洗码比率: 0%'])
    await page.locator('.rb-settle').click()
    await toast(page, '成功领取 5,000.50 元').waitFor()
    await eventually(() => page.locator('[data-field="total"]').textContent()).toBe('0.00')
    // Two digits allow a difference below 0.005, which absorbs floating-point error in the sum.
    expect(await centreBalance(token)).toBeCloseTo(before + 5000.5, 2)
    await eventually(() => storeField<number>(page, 'wallet', 'centerBalance')).toBeCloseTo(before + 5000.5, 2)
  })
})
