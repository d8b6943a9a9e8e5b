/*
 * Checks the tabs and the paging of the finance records page. A test signs the demo account in,
 * waits for the first rows, scrolls or changes tab, and compares the cards with the queries the
 * stub logged. The row counts rest on the stub's data, such as 40 deposits and 7 withdrawals,
 * loaded 15 at a time. One test holds a reply back to see that rows stay in the tab that asked for
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storedTokenScript, useClient } from './harness'
import { openMemberPage, signInMember } from './payout-support'

const ctx = useClient()

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '/pages/finance/records'
const cards = (page: Page) => page.locator('.rc-card')
const tab = (page: Page, key: string) => page.locator(`.rc-tab[data-tab="${key}"]`)

/**
 * Sends a scroll event by hand on top of the one the browser fires for the move, so the list may
 * hear of one move twice. The exact query list in the first test shows that this asks for no page
 * twice.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.rc-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

async function openRecords(): Promise<Page> {
  return openMemberPage(ctx, await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD), ROUTE)
}

describe('finance records', () => {
  it('loads 40 deposits as 15, 15 and 10 by scrolling, then "没有更多了"', async () => {
    const page = await openRecords()
    await eventually(() => cards(page).count()).toBe(15)
    // The end mark must stay away while more pages remain.
    expect(await page.locator('.rc-end').count()).toBe(0)
    // Each scroll waits for the rows before it, since the height it aims at is read at the moment
    // of the call.
    await scrollToEnd(page)
    await eventually(() => cards(page).count()).toBe(30)
    await scrollToEnd(page)
    await eventually(() => cards(page).count()).toBe(40)
    await page.locator('.rc-end', { hasText: '没有更多了' }).waitFor()
    const pages = (await ctx.stub.requests()).filter((r) => r.path === '/finance/record/recharge').map((r) => r.query)
    // 15 + 15 + 10 makes 40, so the short third page is the last and no fourth request may follow.
    // Query values are text in the log, hence the strings.
    expect(pages).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '15', currencyType: 'CNY' })))
  })

  it('loads the third page after a jump straight from one end to the next (the End key)', async () => {
    const page = await openRecords()
    await eventually(() => cards(page).count()).toBe(15)
    // The helper below leaves the event to the browser, unlike scrollToEnd, so the list has to
    // react to a single real scroll.
    const list = page.locator('.rc-list')
    // Each End lands on the end in one step, with no scroll event away from it in between.
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await toEnd()
    await eventually(() => cards(page).count()).toBe(30)
    await toEnd()
    await eventually(() => cards(page).count()).toBe(40)
    const pages = (await ctx.stub.requests()).filter((r) => r.path === '/finance/record/recharge').map((r) => r.query.pageNum)
    expect(pages).toEqual(['1', '2', '3'])
  })

  it('sends no currency with the transaction list, and shows an empty tab as such', async () => {
    const page = await openRecords()
    await eventually(() => cards(page).count()).toBe(15)
    await tab(page, 'transaction').click()
    await eventually(() => cards(page).count()).toBeGreaterThan(0)
    const asked = (await ctx.stub.requests()).filter((r) => r.path === '/finance/transactions')
    // The whole query is compared, so a currency parameter, which the deposit list does send,
    // would fail here.
    expect(asked.map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '15' }])
    await tab(page, 'bonus').click()
    await page.locator('.nx-empty', { hasText: '近15天暂无记录' }).waitFor()
  })

  it('a tab chosen while another tab\'s load is held starts its own first page, and each tab ends with its own rows', async () => {
    // Holds only the first deposit request for 3 seconds; the withdrawals asked for meanwhile come
    // back at once.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 3000, count: 1, pathPrefix: '/finance/record/recharge' })
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    // The page is opened by hand in this test because this wait has to be in place before the
    // navigation sends the request.
    const heldReply = page.waitForResponse((res) => res.url().includes('/finance/record/recharge'), { timeout: 10_000 })
    await page.goto(ctx.url(`#${ROUTE}`))
    // The loading sign shows that the deposit load is under way when the tab changes.
    await page.locator('.rc-list .nx-loading').waitFor()
    await tab(page, 'withdraw').click()
    // 7 rows are fewer than a page of 15, so the end mark is due without any scrolling.
    await eventually(() => cards(page).count()).toBe(7)
    await page.locator('.rc-end', { hasText: '没有更多了' }).waitFor()
    expect(await cards(page).locator('.rc-card__title', { hasText: '取款' }).count()).toBe(7)
    // The held deposit page arrives while the withdrawals are shown and stays in its own tab.
    await heldReply
    await eventually(() => page.locator('.rc-list').getAttribute('data-tab')).toBe('withdraw')
    expect(await cards(page).count()).toBe(7)
    await tab(page, 'recharge').click()
    // Back on the deposits, the tab shows exactly one page of its own rows, with no withdrawal
    // among them.
    await eventually(() => cards(page).count()).toBe(15)
    expect(await cards(page).locator('.rc-card__title', { hasText: '取款' }).count()).toBe(0)
  })

  it('shows signed transfers and a game round in its currency', async () => {
    const page = await openRecords()
    await eventually(() => cards(page).count()).toBe(15)
    await tab(page, 'transfer').click()
    // A transfer of zero carries a plus sign.
    await eventually(() => page.locator('.rc-amount').allTextContents()).toEqual(['-20.00', '+0.00', '+88.50'])
    expect(await page.locator('.rc-amount').first().getAttribute('class')).toContain('rc-amount--minus')
    await tab(page, 'game').click()
    // A zero result has no sign here, unlike a transfer. There are three results for four cards,
    // so one round shows none.
    await eventually(() => page.locator('.rc-result').allTextContents()).toEqual(['+12.50 USDT', '-180.00 CNY', '0.00 CNY'])
    expect(await cards(page).count()).toBe(4)
  })
})
