/*
 * Checks the interest savings pages: moving money in, the running order, the history list and the
 * switch between currencies. Money is compared on two sides, in the balance the stub's API reports
 * and in the one held by the page's store. Lost or late replies are arranged as faults before the
 * request that should meet them, and the stub's request log then shows what was sent and how
 * often.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, pauseClock, storeField, storedTokenScript, useClient, waitForMount } from './harness'
import { openMemberPage, signInMember, toast } from './payout-support'

const ctx = useClient()

/**
 * Returns a polling expectation that has to be awaited; without that the test would go on before
 * the value is reached.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const INDEX = '/pages/interest/index'
const DETAIL = '/pages/interest/detail'

async function control(body: Record<string, unknown>): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/interest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function centreBalance(token: string, currency: string): Promise<number> {
  // Asks the API from the test process, so the figure doesn't depend on what the page has loaded
  // or shows.
  const res = await fetch(`${ctx.origin}/api/member/wallets`, { headers: { authorization: `Bearer ${token}` } })
  const reply = (await res.json()) as { data: { wallets: Array<{ currencyType: string; centerBalance: number }> } }
  // NaN equals nothing, not even itself, so a missing wallet fails the balance comparisons instead
  // of passing as 0.
  return reply.data.wallets.find((w) => w.currencyType === currency)?.centerBalance ?? Number.NaN
}

const sent = async (path: string, method = 'POST') => (await ctx.stub.requests()).filter((r) => r.path === path && r.method === method)

async function storeWalletBalance(page: Page, currency: string): Promise<number | undefined> {
  const wallets = await storeField<Array<{ currencyType: string; centerBalance: number }>>(page, 'wallet', 'wallets')
  // Undefined as long as the wallet is not in the store, so a polling caller simply reads again.
  return wallets?.find((w) => w.currencyType === currency)?.centerBalance
}

describe('interest savings page', () => {
  it('sends a guest to login with the page as redirect before any amount check', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url(`#${INDEX}?currencyType=CNY`))
    await waitForMount(page)
    await page.locator('[data-field="base-rate"]', { hasText: '5%' }).waitFor()
    // An amount that can't pass on purpose: if the amount were checked before the login, the toast
    // ruled out below would appear.
    await page.locator('.ip-field__input').fill('abc')
    await page.locator('[data-action="transfer-in"]').click()
    // Decoded first, because the redirect carries its own "?" and "=", which may be escaped inside
    // the address.
    await eventually(() => decodeURIComponent(page.url())).toContain(`/pages/auth/login?redirect=${INDEX}?currencyType=CNY`)
    expect(await toast(page, '请输入转入金额').count()).toBe(0)
  })

  it('refuses bad amounts with the first failed check and keeps the amount, then moves 1050 CNY in', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const before = await centreBalance(token, 'CNY')
    const page = await openMemberPage(ctx, token, `${INDEX}?currencyType=CNY`)
    await page.locator('.ip-hint', { hasText: '范围：1050 ~ 700000 元' }).waitFor()
    const field = page.locator('.ip-field__input')
    // 1050.5 lies above the minimum, so the whole-number rule alone can refuse it; 1000 is whole
    // but below 1050. Each message therefore belongs to one rule.
    for (const [typed, said] of [
      ['1050.5', '转入金额必须为整数'],
      ['1000', '最低转入金额为 1050 元'],
    ] as const) {
      await field.fill(typed)
      await page.locator('[data-action="transfer-in"]').click()
      await toast(page, said).waitFor()
      expect(await field.inputValue()).toBe(typed)
    }
    // Both refusals happened in the page; no transfer reached the stub.
    expect(await sent('/interest/transfer-in')).toEqual([])

    await field.fill('1050')
    await page.locator('.ip-estimate', { hasText: '7天预估收益' }).waitFor()
    await page.locator('[data-action="transfer-in"]').click()
    await page.locator('.ip-confirm', { hasText: '确认将 1050 元 从钱包转入过夜利息账户？' }).waitFor()
    await page.locator('.nx-modal__btn--confirm').click()
    await toast(page, '成功转入 1050 元').waitFor()
    await page.locator('[data-block="order"] [data-field="principal"]', { hasText: '1050 元' }).waitFor()
    // Two decimals of precision absorb the rounding of floating-point subtraction.
    expect(await centreBalance(token, 'CNY')).toBeCloseTo(before - 1050, 2)
    await eventually(() => storeWalletBalance(page, 'CNY')).toBeCloseTo(before - 1050, 2)
    // Exactly one transfer was sent, with the amount as a number although it was typed as text.
    expect((await sent('/interest/transfer-in')).map((r) => r.body)).toEqual([{ amount: 1050, currencyType: 'CNY' }])
  })

  it('after a transfer-in whose reply is lost clears the amount, re-reads the order and the balance, and sends nothing again', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    const before = await centreBalance(token, 'CNY')
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    await page.clock.install()
    await page.goto(ctx.url(`#${INDEX}?currencyType=CNY`))
    await page.locator('.ip-hint', { hasText: '范围：1050 ~ 700000 元' }).waitFor()
    // From here the client's time limit advances only through `runFor`, so the reply can't time
    // out before the test wants it to.
    await pauseClock(page)
    await ctx.stub.fault({ target: 'primary', kind: 'late', count: 1, pathPrefix: '/interest/transfer-in' })
    await page.locator('.ip-field__input').fill('2000')
    await page.locator('[data-action="transfer-in"]').click()
    await page.locator('.nx-modal__btn--confirm').click()
    // The stand-in made the order; its reply is held past the client's limit.
    await eventually(async () => (await centreBalance(token, 'CNY')) === before - 2000).toBe(true)
    // Runs only after the balance has dropped. Otherwise the client could give up before the order
    // exists, and the test would show a failed transfer instead of a lost reply.
    await page.clock.runFor(15_000)
    await toast(page, '网络异常，结果待确认，请核对余额与记录后再操作').waitFor()
    await page.locator('[data-block="order"] [data-field="principal"]', { hasText: '2000 元' }).waitFor()
    await eventually(() => storeWalletBalance(page, 'CNY')).toBeCloseTo(before - 2000, 2)
    expect(await toast(page, '成功转入').count()).toBe(0)
    // With the order shown there is no form left to send the amount again from.
    expect(await page.locator('[data-action="transfer-in"]').count()).toBe(0)
  })

  it('keeps "加载更多" after a history page of 20 until an empty page, and hides it after 19', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    // Twenty entries fill one page exactly, so the page can't tell yet whether more follow. It has
    // to ask for page 2, and that empty answer removes the button.
    await control({ history: 20 })
    const page = await openMemberPage(ctx, token, `${DETAIL}?currencyType=CNY`)
    await page.locator('.id-empty', { hasText: '暂无进行中的订单' }).waitFor()
    await page.locator('[data-tab="history"]').click()
    await eventually(() => page.locator('.id-history__card').count()).toBe(20)
    await page.locator('[data-action="more"]', { hasText: '加载更多' }).click()
    await eventually(async () => (await sent('/interest/history', 'GET')).map((r) => r.query.pageNum)).toEqual(['1', '2'])
    await page.locator('[data-action="more"]').waitFor({ state: 'detached' })
    expect(await page.locator('.id-history__card').count()).toBe(20)

    await control({ history: 19 })
    const second = await openMemberPage(ctx, token, `${DETAIL}?currencyType=CNY`)
    await second.locator('[data-tab="history"]').click()
    await eventually(() => second.locator('.id-history__card').count()).toBe(19)
    // With 19 entries the first page is short, which already proves the end of the list; no button
    // is offered.
    expect(await second.locator('[data-action="more"]').count()).toBe(0)
  })

  it('shows a running order with its daily interest summed and the cycle end a day before the end date', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    await control({ order: 'running', currency: 'CNY' })
    const page = await openMemberPage(ctx, token, `${DETAIL}?currencyType=CNY`)
    await page.locator('.id-summary', { hasText: '+0.3234 元' }).waitFor()
    const period = (await page.locator('[data-field="period"]').textContent()) ?? ''
    const end = (await page.locator('[data-field="end"]').textContent()) ?? ''
    // The period reads "first ~ last"; the second half is its last day.
    const [, last] = period.split(' ~ ')
    // 86,400,000 ms are one day: a period that closes on the 7th belongs to an end date on the
    // 8th.
    expect(new Date(`${end}T00:00:00`).valueOf() - new Date(`${last}T00:00:00`).valueOf()).toBe(86_400_000)
  })

  it('drops a CNY config reply held past a switch to USDT', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/interest/config' })
    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    // Starts listening before the navigation, as the request could otherwise be gone before anyone
    // waits for it. Awaiting it below makes sure the CNY call is under way when the currency
    // changes.
    const cnyAsked = page.waitForRequest((r) => r.url().includes('/interest/config') && r.url().includes('currencyType=CNY'))
    await page.goto(ctx.url(`#${INDEX}?currencyType=CNY`))
    await cnyAsked
    // Changes the hash inside the running app. A full load would discard the held call, and with
    // it the late reply this test is about.
    await page.evaluate((to) => (location.hash = to), `#${INDEX}?currencyType=USDT`)
    await page.locator('[data-field="base-rate"]', { hasText: '6%' }).waitFor()
    // The stand-in logs a call when it answers. A sequence asks for the order once its config call has
    // ended, so one more order call per CNY config answer shows that the late answers were handled.
    const orders = async () => (await sent('/interest/my-order', 'GET')).length
    const settled = await orders()
    const cnyAnswers = async () => (await sent('/interest/config', 'GET')).filter((r) => r.query.currencyType === 'CNY').length
    // At least one CNY answer has to be logged first; with none, the comparison on the next line
    // would hold with nothing proved.
    await eventually(cnyAnswers).toBeGreaterThan(0)
    await eventually(async () => (await orders()) - settled).toBeGreaterThanOrEqual(await cnyAnswers())
    expect(await page.locator('[data-field="base-rate"]').textContent()).toBe('6%')
    // The store is checked besides the label, since a late CNY reply could overwrite the stored
    // config without the text on screen showing it yet.
    expect((await storeField<{ status: string }>(page, 'interest', 'config')).status).toBe('0')
    expect(await storeField<string>(page, 'interest', 'currencyType')).toBe('USDT')
  })
})
