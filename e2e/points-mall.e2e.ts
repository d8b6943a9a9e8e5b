/*
 * Drives the points mall page in a browser against a stub server and checks both what the page
 * shows and what the server booked. A test usually signs a member in over HTTP, opens the page
 * with the token already in localStorage, walks through the gift dialog and then compares points,
 * stock and the requests sent. The expected numbers assume that the demo member starts with 2,680
 * points and that the flask starts at a stock of 50. Stub settings, faults and request listeners
 * have to be in place before the tap they are meant to affect.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, pauseClock, useClient, waitForMount, type PageOptions } from './harness'
import { signInMember } from './payout-support'
import { MALL_DEMO_POINTS } from '../platform-stub/areas/mall'

const ctx = useClient()

/**
 * Reads again until the matcher passes or 10 seconds are over. It is used where the page or the
 * server needs a moment to catch up.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const ROUTE = '/pages/points-mall/index'
/**
 * Has to agree with the stub's catalogue: the price is checked against the order body and the
 * points taken, the stock against the count after an order.
 */
const FLASK = { id: 4, price: 300, stock: 50 }
/**
 * The keys serve twice: as the name attributes of the form's inputs and as the keys of the address
 * in the posted order.
 */
const ADDRESS = {
  receiverName: '李明轩',
  receiverPhone: '+8613800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: '科技园南区八栋1203',
}

async function mallControl(body: Record<string, unknown>): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/mall`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Opens the mall as a guest when no token is given. The query, such as "?tab=orders", is appended
 * to the route inside the hash.
 */
async function openMall(options: { token?: string; query?: string; clock?: boolean } & PageOptions = {}): Promise<Page> {
  // The inner stringify makes the JSON text that is stored, the outer one turns that text into a
  // script literal. A token abc is therefore stored as "abc" with its quotes.
  const init = options.token ? `localStorage.setItem('nx_token', ${JSON.stringify(JSON.stringify(options.token))});` : ''
  const page = await ctx.newPage({ initScript: `${init}\n${options.initScript ?? ''}` })
  // The fake clock must be there before the page loads, or timers started during the load would
  // run on real time and runFor could not move them.
  if (options.clock) await page.clock.install()
  await page.goto(ctx.url(`#${ROUTE}${options.query ?? ''}`))
  await waitForMount(page)
  return page
}

async function member(): Promise<string> {
  return signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
}

/**
 * Asks the server directly, so a test can tell what was booked from what the page happens to show.
 */
async function summary(token: string): Promise<{ available: number }> {
  const res = await fetch(`${ctx.origin}/api/mall/summary`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: { available: number } }).data
}

async function stockOf(giftId: number): Promise<number> {
  const res = await fetch(`${ctx.origin}/api/mall/catalog`)
  const gifts = ((await res.json()) as { data: { gifts: Array<{ id: number; stock: number }> } }).data.gifts
  // An unknown gift gives NaN, which equals no expected stock, so the check fails instead of
  // passing on a default.
  return gifts.find((g) => g.id === giftId)?.stock ?? Number.NaN
}

/**
 * Returns a live array that grows as the page sends orders, so call it before the first submit.
 * The path must match exactly, which leaves out calls to longer paths below it.
 */
function posts(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/mall/orders') seen.push(request)
  })
  return seen
}

const card = (page: Page, giftId: number) => page.locator(`[data-gift="${giftId}"]`)
const dialog = (page: Page) => page.locator('dialog.mall-dialog')
const balance = (page: Page) => page.locator('[data-field="balance"]')

/**
 * Goes from the gift card through the detail dialog to the address form. It needs a signed-in
 * member, since a guest's dialog offers a login button in place of the next step.
 */
async function toCheckout(page: Page, giftId = FLASK.id): Promise<void> {
  await card(page, giftId).locator('.mall__card-button').click()
  await dialog(page).getByRole('button', { name: '下一步，确认兑换' }).click()
  await dialog(page).getByText('请准确填写收件资料，以便安排配送。').waitFor()
}

/**
 * Values in fields override the default address one by one: { receiverPhone: '12345' } changes the
 * phone and leaves the other five inputs as they are in ADDRESS.
 */
async function fillAddress(page: Page, fields: Partial<typeof ADDRESS> = {}): Promise<void> {
  for (const [name, value] of Object.entries({ ...ADDRESS, ...fields })) await dialog(page).locator(`input[name="${name}"]`).fill(value)
  await dialog(page).locator('input[name="consent"]').check()
}

const submit = (page: Page) => dialog(page).locator('button[type="submit"]')

describe('points mall: gate and look', () => {
  it('a closed mall says so, "重新检查" opens it, and the poll closing it removes the body', async () => {
    await mallControl({ enabled: false })
    const page = await openMall({ clock: true })
    await page.getByText('商城暂未开放，请返回个人中心。').waitFor()
    await mallControl({ enabled: true })
    // From here the page's time is moved by the test, so the poll cannot close the mall before the
    // reopened body has been seen. The 30 seconds run below bring the poll that finds it closed.
    await pauseClock(page)
    await page.getByRole('button', { name: '重新检查' }).click()
    await page.getByText('有效投注结算后累计积分，可用于兑换商城礼品。').waitFor()
    await mallControl({ enabled: false })
    await page.clock.runFor(30_000)
    await page.getByText('商城暂未开放，请返回个人中心。').waitFor()
    // A count of zero shows that the body has left the DOM and is not merely hidden behind the
    // closed message.
    expect(await page.locator('.mall').count()).toBe(0)
  })

  it.each([
    ['nothing stored', ''],
    ['"classic" stored', `localStorage.setItem('points-mall-appearance', 'classic')`],
  ])('with %s starts in the classic look; a tap writes "light"', async (_name, initScript) => {
    const page = await openMall({ initScript })
    const look = page.getByRole('button', { name: '切换清爽外观' })
    await eventually(() => look.textContent()).toContain('☀')
    await look.click()
    // The button's name tells which look a tap would switch to, so it changes with the tap. The
    // first locator no longer matches and a second one is needed.
    const pressed = page.getByRole('button', { name: '切换经典沉稳' })
    await eventually(() => pressed.getAttribute('aria-pressed')).toBe('true')
    expect(await pressed.textContent()).toContain('☾')
    expect(await page.evaluate(() => localStorage.getItem('points-mall-appearance'))).toBe('light')
  })
})

describe('points mall: the shop', () => {
  it('a guest\'s "登录后兑换" leads to login with the encoded full path', async () => {
    const page = await openMall({ query: '?tab=shop' })
    await card(page, FLASK.id).getByRole('button', { name: '登录后兑换' }).click()
    await dialog(page).getByRole('button', { name: '登录后兑换' }).click()
    await page.waitForURL(/pages\/auth\/login/)
    // The login page's query sits behind the #, where URL does not look for parameters. Taking the
    // # out lets searchParams find redirect and decode it.
    expect(new URL(page.url().replace('#', '')).searchParams.get('redirect')).toBe(`${ROUTE}?tab=shop`)
    // The decoded value would be the same if the path had been put in unencoded, as its own "?"
    // would just be part of the value. The raw address has to be checked for the encoding itself.
    expect(page.url()).toContain(`redirect=${encodeURIComponent(`${ROUTE}?tab=shop`)}`)
  })

  it('the gift out of stock reads "暂时缺货" and its detail button is disabled', async () => {
    const page = await openMall({ token: await member() })
    const button = card(page, 6).locator('.mall__card-button')
    await eventually(() => button.textContent()).toContain('暂时缺货')
    // The card's button still opens the details of a gift without stock; it is the button inside
    // the dialog that is disabled.
    await button.click()
    const footer = dialog(page).getByRole('button', { name: '暂时缺货' })
    await footer.waitFor()
    expect(await footer.isDisabled()).toBe(true)
  })

  it('a five-digit phone sends nothing and keeps the form; "+" and 13 digits pass and book the order', async () => {
    const token = await member()
    const page = await openMall({ token })
    const sent = posts(page)
    await toCheckout(page)
    await fillAddress(page, { receiverPhone: '12345' })
    await submit(page).click()
    const phone = dialog(page).locator('input[name="receiverPhone"]')
    // The browser's own pattern check on the input rejects the number, which keeps the form from
    // being submitted.
    expect(await phone.evaluate((input: HTMLInputElement) => input.validity.patternMismatch)).toBe(true)
    expect(sent).toHaveLength(0)
    expect(await dialog(page).locator('input[name="detailAddress"]').inputValue()).toBe(ADDRESS.detailAddress)
    expect(await dialog(page).locator('input[name="consent"]').isChecked()).toBe(true)

    await phone.fill('+8613800138000')
    await submit(page).click()
    await dialog(page).getByText('兑换订单已生成').waitFor()
    expect(sent).toHaveLength(1)
    // The order carries the price the member saw as expectedPoints, next to the gift and the
    // complete address.
    expect(sent[0].postDataJSON()).toMatchObject({ giftId: FLASK.id, expectedPoints: FLASK.price, address: ADDRESS })
    // 2,680 - 300 leaves 2,380 points on the server, and the stock goes from 50 to 49. The page's
    // balance is polled for the same 2,380.
    expect(await summary(token)).toMatchObject({ available: MALL_DEMO_POINTS - FLASK.price })
    expect(await stockOf(FLASK.id)).toBe(FLASK.stock - 1)
    await eventually(() => balance(page).textContent()).toBe('2,380')
    await dialog(page).getByRole('button', { name: '查看我的兑换' }).click()
    await page.waitForURL(/tab=orders/)
    await eventually(() => page.locator('[data-order]').first().textContent()).toContain('316保温杯')
    expect(await dialog(page).evaluate((d: HTMLDialogElement) => d.open)).toBe(false)
  })

  it('a double tap on "确认兑换 · 300积分" under a held reply sends one order', async () => {
    const token = await member()
    const page = await openMall({ token })
    const sent = posts(page)
    await toCheckout(page)
    await fillAddress(page)
    // Holding the one order reply for 1.5 seconds keeps the order running long enough to try
    // Escape in the middle of it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/mall/orders', method: 'POST' })
    expect(await submit(page).textContent()).toContain('确认兑换 · 300积分')
    // Both taps land in one task, before the button can show that it is busy.
    await submit(page).evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await eventually(() => sent.length).toBe(1)
    // Escape does not close the dialog while the order runs.
    await page.keyboard.press('Escape')
    expect(await dialog(page).evaluate((d: HTMLDialogElement) => d.open)).toBe(true)
    await dialog(page).getByText('兑换订单已生成').waitFor({ timeout: 10_000 })
    // Counted again after the success text, because a second order could also have gone out later
    // than the first check.
    expect(sent).toHaveLength(1)
    await page.keyboard.press('Escape')
    await eventually(() => dialog(page).evaluate((d: HTMLDialogElement) => d.open)).toBe(false)
    expect(await summary(token)).toMatchObject({ available: MALL_DEMO_POINTS - FLASK.price })
  })

  it('a lost reply shows the lower points after the time-out, and a resubmit books nothing new', async () => {
    const token = await member()
    const page = await openMall({ token, clock: true })
    const sent = posts(page)
    await toCheckout(page)
    await fillAddress(page)
    // The order is booked at once while its reply is held for 30 seconds, longer than the page
    // waits. The member thus cannot tell whether it went through.
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/mall/orders', method: 'POST' })
    await submit(page).click()
    // Waits for the booking on the server first. The page must still show the old 2,680 at that
    // point, which proves that the later 2,380 comes from a new read after the time-out.
    await eventually(async () => (await summary(token)).available).toBe(MALL_DEMO_POINTS - FLASK.price)
    expect(await balance(page).textContent()).toBe('2,680')
    await page.clock.runFor(15_000)
    await eventually(() => balance(page).textContent()).toBe('2,380')
    await eventually(() => submit(page).isDisabled()).toBe(false)
    expect(await dialog(page).locator('input[name="receiverName"]').inputValue()).toBe(ADDRESS.receiverName)
    await submit(page).click()
    await dialog(page).getByText('兑换订单已生成').waitFor()
    // Both submits must carry the same requestKey, and the comparison with a list of two also
    // fixes the number of requests. The repeated key is what lets the server answer without a
    // second booking, so points stay at 2,380 and stock at 49.
    expect(sent.map((r) => r.postDataJSON().requestKey)).toEqual([sent[0].postDataJSON().requestKey, sent[0].postDataJSON().requestKey])
    expect(await summary(token)).toMatchObject({ available: MALL_DEMO_POINTS - FLASK.price })
    expect(await stockOf(FLASK.id)).toBe(FLASK.stock - 1)
  })

  it('a refusal keeps the address and re-reads the account and the catalogue', async () => {
    const token = await member()
    const page = await openMall({ token })
    await toCheckout(page)
    await fillAddress(page)
    // The debt is set after the form is open, so the page still holds the earlier account and lets
    // the member submit.
    await mallControl({ debt: 12 })
    const before = (await ctx.stub.requests()).length
    await submit(page).click()
    await dialog(page).getByRole('alert').filter({ hasText: '存在待抵扣积分，请补足后再兑换' }).waitFor()
    const after = (await ctx.stub.requests()).slice(before).map((r) => `${r.method} ${r.path}`)
    // The exact list fixes the order too: the refused order, then the catalogue, then the account.
    // The stub records paths without the /api prefix that the browser sends.
    expect(after).toEqual(['POST /mall/orders', 'GET /mall/catalog', 'GET /mall/summary'])
    for (const [name, value] of Object.entries(ADDRESS)) expect(await dialog(page).locator(`input[name="${name}"]`).inputValue()).toBe(value)
    await page.getByText('待抵扣积分：12。注单更正后需先补足积分再兑换。').waitFor()
    expect(await summary(token)).toMatchObject({ available: MALL_DEMO_POINTS })
  })
})

describe('points mall: orders and ledger', () => {
  it('page 3 of 45 disables "下一页"; a filter change there asks page 1', async () => {
    const page = await openMall({ token: await member(), query: '?tab=orders' })
    const pager = page.locator('.mall-pager')
    await eventually(() => pager.textContent()).toContain('第1页 · 共45条')
    await pager.getByRole('button', { name: '下一页' }).click()
    await eventually(() => pager.textContent()).toContain('第2页 · 共45条')
    await pager.getByRole('button', { name: '下一页' }).click()
    await eventually(() => pager.textContent()).toContain('第3页 · 共45条')
    // 45 orders at 20 a page make pages of 20, 20 and 5, so the third page is the last one.
    expect(await pager.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true)
    expect(await page.locator('[data-order]').count()).toBe(5)
    const before = (await ctx.stub.requests()).length
    await page.getByLabel('兑换订单状态').selectOption('待发货')
    await eventually(() => pager.textContent()).toContain('第1页 · 共9条')
    const asked = (await ctx.stub.requests()).slice(before).filter((r) => r.path === '/mall/orders')
    // Nine orders fit on one page, so asking for page 3 with the new filter would start behind 40
    // rows and come back empty. One request is allowed, and it must already ask for page 1.
    expect(asked.map((r) => r.query)).toEqual([{ page: '1', size: '20', status: 'PENDING' }])
    expect(await page.locator('[data-field="status"]').allTextContents()).toEqual(Array(9).fill('待发货'))
  })

  // The last value says whether the order's points return to the member. A cancelled order of 300
  // points would give 2,680 + 300 = 2,980, a received one leaves 2,680.
  it.each([
    ['cancel gives the points back', '待发货', '取消兑换', '已取消', true],
    ['receipt completes the order', '已发货', '确认收货', '已完成', false],
  ])('%s', async (_name, filter, button, after, refund) => {
    const token = await member()
    const page = await openMall({ token, query: '?tab=orders' })
    // Playwright dismisses native dialogs when nobody listens, which would turn the action down.
    // Accepting the prompt lets it go ahead.
    page.on('dialog', (prompt) => void prompt.accept())
    await page.getByLabel('兑换订单状态').selectOption(filter)
    const first = page.locator('[data-order]').first()
    await eventually(() => first.locator('[data-field="status"]').textContent()).toBe(filter)
    // The id is kept because the locator is resolved anew at each use. Once this order changes its
    // status, the first row of the filtered list can be another order.
    const id = await first.getAttribute('data-order')
    const points = Number((await first.locator('.mall__order-side span').last().textContent())?.replace(/[^0-9]/g, ''))
    await first.getByRole('button', { name: button }).click()
    // The changed order no longer fits the chosen filter, so its new status has to be looked up
    // among all orders.
    await page.getByLabel('兑换订单状态').selectOption('全部')
    await eventually(() => page.locator(`[data-order="${id}"] [data-field="status"]`).textContent()).toBe(after)
    expect(await summary(token)).toMatchObject({ available: MALL_DEMO_POINTS + (refund ? points : 0) })
    await eventually(() => balance(page).textContent()).toBe(new Intl.NumberFormat('en-US').format(MALL_DEMO_POINTS + (refund ? points : 0)))
  })
})
