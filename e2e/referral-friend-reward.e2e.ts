/*
 * Drives the referral page, its friend-reward panel and the invite landing page in a browser,
 * against a stub server whose state the tests set. A referral test first posts the wanted state
 * through `control`, then `openReferral` signs in, puts the token in storage and loads the page,
 * so the first load already meets that state. From there the locator helpers find parts of the
 * page, `eventually` waits for values that change late, and `requestCount` and `bonusBalance` ask
 * the server what really happened. The landing page tests open their own pages, because the token
 * in the address and the stored one are what they vary.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storedTokenScript, useClient, waitForMount } from './harness'
import { signInMember } from './payout-support'
import { requestCount as countOf } from './task-center-support'

const ctx = useClient()
const requestCount = (key: string) => countOf(ctx, key)
/**
 * Reads again until the chained matcher passes, for up to ten seconds. The result has to be
 * awaited, or the test moves on before the check settles.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/**
 * Sets the stub's state for one area, for example `{ enrollment: 'approved' }`. Await it before
 * opening the page, since data the page has already loaded would not show the change.
 */
async function control(area: 'referral' | 'friend-reward', body: unknown): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/${area}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Once `window.__gateFonts` is set, each read of `document.fonts.ready` waits on its own gate, opened by
 * `window.__openFontGate(n)`; reads before that get the real promise.
 */
const FONT_GATES = `(() => {
  const gates = [];
  const real = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(document.fonts), 'ready').get;
  window.__fontGateCount = () => gates.length;
  window.__openFontGate = (n) => gates[n]();
  Object.defineProperty(document.fonts, 'ready', {
    configurable: true,
    get() { return window.__gateFonts ? new Promise((r) => gates.push(r)) : real.call(document.fonts); },
  });
})();`

/**
 * The order matters: the token script runs before the app's own scripts, so the app starts signed
 * in, and `beforeGoto` runs before navigation, so a route set there catches the first load. The
 * token is returned so that a test can ask the API about the same member.
 */
async function openReferral(options: { initScript?: string; beforeGoto?: (page: Page) => Promise<unknown> } = {}): Promise<{ page: Page; token: string }> {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const page = await ctx.newPage({ initScript: `${storedTokenScript(token)}\n${options.initScript ?? ''}` })
  await options.beforeGoto?.(page)
  await page.goto(ctx.url('#/pages/referral/index'))
  await waitForMount(page)
  return { page, token }
}

/**
 * Locators look the element up at the moment of use, so these helpers stay valid when the dialog
 * closes and reopens or the panel renders again.
 */
const inviteCard = (page: Page) => page.locator('.referral-invite')
const posterDialog = (page: Page) => page.getByRole('dialog', { name: '推荐海报' })
const posterImage = (page: Page) => page.getByAltText('Torvane体育邀请海报，扫码与好友共享精彩赛事')
const panel = (page: Page) => page.getByRole('region', { name: '好友达标奖励' })
const wallet = (page: Page, currency: string) => panel(page).locator(`.fr-wallet[data-currency="${currency}"]`)

/**
 * Asks the server rather than the page, so a test can tell a wrong balance from a stale display. A
 * missing wallet gives NaN, which equals no expected number, so it cannot pass for a balance of 0.
 */
async function bonusBalance(token: string, currency: string): Promise<number> {
  const res = await fetch(`${ctx.origin}/api/friend-reward/1`, { headers: { authorization: `Bearer ${token}` } })
  const reply = (await res.json()) as { data: { wallets: Array<{ currency: string; balance: number }> } }
  return reply.data.wallets.find((w) => w.currency === currency)?.balance ?? Number.NaN
}

/**
 * Expands the game section and waits for the platform option before choosing. The combobox is
 * found by the option it holds, which keeps the lookup apart from other selects in the panel.
 */
async function openGameSection(page: Page, platform = 'pg'): Promise<void> {
  await panel(page).getByText('使用本活动彩金进入游戏').click()
  await eventually(() => panel(page).locator('option[value="pg"]').count()).toBe(1)
  await panel(page).getByRole('combobox').filter({ has: page.locator('option[value="pg"]') }).selectOption(platform)
}

describe('referral page in the browser', () => {
  it('draws the poster as a 750 × 1080 PNG', async () => {
    const { page } = await openReferral()
    await inviteCard(page).getByRole('button', { name: '生成推荐海报' }).click()
    await posterImage(page).waitFor()
    // The first 22 characters are exactly the `data:image/png;base64,` prefix. The natural sizes
    // are the image's own pixels, so the size at which the dialog shows it has no effect.
    const poster = await posterImage(page).evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight }))
    expect(poster).toEqual({ src: 'data:image/png;base64,', w: 750, h: 1080 })
    // Opening the dialog has to move keyboard focus to its close button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭推荐海报')
  })

  // Two drawings overlap here, each held at its own font gate. The first belongs to a dialog that
  // was closed, so its late result must be dropped although a dialog is open again.
  it('closing while the poster is drawn and opening again shows only the new drawing', async () => {
    const { page } = await openReferral({ initScript: FONT_GATES })
    const trigger = inviteCard(page).getByRole('button', { name: '生成推荐海报' })
    // Switched on only after the page has loaded, so font waits during start-up are not held and
    // gate 0 belongs to the first drawing.
    await page.evaluate(() => ((window as unknown as { __gateFonts: boolean }).__gateFonts = true))
    await trigger.click()
    // One gate means the first drawing has reached its font wait. Closing sooner could end the
    // test's overlap before it began.
    await eventually(() => page.evaluate(() => (window as unknown as { __fontGateCount(): number }).__fontGateCount())).toBe(1)
    await posterDialog(page).getByRole('button', { name: '关闭推荐海报' }).click()
    await eventually(() => posterDialog(page).count()).toBe(0)
    // Closing gives focus back to the button that opened the dialog.
    await eventually(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('生成推荐海报')
    await trigger.click()
    // The second drawing now waits at gate 1 while the first still waits at gate 0, so the test
    // decides which one finishes first.
    await eventually(() => page.evaluate(() => (window as unknown as { __fontGateCount(): number }).__fontGateCount())).toBe(2)
    // The first drawing finishes first: it must not land in the reopened dialog.
    await page.evaluate(() => (window as unknown as { __openFontGate(n: number): void }).__openFontGate(0))
    await posterDialog(page).getByText('海报生成中…').waitFor()
    expect(await posterImage(page).count()).toBe(0)
    await page.evaluate(() => (window as unknown as { __openFontGate(n: number): void }).__openFontGate(1))
    await posterImage(page).waitFor()
    expect(await posterImage(page).count()).toBe(1)
  })

  it('an invite link that is not http gives the poster error with "重新生成"', async () => {
    await control('referral', { link: 'non-http' })
    const { page } = await openReferral()
    // Waiting for the link to show proves it has arrived, so the error that follows is about its
    // scheme and not about a link still loading.
    await inviteCard(page).getByText('torvane://invite').waitFor()
    await inviteCard(page).getByRole('button', { name: '生成推荐海报' }).click()
    await posterDialog(page).getByText('暂无有效邀请链接，请刷新后重试').waitFor()
    expect(await posterDialog(page).getByRole('button', { name: '重新生成' }).count()).toBe(1)
  })

  it('the live link and its QR win over the own link', async () => {
    await control('referral', { link: 'live' })
    const { page } = await openReferral()
    await inviteCard(page).getByText('https://live.example/invite').waitFor()
    expect(await inviteCard(page).getByAltText('专属推荐二维码').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  })

  it('an approved enrolment\'s link shows in the invite card, "暂无二维码" until its QR is drawn', async () => {
    await control('friend-reward', { enrollment: 'approved' })
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { page } = await openReferral({
      // Holds the matching script until `release` is called. The link can then be seen without its
      // QR, a state that would otherwise pass too quickly to check.
      beforeGoto: (p) =>
        p.route('**/assets/browser-*.js', async (route: Route) => {
          await held
          await route.continue()
        }),
    })
    const expected = `${ctx.origin}/?friendRewardToken=INV-1-TOKEN#/pages/friend-invite/index`
    await eventually(() => inviteCard(page).locator('.referral-invite__link').textContent()).toBe(expected)
    expect(await inviteCard(page).getByText('暂无二维码').count()).toBe(1)
    expect(await panel(page).getByRole('textbox', { name: '活动邀请链接' }).inputValue()).toBe(expected)
    // Letting the script through must complete both QR images, the one in the invite card and the
    // one in the panel.
    release()
    await inviteCard(page).getByAltText('专属推荐二维码').waitFor()
    await panel(page).getByAltText('本活动专属邀请二维码').waitFor()
  })

  it('a sign-out empties the lists and the invite', async () => {
    const { page } = await openReferral()
    // The row has to be there first, otherwise the zero counts at the end would also pass on a
    // list that never loaded.
    await page.getByText('l***7').waitFor()
    await page.evaluate(async () => {
      type Container = { _s: Map<string, { logout(): Promise<void> }> }
      const host = document.getElementById('app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: Container } } } }
      // Calls the app's own user store through the Vue instance on the root element, so the
      // sign-out happens while the referral page stays open.
      await host.__vue_app__.config.globalProperties.$pinia._s.get('user')?.logout()
    })
    await page.getByRole('button', { name: '登录并查看' }).waitFor()
    expect(await page.locator('.referral-table').count()).toBe(0)
    expect(await page.getByText('l***7').count()).toBe(0)
  })
})

describe('friend-reward panel in the browser', () => {
  // Both amounts keep the button off for different reasons: 0.5 is a valid number but too small,
  // while 1e400 is beyond what a double can hold, so the field's value reads as empty and
  // `badInput` is true.
  it.each([
    ['0.5', '0.5', false],
    // No finite number: the browser holds the typed text and reports no value.
    ['1e400', '', true],
  ])('an amount of %s keeps "转入彩金" off and the field as typed; 1 turns it on', async (typed, shown, badInput) => {
    await control('friend-reward', { enrollment: 'approved' })
    const { page } = await openReferral()
    await wallet(page, 'CNY').waitFor()
    await openGameSection(page)
    const field = panel(page).getByRole('spinbutton', { name: '转入金额' })
    await field.click()
    // Real key presses leave the parsing of the text to the browser, as with a person typing.
    await page.keyboard.type(typed)
    expect(await panel(page).getByRole('button', { name: '转入彩金' }).isDisabled()).toBe(true)
    expect(await field.inputValue()).toBe(shown)
    expect(await field.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(badInput)
    await field.fill('1')
    expect(await panel(page).getByRole('button', { name: '转入彩金' }).isEnabled()).toBe(true)
  })

  it('a double tap on "转入彩金" sends one transfer', async () => {
    await control('friend-reward', { enrollment: 'approved' })
    const { page, token } = await openReferral()
    await wallet(page, 'CNY').waitFor()
    await openGameSection(page)
    await panel(page).getByRole('spinbutton', { name: '转入金额' }).fill('10')
    // The delay keeps the first transfer under way while the second click arrives.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 800, count: 1, pathPrefix: '/friend-reward/game/transfer-in' })
    // Both clicks run in one script call, so the page cannot render in between. A button that is
    // merely disabled on the next render would let the second one through; the block has to take
    // effect within the first click.
    await panel(page).getByRole('button', { name: '转入彩金' }).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await panel(page).getByRole('status').getByText('转入请求已处理，仅使用本活动的独立彩金余额').waitFor()
    expect(await requestCount('POST /friend-reward/game/transfer-in')).toBe(1)
    // The wallet starts at 100, so one transfer of 10 leaves 90; a second would leave 80.
    expect(await bonusBalance(token, 'CNY')).toBe(90)
    await eventually(() => wallet(page, 'CNY').locator('.fr-wallet__balance').textContent()).toBe('90.00')
  })

  it('a transfer whose reply is lost ends in the error with the new balance and an empty amount', async () => {
    await control('friend-reward', { enrollment: 'approved' })
    const { page, token } = await openReferral()
    await wallet(page, 'CNY').waitFor()
    await openGameSection(page)
    const field = panel(page).getByRole('spinbutton', { name: '转入金额' })
    await field.fill('25')
    await ctx.stub.fault({ target: 'primary', kind: 'late', count: 1, pathPrefix: '/friend-reward/game/transfer-in' })
    // Counted before the click, so a higher number afterwards proves that the page fetched the
    // details again.
    const details = await requestCount('GET /friend-reward/1')
    await panel(page).getByRole('button', { name: '转入彩金' }).click()
    // The alert appears only after the client gives up on the reply, hence the long wait here and
    // the 40-second limit on the test.
    await panel(page).getByRole('alert').waitFor({ timeout: 25_000 })
    expect(await requestCount('GET /friend-reward/1')).toBeGreaterThan(details)
    // The server did carry out the transfer, 100 − 25 = 75, although the page reports an error.
    // That is why the page must reload the balance and empty the amount: sending it again would
    // move another 25.
    expect(await bonusBalance(token, 'CNY')).toBe(75)
    await eventually(() => wallet(page, 'CNY').locator('.fr-wallet__balance').textContent()).toBe('75.00')
    expect(await field.inputValue()).toBe('')
    expect(await requestCount('POST /friend-reward/game/transfer-in')).toBe(1)
  }, 40_000)

  it('an http game address gives "游戏链接暂不可用，请联系客服" and the page stays', async () => {
    await control('friend-reward', { enrollment: 'approved', enterScheme: 'http' })
    const { page } = await openReferral()
    await wallet(page, 'CNY').waitFor()
    await openGameSection(page)
    await panel(page).getByRole('button', { name: '进入独立彩金游戏账户' }).click()
    await panel(page).getByRole('alert').getByText('游戏链接暂不可用，请联系客服').waitFor()
    // The hash is unchanged, so the refused address did not navigate the page away.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/referral/index')
  })

  it('"达标转回主钱包" moves the bonus into the main wallet', async () => {
    await control('friend-reward', { enrollment: 'approved' })
    const { page, token } = await openReferral()
    await wallet(page, 'CNY').waitFor()
    // Wallets are judged one by one: the USDT button stays off while the CNY one can be used.
    expect(await wallet(page, 'USDT').getByRole('button', { name: '达标转回主钱包' }).isDisabled()).toBe(true)
    await wallet(page, 'CNY').getByRole('button', { name: '达标转回主钱包' }).click()
    await panel(page).getByRole('status').getByText('已转回同币种主钱包').waitFor()
    expect(await bonusBalance(token, 'CNY')).toBe(0)
    const ledger = await fetch(`${ctx.origin}/api/friend-reward/wallet/CNY/records`, { headers: { authorization: `Bearer ${token}` } })
    // The whole 100 leaves the bonus wallet, so its first ledger entry is a debit of −100.
    expect(((await ledger.json()) as { data: { ledger: Array<{ amount: number }> } }).data.ledger[0].amount).toBe(-100)
  })
})

describe('invite landing page in the browser', () => {
  const TOKEN_KEY = 'nx_friend_reward_token'
  const storedInvite = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  const hash = (page: Page) => page.evaluate(() => location.hash)

  it('a visitor waits for the lookup, then reaches registration with the token kept', async () => {
    // The one-second delay leaves time to see the visitor still on the landing page while the
    // lookup is open.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1000, count: 1, pathPrefix: '/friend-reward/invite/' })
    const page = await ctx.newPage()
    await page.goto(ctx.url('?friendRewardToken=FRIEND-OK-2026#/pages/friend-invite/index'))
    await eventually(() => requestCount('GET /friend-reward/invite/FRIEND-OK-2026')).toBe(1)
    expect(await hash(page)).toBe('#/pages/friend-invite/index')
    await eventually(() => hash(page)).toBe('#/pages/auth/login?localMode=register')
    // Storage holds the token as JSON, so the expected text includes the quotation marks.
    expect(await storedInvite(page)).toBe(JSON.stringify('FRIEND-OK-2026'))
    // Replaced, not pushed: going back leaves the landing page behind.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
  })

  // A refusal does not stop the visitor, who still reaches registration, only without a stored
  // token.
  it('a refused token is forgotten', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('?friendRewardToken=NOPE#/pages/friend-invite/index'))
    await eventually(() => hash(page)).toBe('#/pages/auth/login?localMode=register')
    expect(await storedInvite(page)).toBeNull()
  })

  it('a member lands home with the token cleared and no lookup', async () => {
    const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
    // Seeds an older invite in the same JSON form, so both it and the token in the address must be
    // gone at the end. Moving between hash routes does not reload the document, so the script does
    // not write it back.
    const page = await ctx.newPage({ initScript: `${storedTokenScript(token)}\nlocalStorage.setItem('${TOKEN_KEY}', '"OLD"');` })
    await page.goto(ctx.url('?friendRewardToken=FRIEND-OK-2026#/pages/friend-invite/index'))
    await eventually(() => hash(page)).toBe('#/pages/index/index')
    expect(await storedInvite(page)).toBeNull()
    expect(await requestCount('GET /friend-reward/invite/FRIEND-OK-2026')).toBe(0)
  })
})
