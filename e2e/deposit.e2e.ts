/*
 * Drives the deposit page in a browser against a stub server and judges it by what is on screen
 * and by the requests the stub logged. A test signs a member in, shapes the stub with a control or
 * a fault, opens the page, submits the form and reads the log back. The exact request counts need
 * a log that starts without entries from earlier tests, or a timestamp that cuts those off. Where
 * timing matters, the page's clock is stopped and moved by hand, or one reply is held back in the
 * stub.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pauseClock, useClient, type LoggedRequest, eventually, countsSeenBy } from './harness'
import { memberPage as openMemberPage, openAt, signedInMember, toast, type Member } from './game-support'

const ctx = useClient()

const ROUTE = '/pages/finance/recharge'
// The shell's first-deposit pop-up would lie over the page; the member closed it earlier in this session.
const DISMISSED_POPUP = "sessionStorage.setItem('fd_popup_dismissed', '1');"

// Pages of earlier tests would go on polling; each test closes its own.
const opened: Page[] = []
// splice(0) empties the shared list while handing its pages over, so the next test starts with
// none. A close that fails is swallowed, which lets the others finish and keeps the test's own
// result.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.close().catch(() => undefined)))
})

/**
 * Takes the same arguments as the shared helper and adds the page to the list that the hook above
 * closes.
 */
async function memberPage(...args: Parameters<typeof openMemberPage>): Promise<Page> {
  const page = await openMemberPage(...args)
  opened.push(page)
  return page
}

const control = (path: string, body: unknown) => ctx.stub.control<Record<string, unknown>>(path, body)

/**
 * Reads the log afresh on every call, so it can be polled. Matching by prefix lets a path that
 * ends in an order's own id be found without knowing that id.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((r) => r.path.startsWith(path))
}

const statusChecks = () => requestsTo('/finance/recharge/status/')
const orders = () => requestsTo('/finance/recharge/apply')

/**
 * Returns only once the form panel is visible, so callers can fill it at once. The init script is
 * for state that must exist before the page's own code runs, such as the closed pop-up.
 */
async function openDeposit(member: Member, initScript = ''): Promise<Page> {
  const page = await memberPage(ctx, member, { initScript })
  await openAt(ctx, page, ROUTE)
  await page.locator('.rc-panel').waitFor()
  return page
}

/**
 * The channel is picked before the inputs are located, because they are found by position: the
 * first takes the amount, the second a name.
 */
async function fillBank(page: Page, amount: string): Promise<void> {
  await page.locator('.rc-pill', { hasText: '银联支付' }).click()
  await page.locator('.rc-field__input').first().fill(amount)
  await page.locator('.rc-field__input').nth(1).fill('李明轩')
}

const submit = (page: Page) => page.locator('[data-test=submit]').click()
const statusTitle = (page: Page) => page.locator('.rc-status__title').textContent()

describe('deposit page', () => {
  it('uses version 1 when version 2 is empty, and never asks version 1 when version 2 has categories', async () => {
    const member = await signedInMember(ctx)
    const first = await openDeposit(member)
    // A request without a version parameter is labelled v1, so the single entry '2' shows both
    // that version 2 was asked and that no fallback followed.
    const asked = (await requestsTo('/finance/payChannels')).map((r) => r.query.version ?? 'v1')
    expect(asked).toEqual(['2'])
    await first.close()

    await control('deposit/channels', { v2: 'empty' })
    // Taken between the two visits, so the first visit's request is left out; without it the list
    // would read 2, 2, v1.
    const since = Date.now()
    const page = await openDeposit(member)
    const later = async () => (await requestsTo('/finance/payChannels')).filter((r) => r.at >= since).map((r) => r.query.version ?? 'v1')
    await eventually(later).toEqual(['2', 'v1'])
    // Version 1 carries no categories: unionpay_qr falls into bank, goubao into wallet, alipay into quick.
    expect(await page.locator('.rc-section .rc-pill').allTextContents()).toEqual(['银联支付', 'EB扫码', '快捷支付'])
  })

  it('a bank deposit of 100 shows the receiver, copies, and reads "存款已到账" one poll after the credit', async () => {
    const member = await signedInMember(ctx)
    const page = await openDeposit(member)
    await fillBank(page, '100')
    await submit(page)
    await toast(page, '订单创建成功').waitFor()
    await eventually(() => page.locator('.nx-navbar, nav, header').first().textContent()).toContain('充值详情')
    await page.locator('.rc-copy').first().click()
    await toast(page, '已复制').waitFor()
    // One status check goes out as soon as the order is shown. It is the baseline for the counts
    // below.
    await eventually(async () => (await statusChecks()).length).toBe(1)

    // The clock stops before the credit, so the next poll cannot run by itself. Moving it 5
    // seconds takes the count from 1 to 2; another 15 seconds leave it at 2, which shows that
    // polling ends once the order has succeeded.
    await pauseClock(page)
    const settled = await control('recharge', { status: 'success' })
    expect(settled.status).toBe('success')
    await page.clock.runFor(5000)
    await eventually(() => statusTitle(page)).toBe('存款已到账')
    await toast(page, '存款已到账').waitFor()
    expect((await statusChecks()).length).toBe(2)
    await page.clock.runFor(15000)
    expect((await statusChecks()).length).toBe(2)
    // The member starts with 12580.5, and the deposit of 100 makes 12680.5. The wallet page must
    // then show the same sum in its own format.
    expect(await member.centerBalance()).toBe(12680.5)

    await openAt(ctx, page, '/pages/wallet/index')
    await eventually(() => page.locator('[data-test=balance]').textContent()).toBe('¥12,680.50')
  })

  it('hands a payment address to a new window; "已完成支付" refreshes the balance; the system back closes the question', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // A page visited before the deposit page gives the back step below somewhere to go, so a back
    // that was not cancelled would show as a changed address.
    await openAt(ctx, page, '/pages/index/index')
    await openAt(ctx, page, ROUTE)
    await page.locator('.rc-panel').waitFor()
    await page.locator('.rc-pill', { hasText: 'EB扫码' }).click()
    await page.locator('.rc-field__input').first().fill('300')
    await submit(page)
    await toast(page, '订单创建成功').waitFor()
    const dialog = page.locator('.nx-modal', { hasText: '请在新打开的页面按要求完成支付' })
    await dialog.waitFor()
    // Nothing asks for the order's status while the member has yet to agree to the new window.
    expect(await statusChecks()).toHaveLength(0)

    // The wait for the new window is set up together with the click; started after it, it could
    // miss a window that opens at once.
    const [cashier] = await Promise.all([page.context().waitForEvent('page'), dialog.getByText('确认', { exact: true }).click()])
    await cashier.waitForLoadState()
    // A different port means a different origin, so the payment page is not a route of the client
    // itself.
    expect(new URL(cashier.url()).port).not.toBe(new URL(ctx.origin).port)
    await cashier.getByText('完成支付').click()
    await cashier.getByText('支付成功').waitFor()

    const question = page.locator('.nx-modal', { hasText: '请确认您是否已经完成支付' })
    await question.waitFor()
    await page.goBack()
    await question.waitFor({ state: 'hidden' })
    // The cancelled back puts the address back on its own.
    await eventually(() => page.url()).toContain(ROUTE)
    // The form is still there behind the closed question, so the back step cost the member nothing
    // but the dialog.
    expect(await page.locator('.recharge-page .rc-panel').count()).toBe(1)

    // Opened again through the hand-off to answer it.
    await submit(page)
    await dialog.getByText('确认', { exact: true }).click()
    await question.getByText('已完成支付').click()
    await toast(page, '支付确认成功，请等待到账').waitFor()
    // 12580.5 plus one credit of 300. The form was submitted twice, but only the first order was
    // paid in the cashier window.
    expect(await member.centerBalance()).toBe(12880.5)
  })

  it('a late "success" of order A neither marks order B nor toasts', async () => {
    const member = await signedInMember(ctx)
    const page = await openDeposit(member)
    // A count of 1 holds only the first status request, which belongs to order A; the checks for
    // order B are answered without delay.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 4000, count: 1, pathPrefix: '/finance/recharge/status/' })
    // Registered before the submit and awaited much later, so it keeps hold of order A's request
    // even after order B has sent its own.
    const heldStatus = page.waitForRequest((request) => request.url().includes('/api/finance/recharge/status/'))
    await fillBank(page, '100')
    await submit(page)
    await page.locator('.rc-status').waitFor()
    // The control names no order, so it is called while A is still the only one.
    await control('recharge', { status: 'success' })
    await page.locator('.rc-bar-back').click()
    await fillBank(page, '200')
    await submit(page)
    await eventually(async () => (await orders()).length).toBe(2)
    // The held reply of order A arrives while order B is shown.
    await (await heldStatus).response()
    // Two animation frames give the page time to draw whatever the late reply changed. Without
    // them the checks below could pass merely by looking too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await statusTitle(page)).toBe('订单处理中')
    expect(await toast(page, '存款已到账').count()).toBe(0)
  })

  it('the offer: a recorded accept is preselected; "拒绝彩金" goes first; two taps make one order', async () => {
    const member = await signedInMember(ctx)
    await control('incentive', { enabled: true, remainingSeconds: 600 })
    const current = await member.api<{ recordId: number }>('GET', '/limited-time-incentive/current?scene=popup&terminal=H5&currencyType=CNY')
    // The accept is recorded through the API and not by a tap, so the page can only preselect it
    // from what the server returns.
    await member.api('POST', '/limited-time-incentive/choice', { recordId: current.data.recordId, choice: 'ACCEPT' })

    // The log's times are in whole milliseconds: step past the one of the choice recorded above.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const since = Date.now()
    const page = await openDeposit(member, DISMISSED_POPUP)
    const offer = page.locator('[data-test=offer]')
    await offer.waitFor()
    expect(await offer.locator('.rc-offer__choice.is-active').textContent()).toContain('接受彩金')
    expect(await offer.locator('.rc-offer__summary').textContent()).toBe('加送 5%，最低存款 100 CNY，最高奖励 888 CNY，5 倍流水')

    await offer.getByText('拒绝彩金').click()
    // Set after the accept above, so that its single use is not spent there. The 1.5 second hold
    // keeps the submit busy while the second tap arrives.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/limited-time-incentive/choice' })
    await fillBank(page, '100')
    // The normal click here waits until the button can be reached. The second tap is dispatched as
    // a bare event, which skips that check and so gets past the overlay.
    await submit(page)
    // The overlay covers the button at once; a second tap that still lands on it does nothing.
    await page.locator('[data-test=submit]').dispatchEvent('click')
    await page.locator('.rc-status').waitFor()
    await countsSeenBy(page)
    const sent = (await ctx.stub.requests()).filter((r) => r.at >= since && (r.path === '/limited-time-incentive/choice' || r.path === '/finance/recharge/apply'))
    // Comparing the whole list checks the order of the calls and that each was sent once. The
    // deposit then repeats the refusal, which replaces the recorded accept.
    expect(sent.map((r) => r.path)).toEqual(['/limited-time-incentive/choice', '/finance/recharge/apply'])
    expect(sent[1].body).toMatchObject({ limitedTimeIncentiveRecordId: current.data.recordId, limitedTimeIncentiveChoice: 'REJECT' })
  })

  it('an offer counted down to 0 hides its card and the next order carries no offer fields', async () => {
    const member = await signedInMember(ctx)
    await control('incentive', { enabled: true, remainingSeconds: 3 })
    const page = await memberPage(ctx, member, { initScript: DISMISSED_POPUP })
    // Stopped before the page opens, so the 3 second countdown cannot run out before the card has
    // been seen. The 4 seconds run later pass its end with one to spare.
    await pauseClock(page)
    await openAt(ctx, page, ROUTE)
    await page.locator('[data-test=offer]').waitFor()
    await page.clock.runFor(4000)
    await page.locator('[data-test=offer]').waitFor({ state: 'hidden' })
    await fillBank(page, '100')
    await submit(page)
    await eventually(async () => (await orders()).length).toBe(1)
    const [order] = await orders()
    expect(order.body).not.toHaveProperty('limitedTimeIncentiveRecordId')
    expect((await ctx.stub.requests()).some((r) => r.path === '/limited-time-incentive/choice')).toBe(false)
  })

  it('bad input toasts the first failed check, keeps the fields and sends nothing', async () => {
    const member = await signedInMember(ctx)
    const page = await openDeposit(member)
    await fillBank(page, 'abc')
    await submit(page)
    await toast(page, '请输入正确的存款金额（最低100元）').waitFor()
    expect(await page.locator('.rc-field__input').first().inputValue()).toBe('abc')
    expect(await page.locator('.rc-field__input').nth(1).inputValue()).toBe('李明轩')
    // Read after the toast, when the check of the form has already run, so an empty log means the
    // order was held back.
    expect(await orders()).toHaveLength(0)
  })
})
