/*
 * Drives the member assets page in a browser against a stubbed platform, covering the wallet
 * currency, bonus claims, the record lists and the exchange of deposits for diamonds. Data comes
 * from control and delays from ctx.stub.fault, and each must be in place before the request it is
 * meant for. openAssets then signs the member in and opens the page with a query that picks the
 * tab or currency. What the page shows is read through locators, while sent reads the stub's
 * request log, so a doubled or wrong request is caught even when the screen looks right.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storeField, useClient } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'

const ctx = useClient()

/**
 * Retries the read until the chained matcher passes or ten seconds are over, so it has to be
 * awaited. Plain expect is kept for values that an earlier wait has already settled.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '/pages/member/assets'

/**
 * Awaited by the tests before openAssets, because the page asks for its rows as soon as it opens.
 */
async function control(body: Record<string, unknown>): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/member-assets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Matches the whole path, without the "/api" prefix and with the query kept apart in r.query. The
 * order of the log is kept, which the paging test relies on.
 */
const sent = async (path: string) => (await ctx.stub.requests()).filter((r) => r.path === path)
const rowCards = (page: Page) => page.locator('.ap-list .ap-row')
const row = (page: Page, id: number) => page.locator(`.ap-row[data-row="${id}"]`)

/**
 * The query must bring its own "?", since it is appended to the route as it stands.
 */
async function openAssets(query = ''): Promise<Page> {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  return openMemberPage(ctx, token, `${ROUTE}${query}`)
}

describe('member assets', () => {
  it('opens the USDT wallet for bonusType=REBATE_DAY and lands an interest tab asked for on opening on the deposits', async () => {
    // No currencyType is given here, so the switch to USDT has to come from bonusType alone.
    const page = await openAssets('?bonusType=REBATE_DAY&recordType=interest')
    await eventually(() => page.locator('.assets-page').getAttribute('data-currency')).toBe('USDT')
    expect(await storeField<string>(page, 'wallet', 'activeCurrency')).toBe('USDT')
    // Asks for at least one USDT load and leaves room for other deposit requests in the log.
    await eventually(async () => (await sent('/finance/record/recharge')).map((r) => r.query.currencyType)).toContain('USDT')
    expect(await page.locator('.ap-tab.is-active').getAttribute('data-tab')).toBe('recharge')
  })

  it('claims a USDT bonus once for two taps on a slow claim and switches the CNY page to USDT', async () => {
    const page = await openAssets('?tab=bonus')
    const claim = page.locator('[data-bonus="302"] [data-action="claim"]')
    await claim.waitFor()
    // Pins the starting currency, so that the USDT seen later is a result of the claim.
    expect(await storeField<string>(page, 'wallet', 'activeCurrency')).toBe('CNY')
    // Holds one claim for 1.5 s, which leaves time for the second tap while the first is still
    // unanswered.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/finance/bonus/receive' })
    await claim.click()
    await page.locator('[data-bonus="302"] [data-action="claim"]', { hasText: '领取中' }).waitFor()
    // The loading overlay covers the button; a tap that still reaches it must not claim again.
    await claim.dispatchEvent('click')
    await toast(page, '领取成功，等待审核').waitFor()
    await eventually(() => page.locator('.assets-page').getAttribute('data-currency')).toBe('USDT')
    await page.locator('.ap-row', { hasText: '返水日彩金' }).locator('.ap-chip', { hasText: '待审核' }).waitFor()
    // The bonus has moved: it is gone from the claimable ones and stands as a record under review.
    expect(await page.locator('[data-bonus="302"]').count()).toBe(0)
    expect((await sent('/finance/bonus/receive/302')).length).toBe(1)
  })

  it('hides only the balance behind "****", and lists the bets behind a washcode rebate', async () => {
    await control({ rebateRows: true })
    const page = await openAssets('?recordType=rebate')
    await page.locator('[data-field="balance"]', { hasText: '12,580.50' }).waitFor()
    await page.locator('.ap-balance__toggle', { hasText: '隐藏' }).click()
    expect(await page.locator('[data-field="balance"]').textContent()).toBe('****')
    expect(await page.locator('[data-field="washcode"]').textContent()).toBe('5,000.50')
    await page.locator('.ap-balance__toggle', { hasText: '显示' }).waitFor()
    await row(page, 9701).locator('.ap-link', { hasText: '关联投注明细' }).click()
    const sheet = page.locator('[data-sheet="rebate-bets"]')
    await eventually(() => sheet.locator('.ap-bet').count()).toBe(2)
    // innerText puts a line break between label and value. The second bet pins the "-" shown for a
    // missing category or time.
    expect(await sheet.locator('.ap-bet').nth(1).locator('.ap-bet__row').allInnerTexts()).toEqual([
      '订单号\nBT20260002',
      '游戏分类\n-',
      '有效投注\n430.00',
      '洗码金额\n4.30',
      '投注时间\n-',
      '结算时间\n-',
    ])
  })

  it('pages 25 game rows as 10, 10 and 5, then says "没有更多了"', async () => {
    await control({ gameRows: 25 })
    const page = await openAssets('?recordType=game')
    await eventually(() => rowCards(page).count()).toBe(10)
    // Running totals: 10 + 10 = 20, then 20 + 5 = 25. Waiting for each total keeps the next tap
    // from landing in a load that is still running.
    for (const shown of [20, 25]) {
      await page.locator('[data-action="more"]', { hasText: '加载更多' }).click()
      await eventually(() => rowCards(page).count()).toBe(shown)
    }
    await page.locator('.ap-end', { hasText: '没有更多了' }).waitFor()
    expect(await page.locator('[data-action="more"]').count()).toBe(0)
    // An exact list, so a fourth request after the short last page would fail here.
    expect((await sent('/finance/record/game')).map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
  })

  it('shows only the new tab\'s rows when the tab changes during a held load', async () => {
    // Set before opening, because deposits are the tab loaded first when the query names none.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/finance/record/recharge' })
    const page = await openAssets()
    // Seeing the loading note proves that the deposits are still out when the tab changes.
    await page.locator('.ap-note', { hasText: '加载中...' }).waitFor()
    await page.locator('[data-tab="withdraw"]').click()
    await eventually(() => rowCards(page).count()).toBe(7)
    // The held deposits are answered while the withdrawals are shown, and stay out of them.
    await eventually(async () => (await sent('/finance/record/recharge')).length).toBeGreaterThan(0)
    await eventually(async () => (await sent('/finance/record/withdraw')).length).toBe(1)
    // Seven rows titled as withdrawals and seven rows in total leave no place for a deposit.
    expect(await rowCards(page).locator('.ap-row__title', { hasText: '取款' }).count()).toBe(7)
    expect(await rowCards(page).count()).toBe(7)
  })
})

describe('diamond exchange of deposits', () => {
  it('offers the exchange 6 d 23 h after a deposit, not 7 d 1 min after, and sends one request for two taps', async () => {
    await control({ diamondRows: true })
    const page = await openAssets()
    // The limit is seven days, or 168 h: row 9501 at 167 h is still inside, row 9502 is one minute
    // past it and shows a state instead of a button.
    await row(page, 9501).locator('.ap-diamond__button', { hasText: '💎 兑换钻石' }).waitFor()
    expect(await row(page, 9502).locator('.ap-diamond__state').textContent()).toBe('已失效')
    // A button means the member can act, here to try again. Row 9506 has a state text without that
    // choice, and row 9508 has no diamond block at all.
    expect(await row(page, 9505).locator('.ap-diamond__button').textContent()).toContain('🔁 重新兑换')
    expect(await row(page, 9506).locator('.ap-diamond__state').textContent()).toBe('需人工处理')
    expect(await row(page, 9508).locator('.ap-diamond').count()).toBe(0)

    await row(page, 9501).locator('.ap-diamond__button').click()
    const sheet = page.locator('[data-sheet="diamond-confirm"]')
    await sheet.locator('[data-field="confirm-amount"]', { hasText: '¥500.00' }).waitFor()
    expect(await sheet.locator('[data-field="rate-tip"]').count()).toBe(0)
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/finance/diamond/exchange' })
    // Found by its action and not by its text, so the same locator still matches once the label
    // has changed to the running state.
    const now = sheet.locator('[data-action="exchange-now"]')
    await now.click()
    await sheet.locator('[data-action="exchange-now"]', { hasText: '兑换中…' }).waitFor()
    // dispatchEvent skips Playwright's checks for a covered element, so the second tap reaches the
    // button during the held request.
    await now.dispatchEvent('click')
    const success = page.locator('[data-sheet="diamond-success"]')
    await success.locator('[data-field="total-diamond"]').waitFor()
    expect(await success.locator('[data-field="vip"]').textContent()).toContain('您的QelvixVIP等级为3等级 · 加成5%')
    expect(await success.locator('[data-field="usdt-rate"]').count()).toBe(0)
    // Checks number and content together: two taps, one body, holding just the order id.
    expect((await sent('/finance/diamond/exchange')).map((r) => r.body)).toEqual([{ rechargeOrderId: 9501 }])
    expect(await row(page, 9501).locator('.ap-diamond__state').textContent()).toBe('💎 已兑换 ✓')
  })

  it('leaves a running exchange at "兑换中…" without a toast', async () => {
    await control({ diamondRows: true, exchange: '0' })
    const page = await openAssets()
    await row(page, 9501).locator('.ap-diamond__button').click()
    await page.locator('[data-sheet="diamond-confirm"] [data-action="exchange-now"]').click()
    // The sheet has to be gone first. Zero counts taken right after the tap would pass before a
    // toast or success sheet had a chance to appear.
    await page.locator('[data-sheet="diamond-confirm"]').waitFor({ state: 'detached' })
    await row(page, 9501).locator('.ap-diamond__state', { hasText: '兑换中…' }).waitFor()
    expect(await page.locator('.uni-compat-toast').count()).toBe(0)
    expect(await page.locator('[data-sheet="diamond-success"]').count()).toBe(0)
  })

  it('shows a USDT deposit in USDT with the fixed-rate tip, and the rate the server used', async () => {
    await control({ diamondRows: true, vipLevel: 6 })
    const page = await openAssets('?recordType=recharge&currencyType=USDT')
    await row(page, 9601).locator('.ap-diamond__button').click()
    const sheet = page.locator('[data-sheet="diamond-confirm"]')
    expect(await sheet.locator('[data-field="confirm-amount"]').textContent()).toContain('500.00 USDT')
    expect(await sheet.locator('[data-field="confirm-amount"]').textContent()).not.toContain('¥')
    // Unlike the deposit in CNY, which has no rate tip, a USDT deposit must name its rate before
    // the member confirms.
    expect((await sheet.locator('[data-field="rate-tip"]').textContent())?.trim()).toBe('您本次充值币种为USDT，系统将按固定汇率1 USDT = 7 CNY折算后兑换')
    await sheet.locator('[data-action="exchange-now"]').click()
    const success = page.locator('[data-sheet="diamond-success"]')
    // At this rate the 500.00 USDT count as 500 × 7 = 3,500 CNY.
    await success.locator('[data-field="usdt-rate"]', { hasText: '按汇率 1 USDT = 7 CNY 换算' }).waitFor()
    // The level comes from the vipLevel given to control above.
    expect(await success.locator('[data-field="vip"]').textContent()).toContain('Lv.6')
  })
})
