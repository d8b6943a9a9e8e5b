/*
 * Checks the promo page in its two modes, the member-day prize machine and the rebate-day eggs,
 * along with the prize records and the delivery form. Scenarios, queued prizes and faults are set
 * on a stub server, the page is driven in a browser, and the stub's request log then shows what
 * was really sent. Much of it guards the draw: a guest cannot start one, a double tap or a lost
 * reply must not cause a second, and a refused or mismatched reply must not leave a prize on show.
 * Setup has to come before the page is opened, since the first load already reads it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TEXT_OUTCOME_UNKNOWN } from '../src/composables/use-money-move'
import { useClient, eventually, toast, waitForMount } from './harness'
import { memberPage, openAt, signedInMember } from './game-support'

const ctx = useClient()

const promoControl = (body: unknown) => ctx.stub.control('promo-event', body)
const route = (mode: 'memberDay' | 'rebateDay') => `/pages/promo-event/index?type=${mode}`
const actionButton = (page: Page) => page.locator('.promo-bar__action')
const tiles = (page: Page) => page.locator('.prize-tile')
/**
 * Gives the data-index of each lit tile in page order, so an empty array means that nothing is
 * lit.
 */
const litTiles = async (page: Page) => page.locator('.prize-tile.is-lit').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))))
const dialogTitle = (page: Page, cls: string) => page.locator(`.${cls} .nx-modal__title`)
/**
 * Left encoded on purpose of routeOf: a redirect value holds a "?" of its own, and decoding it too
 * early would make the split cut it off.
 */
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * Counts what the stub has received so far. Tests take the number before an action and compare
 * afterwards, as the first load counts as well.
 */
const pageDataCount = () => ctx.stub.requestCount('GET /promo-event/page-data')
const lotteryCount = () => ctx.stub.requestCount('POST /promo-event/lottery')

/**
 * Splits a hash route into path and decoded query: '#/pages/auth/login?theme=memberDay' gives the
 * path '/pages/auth/login' and { theme: 'memberDay' }. A hash without "?" gives an empty query.
 */
function routeOf(hash: string): { path: string; query: Record<string, string> } {
  const [path, search = ''] = hash.replace(/^#/, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * Runs setup before signing in and opening the page, so a scenario is already active for the first
 * load. It returns once the page has left its guest state and has its event data, which makes a
 * tap or a request count right after it dependable.
 */
async function memberAt(mode: 'memberDay' | 'rebateDay', setup?: () => Promise<unknown>): Promise<Page> {
  await setup?.()
  const member = await signedInMember(ctx)
  const page = await memberPage(ctx, member)
  await openAt(ctx, page, route(mode))
  await eventually(() => actionButton(page).textContent()).not.toBe('登录后参与')
  // the countdown waits for the page data's event day
  await eventually(() => page.locator('.promo-bar__countdown').textContent()).not.toBe('等待配置')
  return page
}

describe('a guest on the promo page', () => {
  it.each([
    ['memberDay', 'the button', (page: Page) => actionButton(page)],
    ['memberDay', 'a prize tile', (page: Page) => tiles(page).nth(5)],
    ['memberDay', '"记录"', (page: Page) => page.locator('.promo-page__records')],
    ['rebateDay', 'an egg', (page: Page) => page.locator('.egg').nth(1)],
    ['rebateDay', '"记录"', (page: Page) => page.locator('.promo-page__records')],
  ] as const)('%s: a tap on %s opens login with the mode as redirect and theme', async (mode, _what, target) => {
    const page = await ctx.newPage()
    await openAt(ctx, page, route(mode))
    await eventually(() => actionButton(page).textContent()).toBe('登录后参与')
    await target(page).click()
    await eventually(async () => routeOf(await hashOf(page)).path).toBe('/pages/auth/login')
    // The redirect must lead back to the same mode, and theme repeats the mode for the login page.
    // toEqual also rules out further parameters.
    expect(routeOf(await hashOf(page)).query).toEqual({ redirect: `/pages/promo-event/index?type=${mode}`, theme: mode })
    // The tap must stop at the login page: neither a draw nor a read of the records may reach the
    // server.
    expect(await lotteryCount()).toBe(0)
    expect(await ctx.stub.requestCount('GET /promo-event/records')).toBe(0)
  })

  it.each(['memberDay', 'rebateDay'] as const)('%s: rules HTML with <script> and onerror shows its text and runs nothing', async (mode) => {
    await promoControl({ scenario: 'rules-html' })
    const page = await ctx.newPage()
    await openAt(ctx, page, route(mode))
    // Waiting for the second rule shows that the HTML has been rendered, so the checks that follow
    // do not pass on a page that is still empty.
    await page.locator('.promo-rules__body p', { hasText: '规则二' }).waitFor()
    expect(await page.locator('.promo-rules__body').textContent()).toContain('规则一')
    expect(await page.locator('.promo-rules__body script, .promo-rules__body [onerror]').count()).toBe(0)
    // The element count finds markup that was kept, while this global would tell if any of it had
    // run, even if it was removed afterwards.
    expect(await page.evaluate(() => (window as unknown as { __ruleRan?: number }).__ruleRan)).toBeUndefined()
  })
})

describe('a failed page-data load', () => {
  it('shows its message on the error card without a toast; a tap loads again', async () => {
    // Fails one load, so the tap on the error card gets a normal reply and the card can go away.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '活动服务繁忙', pathPrefix: '/promo-event/page-data', count: 1 })
    const page = await ctx.newPage()
    await openAt(ctx, page, route('memberDay'))
    await page.locator('.promo-error', { hasText: '活动服务繁忙' }).waitFor()
    expect(await page.locator('.promo-bar__countdown').textContent()).toBe('等待配置')
    expect(await toast(page).count()).toBe(0)
    await page.locator('.promo-error').click()
    await page.locator('.promo-error').waitFor({ state: 'detached' })
    await eventually(() => page.locator('.promo-bar__countdown').textContent()).not.toBe('等待配置')
  })
})

describe('member day', () => {
  it('the dialog names the queued prize with its tile lit; "去领取" opens the member-day bonus', async () => {
    const page = await memberAt('memberDay', () => promoControl({ queue: [{ prizeName: '288 USDT', prizeType: 'BONUS', bonusAmount: 288 }] }))
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('2')
    await actionButton(page).click()
    await dialogTitle(page, 'promo-result').filter({ hasText: '恭喜中奖' }).waitFor()
    expect(await page.locator('.promo-result__prize').textContent()).toBe('288 USDT')
    expect(await page.locator('.promo-result__amount').textContent()).toBe('288 USDT')
    // The machine has to stop on the tile that carries the prize the server named, here the one
    // with index 6.
    expect(await litTiles(page)).toEqual([6])
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('1')
    const sent = (await ctx.stub.requests()).find((r) => r.path === '/promo-event/lottery')
    // The draw names its event and period. The prize is not in the request; it comes with the
    // reply.
    expect(sent?.body).toEqual({ eventType: 'MEMBER_DAY', periodNo: 'MD202612' })

    await page.locator('.promo-result button', { hasText: '去领取' }).click()
    await eventually(async () => routeOf(await hashOf(page)).path).toBe('/pages/member/assets')
    const { query } = routeOf(await hashOf(page))
    expect(query).toMatchObject({ recordType: 'bonus', bonusType: 'member_day', currencyType: 'USDT' })
    // The record's id is not known beforehand, so a positive number is enough. A missing id
    // becomes NaN and fails the comparison.
    expect(Number(query.bonusRecordId)).toBeGreaterThan(0)
  })

  it('a prize name matching no tile leaves the stop lit while the dialog names the server\'s prize', async () => {
    const page = await memberAt('memberDay', () => promoControl({ queue: [{ prizeName: '神秘大礼', prizeType: 'PHYSICAL' }] }))
    // A tap on a tile starts a draw just as the button does.
    await tiles(page).nth(0).click()
    await dialogTitle(page, 'promo-result').waitFor()
    expect(await page.locator('.promo-result__prize').textContent()).toBe('神秘大礼')
    // No tile bears this name, so the light stays where the machine stopped, at index 3. The
    // dialog still shows the server's text and does not borrow the tile's name.
    expect(await litTiles(page)).toEqual([3])
    await expect(page.locator('.promo-result button', { hasText: '填写地址' }).count()).resolves.toBe(1)
  })

  it('a refused draw lights nothing, toasts the message and reloads the page data', async () => {
    const page = await memberAt('memberDay')
    // Taken after the first load, so exactly one more request stands for the reload that follows
    // the refusal.
    const loads = await pageDataCount()
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 4103, msg: '抽奖失败了', pathPrefix: '/promo-event/lottery', count: 1 })
    await actionButton(page).click()
    await toast(page, '抽奖失败了').waitFor()
    await eventually(pageDataCount).toBe(loads + 1)
    expect(await litTiles(page)).toEqual([])
    expect(await page.locator('.promo-result').count()).toBe(0)
  })

  it('a double tap draws once', async () => {
    const page = await memberAt('memberDay')
    // Both clicks happen in one task, before the page can render a disabled button. The guard
    // therefore has to take hold within the first click.
    await actionButton(page).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await dialogTitle(page, 'promo-result').waitFor()
    expect(await lotteryCount()).toBe(1)
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('1')
  })

  it('a lost reply (late): the unknown-outcome toast, never resent, then one draw fewer', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // The clock must be installed before the page opens, which is why this test does the steps of
    // memberAt itself.
    await page.clock.install()
    await openAt(ctx, page, route('memberDay'))
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('2')
    // The stub books the draw but holds the reply for 30 seconds, past the page's own time-out.
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/promo-event/lottery' })
    await actionButton(page).click()
    // Moves the page's time on by 2.2 seconds so that the draw call is on its way, then waits
    // until the stub has received it.
    await page.clock.runFor(2200)
    await ctx.stub.waitForRequests('POST /promo-event/lottery', 1)
    // The event goes straight to the button without Playwright's check that it is enabled. The
    // handler itself has to ignore a tap while the draw is open.
    await actionButton(page).dispatchEvent('click')
    await page.clock.runFor(15_000)
    await toast(page, TEXT_OUTCOME_UNKNOWN).waitFor()
    // The count falls from 2 to 1 because the draw was booked although its reply was lost. A
    // single request proves that the page learned this by reading and not by drawing again.
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('1')
    expect(await lotteryCount()).toBe(1)
    expect(await litTiles(page)).toEqual([])
  })

  it('unmet targets reload the page data, then open "距离抽奖标准"', async () => {
    const page = await memberAt('memberDay', () => promoControl({ scenario: 'targets-unmet' }))
    await expect(actionButton(page).textContent()).resolves.toBe('去充值')
    const loads = await pageDataCount()
    await actionButton(page).click()
    await dialogTitle(page, 'promo-gap').filter({ hasText: '距离抽奖标准' }).waitFor()
    // The gap dialog must come after one fresh read, so the member is shown current figures and
    // not those from the opening of the page.
    expect(await pageDataCount()).toBe(loads + 1)
    const text = await page.locator('.promo-gap').textContent()
    // The gap is the standard less what has been reached: 100 - 30 = 70. The 140 CNY are already
    // part of the 30 and are not added again.
    expect(text).toContain('还差 70 U')
    expect(text).toContain('当前 30 U（含 140 CNY） / 标准 100 U')
    await page.locator('.promo-gap button', { hasText: '去存款' }).click()
    await eventually(async () => routeOf(await hashOf(page)).path).toBe('/pages/finance/recharge')
    expect(await lotteryCount()).toBe(0)
  })

  it('server prizes fill the tiles by sortOrder; an art that fails to load keeps the built-in art', async () => {
    await promoControl({ scenario: 'prizes-ordered' })
    const page = await ctx.newPage()
    await openAt(ctx, page, route('memberDay'))
    // The whole list is compared, so both the number of tiles and their order must follow the
    // server's prizes.
    await eventually(() => page.locator('.prize-tile__name').allTextContents()).toEqual(
      ['一等奖', '二等奖', '三等奖', '188 USDT', 'iPhone', '谢谢参与', '288 USDT', 'Mate 70', '588 USDT', '888 USDT', '金条', '惊喜礼'],
    )

    await promoControl({ scenario: 'prizes-twelve' })
    await page.reload()
    await waitForMount(page)
    const art = (i: number) => tiles(page).nth(i).locator('img').getAttribute('src')
    // Tile indexes start at 0 and the prize numbers in the address at 1, so tile 1 shows prize 2
    // and tile 11 shows prize 12.
    await eventually(() => art(1)).toBe('/__stub-pages/img/ok.svg?prize=2')
    await eventually(() => art(11)).toBe('/__stub-pages/img/ok.svg?prize=12')
    // Read after the other tiles show server art, so the built-in picture is the result of the
    // failed image and not just the state before the data came. The server's name stays in place
    // beside it.
    expect(await art(0)).toBe('/static/promo-event/tmro/prize-1.webp')
    expect(await page.locator('.prize-tile__name').first().textContent()).toBe('奖品1')
  })

  // A server clock 90 seconds ahead must take 90 seconds off the countdown. An unreadable server
  // time must change nothing, so the page falls back on its own clock.
  it.each([
    ['ahead90', 90],
    ['bad', 0],
  ] as const)('serverTime %s shortens the countdown by %s s', async (serverTime, seconds) => {
    await promoControl({ serverTime })
    const page = await ctx.newPage()
    await openAt(ctx, page, route('memberDay'))
    await eventually(() => page.locator('.promo-bar__state').textContent()).toBe('活动进行中')
    // The text and the time are read in one call, so no second can pass between them.
    const { text, now } = await page.evaluate(() => ({ text: document.querySelector('.promo-bar__countdown')?.textContent ?? '', now: Date.now() }))
    // '0天 01:02:03' gives 0 + 3600 + 120 + 3 = 3,723 seconds. A text of another form leaves the
    // parts undefined, the sum becomes NaN and the last check fails.
    const [, days, h, m, s] = /^(\d+)天 (\d\d):(\d\d):(\d\d)$/.exec(text) ?? []
    const shown = Number(days) * 86400 + Number(h) * 3600 + Number(m) * 60 + Number(s)
    const end = new Date(now)
    // The event ends at 23:59:59 of the current day. At 22:00:00 that leaves 7,199 seconds, or
    // 7,109 with the server 90 seconds ahead.
    end.setHours(23, 59, 59, 0)
    const expected = Math.floor((end.getTime() - now) / 1000) - seconds
    // Allows for rounding and for a tick of the display that has not happened yet, yet stays far
    // below the 90 seconds under test.
    expect(Math.abs(shown - expected)).toBeLessThanOrEqual(3)
  })
})

describe('rebate day', () => {
  it('at 40,000 in boost play "开启铜蛋" is current and the tip asks 140,000 for the silver egg', async () => {
    const page = await memberAt('rebateDay')
    await page.locator('.egg-stage__play', { hasText: '尊享加码再战' }).click()
    await page.locator('.egg.is-current', { hasText: '开启铜蛋' }).waitFor()
    expect(await page.locator('.egg.is-locked').allTextContents()).toEqual(['开启银蛋', '开启金蛋'])
    // 40,000 already bet and 140,000 to go put the silver egg at 180,000. The two higher eggs stay
    // locked while the copper one is open.
    expect(await page.locator('.egg-meter__tip').textContent()).toBe('还需 140,000 CN 有效投注额，即可升级为【银蛋】')
    expect(await page.locator('.egg-meter__fill').getAttribute('style')).toContain('width: 2%')
  })

  it('at 500 with the deposit unmet, the copper egg asks 34,500 and "去满足资格" opens the deposit page', async () => {
    const page = await memberAt('rebateDay', () => promoControl({ scenario: 'bets-500' }))
    await page.locator('.egg-stage__play', { hasText: '尊享加码再战' }).click()
    await page.locator('.egg', { hasText: '开启铜蛋' }).click()
    await dialogTitle(page, 'promo-locked').filter({ hasText: '暂未开启铜蛋' }).waitFor()
    // 500 and the missing 34,500 make 35,000 for the copper egg, which is why it is already open
    // at 40,000 in the test before.
    expect(await page.locator('.promo-locked__text').textContent()).toBe('还需 34,500 CN 有效投注额，即可开启铜蛋。')
    await page.locator('.promo-locked button', { hasText: '去满足资格' }).click()
    await eventually(async () => routeOf(await hashOf(page)).path).toBe('/pages/finance/recharge')
    // A tap on a locked egg must explain the gap and never reach the draw call.
    expect(await lotteryCount()).toBe(0)
  })

  it('a reply naming another egg toasts, uncracks and reloads', async () => {
    // The stub answers for the gold egg whichever egg the page asked for, while the test taps the
    // white one.
    const page = await memberAt('rebateDay', () => promoControl({ answerEggCode: 'GOLD' }))
    const loads = await pageDataCount()
    await page.locator('.egg').nth(1).click()
    await toast(page, '白蛋返回了金蛋记录，请刷新后重试').waitFor()
    // Counts at least one further load, so an additional refresh does not fail the test.
    await eventually(pageDataCount).toBeGreaterThanOrEqual(loads + 1)
    const sent = (await ctx.stub.requests()).find((r) => r.path === '/promo-event/lottery')
    expect(sent?.body).toEqual({ eventType: 'REBATE_DAY', periodNo: 'RD20261228', eggCode: 'WHITE' })
    // All three eggs must be back at their first picture. An egg left cracked would suggest a draw
    // result that the page has just rejected.
    expect(await page.locator('.egg__art').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(
      Array(3).fill('/static/promo-event/qv7/egg-step0.avif'),
    )
    expect(await page.locator('.promo-result').count()).toBe(0)
  })

  it('a pending claim reads "去领取" and opens the rebate-day bonus', async () => {
    const page = await memberAt('rebateDay', () => promoControl({ scenario: 'pending-claim' }))
    await eventually(() => actionButton(page).textContent()).toBe('去领取')
    await actionButton(page).click()
    await eventually(async () => routeOf(await hashOf(page)).path).toBe('/pages/member/assets')
    // With a claim pending the button leads straight to the waiting bonus, and record 9101 is
    // passed on so that the assets page can find it.
    expect(routeOf(await hashOf(page)).query).toEqual({ recordType: 'bonus', bonusType: 'rebate_day', currencyType: 'USDT', bonusRecordId: '9101' })
  })

  it('a switch to the member day while the rebate-day page data hangs never shows that reply', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await page.clock.install()
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/promo-event/page-data' })
    await page.goto(ctx.url(`#${route('rebateDay')}`))
    await waitForMount(page)
    // The fault serves one request. Waiting until the rebate-day load has taken it makes sure that
    // the member-day load gets its reply at once.
    await ctx.stub.waitForRequests('GET /promo-event/page-data', 1)
    await page.locator('.promo-modes__mode', { hasText: '会员日' }).click()
    await eventually(() => page.locator('.prize-machine__draws').textContent()).toBe('2')
    // Goes past the time-out of the abandoned load. Its failure belongs to a mode no longer shown,
    // so it must neither bring up the error card nor replace the prize machine.
    await page.clock.runFor(16_000)
    await expect(page.locator('.promo-error').count()).resolves.toBe(0)
    await expect(page.locator('.prize-machine').count()).resolves.toBe(1)
    await expect(page.locator('.prize-machine__title').textContent()).resolves.toBe('Torvane会员日')
  })
})

describe('records and delivery', () => {
  // Waits for the first row, so the tests below can count rows and read their buttons without
  // polling.
  async function openRecords(): Promise<Page> {
    const page = await memberAt('memberDay', () => promoControl({ scenario: 'records' }))
    await page.locator('.promo-page__records').click()
    await page.locator('.promo-records__row').first().waitFor()
    return page
  }
  const row = (page: Page, name: string) => page.locator('.promo-records__row', { hasText: name })

  it('lists at most 20 rows, each with its status and one action', async () => {
    const page = await openRecords()
    expect(await page.locator('.promo-records__row').count()).toBe(20)
    // A record that does not make it into the 20 rows must not be shown, and the request below
    // asks for no more than those 20.
    await expect(row(page, '35 USDT').count()).resolves.toBe(0)
    expect((await ctx.stub.requests()).find((r) => r.path === '/promo-event/records')?.query).toEqual({ eventType: 'MEMBER_DAY', pageNum: '1', pageSize: '20' })
    await expect(row(page, '188 USDT').locator('.promo-records__status').textContent()).resolves.toBe('待审核')
    await expect(row(page, '188 USDT').locator('button').textContent()).resolves.toContain('去领取')
    await expect(row(page, 'iPhone').locator('button').textContent()).resolves.toContain('填写地址')
  })

  it('an empty field sends nothing; blanks are sent as typed; saved says so', async () => {
    const page = await openRecords()
    await row(page, 'iPhone').locator('button').click()
    await dialogTitle(page, 'promo-address').filter({ hasText: '实物收件信息' }).waitFor()
    await page.fill('input[placeholder="收件人"]', ' 王五 ')
    await page.fill('input[placeholder="手机号"]', '13800001111')
    // The detail field is still empty at this point. The page has to stop the save on its own,
    // which the request count of zero confirms.
    await page.locator('.promo-address button', { hasText: '保存地址' }).click()
    await toast(page, '请完整填写收件信息').waitFor()
    expect(await ctx.stub.requestCount('POST /promo-event/physical-delivery/address')).toBe(0)
    await page.fill('textarea[placeholder="详细地址"]', '上海市 1 号 ')
    await page.locator('.promo-address button', { hasText: '保存地址' }).click()
    await toast(page, '收件信息已保存').waitFor()
    const sent = (await ctx.stub.requests()).find((r) => r.path === '/promo-event/physical-delivery/address')
    // The blanks around the name and behind the address arrive as typed: the page does not trim
    // what it sends.
    expect(sent?.body).toEqual({ deliveryId: 7001, receiverName: ' 王五 ', receiverPhone: '13800001111', receiverAddress: '上海市 1 号 ' })
    await page.locator('.promo-address').waitFor({ state: 'detached' })
  })

  it('a record in handling cannot change its address; a shipped one copies its number', async () => {
    const page = await openRecords()
    await expect(row(page, 'Mate 70').locator('button').textContent()).resolves.toContain('处理中')
    // the dimmed action does nothing, even when the tap reaches it
    await row(page, '惊喜礼').locator('button').dispatchEvent('click')
    await row(page, '金条').locator('button', { hasText: '查看物流' }).waitFor()
    expect(await page.locator('.promo-address').count()).toBe(0)
    await row(page, '金条').locator('button', { hasText: '查看物流' }).click()
    await dialogTitle(page, 'promo-logistics').filter({ hasText: '物流信息' }).waitFor()
    expect(await page.locator('.promo-logistics').textContent()).toContain('顺丰速运')
    // Grants clipboard access before the tap, as the browser could otherwise turn the copy down
    // and the success toast would not appear.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator('.promo-logistics__number').click()
    await toast(page, '单号已复制').waitFor()
    await page.locator('.promo-logistics button', { hasText: '返回记录' }).click()
    await page.locator('.promo-records__row').first().waitFor()
  })

  it('a prize already in handling: "填写地址" in its result toasts and opens no form', async () => {
    const page = await memberAt('memberDay', () => promoControl({ queue: [{ prizeName: '金条', prizeType: 'PHYSICAL', physicalStatus: 'PHYSICAL_CONTACTED' }] }))
    const loads = await pageDataCount()
    await actionButton(page).click()
    await dialogTitle(page, 'promo-result').waitFor()
    // Lets the reload after the draw start first, so the tap does not run ahead of it.
    await eventually(pageDataCount).toBe(loads + 1)
    // The button is offered because the prize is physical, but the delivery's status decides
    // whether the form may open.
    await page.locator('.promo-result button', { hasText: '填写地址' }).click()
    await toast(page, '实物处理中，暂不可修改地址').waitFor()
    expect(await page.locator('.promo-address').count()).toBe(0)
  })

  // Calls the API without a page, so the rule is shown to hold on the stub as well as in the
  // buttons. Delivery 7002 is refused with code 4202, while 7001, the one the form test saves, is
  // accepted.
  it('the address call takes only a prize that waits for its address', async () => {
    await promoControl({ scenario: 'records' })
    const member = await signedInMember(ctx)
    const body = { receiverName: 'a', receiverPhone: 'b', receiverAddress: 'c' }
    await expect(member.api('POST', '/promo-event/physical-delivery/address', { deliveryId: 7002, ...body })).resolves.toMatchObject({ code: 4202 })
    await expect(member.api('POST', '/promo-event/physical-delivery/address', { deliveryId: 7001, ...body })).resolves.toMatchObject({ code: 200 })
  })

  it('the result of a physical prize opens the address form for its draw', async () => {
    const page = await memberAt('memberDay', () => promoControl({ queue: [{ prizeName: 'iPhone', prizeType: 'PHYSICAL' }] }))
    await actionButton(page).click()
    await page.locator('.promo-result button', { hasText: '填写地址' }).click()
    await page.fill('input[placeholder="收件人"]', '赵六')
    await page.fill('input[placeholder="手机号"]', '13900002222')
    await page.fill('textarea[placeholder="详细地址"]', '北京')
    await page.locator('.promo-address button', { hasText: '保存地址' }).click()
    await toast(page, '收件信息已保存').waitFor()
    const sent = (await ctx.stub.requests()).find((r) => r.path === '/promo-event/physical-delivery/address')
    // The form must send the id of the delivery made by this draw. A number above 7500 cannot be
    // one of the prepared records such as 7001 or 7002, and a missing id would become NaN and
    // fail.
    expect(Number((sent?.body as { deliveryId: number }).deliveryId)).toBeGreaterThan(7500)
  })
})
