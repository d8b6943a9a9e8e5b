/*
 * Drives the deposit and washcode pages and the binding sheet in a browser against a stub server
 * whose replies are made empty, late or slow. A test signs a member in, opens a page, arms one
 * fault for one path, taps, and then compares what the page shows with the requests the stub
 * logged. The fault is armed after the page is ready and before the tap, because its count of 1 is
 * spent on the first matching request. Pages opened here are gathered in one shared list, which is
 * emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TEXT_OUTCOME_UNKNOWN } from '../src/composables/use-money-move'
import { useClient, type LoggedRequest } from './harness'
import { memberPage, openAt, signedInMember, toast, type Member } from './game-support'

const ctx = useClient()
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

// Deposit pages go on polling; each test closes what it opened.
const opened: Page[] = []
// `splice(0)` empties the list while handing its pages over, so the next test starts with none. A
// close that fails is swallowed, so it neither fails the test nor stops the other closes.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.close().catch(() => undefined)))
})

/**
 * The fake clock goes in before the route is opened, so that the timers the route sets can be
 * moved on with `runFor`.
 */
async function open(member: Member, route: string, clocked = false): Promise<Page> {
  const page = await memberPage(ctx, member)
  opened.push(page)
  if (clocked) await page.clock.install()
  await openAt(ctx, page, route)
  return page
}

/**
 * Matches by prefix and reads the log as it stands at the moment of the call. Callers therefore
 * poll it, or compare it with a count taken earlier.
 */
async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((r) => r.method === method && r.path.startsWith(path))
}

const ORDER = '/finance/recharge/apply'
const amountField = (page: Page) => page.locator('.rc-field__input').first()

/**
 * The payment kind is picked before the fields are filled, because they are found by position: the
 * first input takes the amount, the second the name.
 */
async function fillBankDeposit(page: Page, amount: string): Promise<void> {
  await page.locator('.rc-panel').waitFor()
  await page.locator('.rc-pill', { hasText: '银联支付' }).click()
  await amountField(page).fill(amount)
  await page.locator('.rc-field__input').nth(1).fill('李明轩')
}

const depositButton = (page: Page) => page.locator('[data-test=submit]')

describe('deposit order replies', () => {
  it('an order answered 200 with no data says "操作失败", shows no order and reads the balance again', async () => {
    const member = await signedInMember(ctx)
    const page = await open(member, '/pages/finance/recharge')
    await fillBankDeposit(page, '100')
    // The page may have read the balance while opening, so the check below asks for more reads
    // than this count, not for a fixed number.
    const readsBefore = (await requestsTo('GET', '/member/wallets')).length
    await ctx.stub.fault({ target: 'primary', kind: 'empty', count: 1, pathPrefix: ORDER })
    await depositButton(page).click()
    await toast(page, '操作失败').waitFor()
    await eventually(async () => (await requestsTo('GET', '/member/wallets')).length).toBeGreaterThan(readsBefore)
    expect(await toast(page, '订单创建成功').count()).toBe(0)
    expect(await page.locator('.rc-status__title').count()).toBe(0)
    // A plain failure leaves the typed amount in place, unlike the unknown outcome in the next
    // test, which empties it.
    expect(await amountField(page).inputValue()).toBe('100')
  })

  it('an order whose reply is lost is not made again by taps either side of the time-out, and the amount is emptied', async () => {
    const member = await signedInMember(ctx)
    const page = await open(member, '/pages/finance/recharge', true)
    await fillBankDeposit(page, ' 100.50 ')
    // The reply is 30,000 ms late while the page clock is moved on by 15,000 ms, so the time-out
    // comes with no reply in.
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: ORDER })
    await depositButton(page).click()
    await eventually(async () => (await requestsTo('POST', ORDER)).length).toBe(1)
    // A dispatched event skips Playwright's wait for an enabled, uncovered element, so the tap
    // lands even while the button is busy. The poll above makes sure that the first order is
    // already out.
    await depositButton(page).dispatchEvent('click')
    await page.clock.runFor(15_000)
    await toast(page, TEXT_OUTCOME_UNKNOWN).waitFor()
    await eventually(() => amountField(page).inputValue()).toBe('')
    // The time-out has emptied the field, so this tap ends at the amount check and sends nothing.
    await depositButton(page).dispatchEvent('click')
    await toast(page, '请输入正确的存款金额').waitFor()
    const orders = await requestsTo('POST', ORDER)
    expect(orders).toHaveLength(1)
    // The typed ' 100.50 ' goes out as the number 100.5, without its spaces.
    expect(orders[0].body).toMatchObject({ amount: 100.5 })
  })
})

describe('washcode settle replies', () => {
  it('a settle answered 200 with no data says "操作失败" and reads the figures again', async () => {
    const member = await signedInMember(ctx)
    const page = await open(member, '/pages/member/rebate')
    // Waits until the first figures are in, so that their request is part of the count taken next
    // and not mistaken for the read after the settle.
    await eventually(() => page.locator('[data-field="total"]').textContent()).not.toBe('0.00')
    const readsBefore = (await requestsTo('GET', '/finance/washcode/info')).length
    await ctx.stub.fault({ target: 'primary', kind: 'empty', count: 1, pathPrefix: '/finance/washcode/settle' })
    await page.locator('.rb-settle').click()
    await toast(page, '操作失败').waitFor()
    await eventually(async () => (await requestsTo('GET', '/finance/washcode/info')).length).toBe(readsBefore + 1)
    expect(await toast(page, '成功领取').count()).toBe(0)
    await eventually(() => page.locator('.rb-settle').textContent()).toContain('一键洗码')
  })
})

describe('binding sheet code button', () => {
  it('three rapid taps while the code request is out send one code', async () => {
    const member = await signedInMember(ctx)
    const page = await open(member, '/pages/wallet/manage')
    await page.locator('.mg-add__tile[data-add="cny"]').click()
    const sheet = page.locator('.payout-sheet__panel')
    await sheet.locator('.ps-choice[data-type="bank"]').click()
    const before = (await requestsTo('POST', '/sms/send')).length
    // Holding the reply for 1500 ms leaves room for the three taps to fall while the first request
    // is still out.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/sms/send' })
    const send = sheet.locator('.ps-code__send')
    for (let tap = 0; tap < 3; tap++) await send.dispatchEvent('click')
    await toast(page, '验证码已发送').waitFor()
    // One or two digits and an "s", such as "59s": the button has changed from its label to the
    // countdown.
    await eventually(() => send.textContent()).toMatch(/^\s*\d{1,2}s\s*$/)
    expect(await requestsTo('POST', '/sms/send')).toHaveLength(before + 1)
  })
})

