/*
 * Drives the play page from its entry sheet to a running game, and checks launching, leaving, full
 * screen and transfers against the stub's balances and request log. The usual path is to sign in a
 * member, open the play route, enter from the sheet and wait for the game's frame; toolbar actions
 * come after that. Money checks build on starting balances of ¥12,580.50 in the main wallet and
 * ¥320.50 at platform ag. A fault has to be set before the call it is meant for, and with count 1
 * it is used up by that call.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, type LoggedRequest } from './harness'
import { gameFrame, memberPage, openAt, setNextLaunch, signedInMember, toast } from './game-support'

const ctx = useClient()

/** Waits for what the page shows after its replies arrive; the stand-in may be slow on a busy machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/**
 * Only the name is encoded; platform and gameCode go in as given. An absent or empty gameCode
 * leaves its parameter out: playRoute('pg', 'PG电子') ends in
 * ?platform=pg&name=PG%E7%94%B5%E5%AD%90.
 */
const playRoute = (platform: string, name: string, gameCode?: string) =>
  `/pages/game/play?platform=${platform}&name=${encodeURIComponent(name)}${gameCode ? `&gameCode=${gameCode}` : ''}`

const sheet = (page: Page) => page.locator('.game-entry')
const pill = (page: Page) => page.locator('.game-play__pill-value')

/**
 * Matches by prefix, so '/game/balance/' covers the balance calls for every platform, while a full
 * path narrows it to one.
 */
async function requestsTo(method: string, prefix: string): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((r) => r.method === method && r.path.startsWith(prefix))
}

/**
 * Stops with the amount typed and the modal open, so the caller chooses how to confirm: one tap or
 * two.
 */
async function openModal(page: Page, direction: '转入' | '转出', amount: string): Promise<void> {
  await page.locator('.game-play__action', { hasText: direction }).click()
  await page.locator('.game-transfer input').fill(amount)
}

const confirmButton = (page: Page) => page.locator('.game-transfer .nx-button')

async function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

/** Plays inside the game: three entries pushed by the game's script, then one page of its own. */
async function wanderInGame(page: Page): Promise<void> {
  // Three pushed entries and one navigation leave four history entries above the play page, so a
  // single browser step back would still be inside the game.
  let frame = await gameFrame(page)
  for (let i = 0; i < 3; i++) await frame.click('#push')
  await frame.click('#navigate')
  // The frame is looked up again on every poll, because the navigation replaces the document that
  // the earlier lookup was for. Step 2 on the new page shows that it has loaded.
  await eventually(async () => (frame = await gameFrame(page)).textContent('#step')).toBe('2')
}

describe('back from the game', () => {
  it('opened from a page: one tap on "← 返回" goes back past every entry the game made', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, '/pages/game/egame')
    // navigateTo runs inside the app and keeps the hall beneath the play page. That gives the back
    // button a page of the client's to return to.
    await page.evaluate((url) => window.uni.navigateTo({ url }), playRoute('ag', 'AG真人'))
    await sheet(page).waitFor()
    await page.locator('.game-entry__direct').click()
    await wanderInGame(page)
    await page.locator('.game-play__back').click()
    await eventually(() => hashOf(page)).toBe('#/pages/game/egame')
  })

  it.each([
    ['straight from a link on another page', true],
    ['in a fresh tab', false],
  ])('opened %s: no earlier page is the client\'s, so one tap shows home', async (_name, fromLink) => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Puts a page from outside the app into the history first. A back button that merely trusted
    // the history to hold something would land there instead of on home.
    if (fromLink) await page.goto(ctx.url('__stub-pages/framable.html'))
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await sheet(page).waitFor()
    await page.locator('.game-entry__direct').click()
    await wanderInGame(page)
    await page.locator('.game-play__back').click()
    await eventually(() => hashOf(page)).toBe('#/pages/index/index')
    // The hash does not say which site is showing, so the origin is checked as well.
    expect(page.url().startsWith(ctx.origin)).toBe(true)
  })
})

describe('entering and funding a game', () => {
  it('moves ¥100 in from the entry sheet, runs the game on its own origin, and transfers both ways from the toolbar', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    // The main balance is polled because it arrives with a reply; the figures after it are read
    // once.
    await eventually(() => sheet(page).locator('.game-entry__main').textContent()).toBe('¥12,580.50')
    expect(await sheet(page).locator('.game-entry__game').textContent()).toBe('¥320.50')
    expect(await sheet(page).locator('.game-entry__title').textContent()).toBe('进入 AG真人')

    // One tap on a quick amount both moves the money and enters the game. The anchored pattern
    // keeps ¥100 from matching a longer amount such as ¥1000.
    await sheet(page).locator('.nx-transfer-panel__quick-label', { hasText: /^¥100$/ }).click()
    await toast(page, '已转入¥100，正在进入游戏').waitFor()
    const frame = await gameFrame(page)
    const { secondary } = await ctx.stub.ports()
    // The game is served from the stub's second port. A different port is a different origin, so
    // the browser keeps the game's storage and scripts apart from the client's.
    expect(new URL(frame.url()).origin).toBe(`http://127.0.0.1:${secondary}`)
    expect(new URL(frame.url()).origin).not.toBe(ctx.origin)
    expect(await frame.textContent('#storage')).toBe('ok 1')
    // 320.50 + 100 = 420.50, read from the stub; the toolbar's own figure is polled separately on
    // the next line.
    expect(await member.gameBalance('ag')).toBe(420.5)
    await eventually(() => pill(page).textContent()).toBe('¥420.50')

    await openModal(page, '转入', '50')
    await confirmButton(page).click()
    await toast(page, '转入成功').waitFor()
    // The modal has to be gone before the next one is opened, or the locators could still find the
    // old input and button.
    await eventually(() => page.locator('.game-transfer').count()).toBe(0)
    expect(await member.gameBalance('ag')).toBe(470.5)
    await eventually(() => pill(page).textContent()).toBe('¥470.50')

    await page.locator('.game-play__action', { hasText: '转出' }).click()
    // The text filter matches any label containing 100, so first() picks one where a larger amount
    // would match too.
    await page.locator('.game-transfer .nx-transfer-panel__quick-btn', { hasText: '100' }).first().click()
    expect(await page.locator('.game-transfer input').inputValue()).toBe('100')
    await confirmButton(page).click()
    await toast(page, '转出成功').waitFor()
    expect(await member.gameBalance('ag')).toBe(370.5)
    // Main wallet: 12,580.50 - 100 - 50 + 100 = 12,530.50. Game: 320.50 + 100 + 50 - 100 = 370.50.
    expect(await member.centerBalance()).toBe(12530.5)
    await eventually(() => pill(page).textContent()).toBe('¥370.50')
    await page.locator('.game-play__action', { hasText: '转入' }).click()
    expect(await page.locator('.game-transfer__main').textContent()).toBe('¥12,530.50')
    // The running game was not reloaded by the transfers.
    expect(await (await gameFrame(page)).textContent('#storage')).toBe('ok 1')
  })

  it('an HTML launch runs in its own opaque origin: it finds no token, and the game it opens keeps its storage', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, playRoute('db_qp', 'DB棋牌'))
    await page.locator('.game-entry__direct').click()
    const frame = await gameFrame(page)
    expect(await frame.textContent('#probe')).toBe('none')
    expect(await frame.textContent('#storage')).toBe('ok 1')
    // Browsers give a document loaded from a data: URL an opaque origin, which is why the probe
    // inside the game cannot see what the client has stored.
    expect(await page.locator('iframe.game-webview').getAttribute('src')).toMatch(/^data:text\/html/)
  })

  it('a launch text with a script scheme shows "获取游戏地址失败" and frames nothing', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // URL parsing drops the leading space and ignores the case of the scheme, so this text still
    // counts as a javascript: URL. A plain comparison with the lower-case prefix would not
    // recognise it.
    await setNextLaunch(ctx, ' JaVaScRiPt:alert(document.domain)')
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await eventually(() => page.locator('.game-play__error-text').textContent()).toBe('获取游戏地址失败')
    // getAttribute waits for the iframe, so null means that the element is there without a src,
    // not that it is absent.
    expect(await page.locator('iframe.game-webview').getAttribute('src')).toBeNull()
  })

  it('a launch path on the client\'s own origin is framed without sharing that origin', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await setNextLaunch(ctx, '/__stub-pages/framable.html')
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    // The iframe can exist before it has an address; the [src] part makes the wait last until the
    // launch is applied.
    const framed = page.locator('iframe.game-webview[src]')
    await framed.waitFor()
    expect(await framed.getAttribute('src')).toBe(ctx.url('__stub-pages/framable.html'))
    // Without allow-same-origin the frame gets an opaque origin even though its address is the
    // client's. Together with allow-scripts, that permission would let a page of the same origin
    // reach its parent and remove its own sandbox.
    expect(await framed.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(await framed.getAttribute('sandbox')).toContain('allow-scripts')
  })

  it('a window the game opens keeps the frame\'s sandbox', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)
    const sandbox = (await page.locator('iframe.game-webview').getAttribute('sandbox')) ?? ''
    // Split into tokens because a substring search for allow-popups would also be satisfied by
    // allow-popups-to-escape-sandbox.
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']))
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
  })

  it('a platform without a lobby goes to the e-game hall with no balance call, and back skips the play page', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, '/pages/game/index')
    await page.evaluate((url) => window.uni.navigateTo({ url }), playRoute('pg', 'PG电子'))
    await eventually(() => hashOf(page)).toBe('#/pages/game/egame?platform=pg')
    await toast(page, 'PG电子 需先在大厅选择具体游戏').waitFor()
    // Read after the toast, when the page has already decided to leave. The two empty lists show
    // that it did so without asking for a balance or trying to enter.
    expect(await requestsTo('GET', '/game/balance/')).toEqual([])
    expect(await requestsTo('POST', '/game/enter')).toEqual([])
    // One browser step back reaches the lobby, so the hall must have replaced the play page in the
    // history and not been pushed on top of it.
    await page.goBack()
    await eventually(() => hashOf(page)).toBe('#/pages/game/index')
  })
  it('an enter call refused for the lobby replaces the play page with the hall; another refusal brings the sheet back', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Count 1 refuses the first enter call only. The second tap on the sheet then gets through,
    // which also proves that the sheet came back usable.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 4011, msg: '游戏维护中，请稍后', count: 1, pathPrefix: '/game/enter' })
    await openAt(ctx, page, '/pages/game/index')
    await page.evaluate((url) => window.uni.navigateTo({ url }), playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await eventually(() => page.locator('.game-play__error-text').textContent()).toBe('游戏维护中，请稍后')
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)

    // Set while a game is still running, so it waits for the next enter call, made once the play
    // page is opened again. Code 4010 leads to the hall, where 4011 above kept the member on the
    // play page.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 4010, msg: '该平台不支持进入大厅', count: 1, pathPrefix: '/game/enter' })
    await page.locator('.game-play__back').click()
    await eventually(() => hashOf(page)).toBe('#/pages/game/index')
    await page.evaluate((url) => window.uni.navigateTo({ url }), playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    // The text differs from the msg in the fault: for this code the page shows its own wording.
    await toast(page, '请先在大厅选择具体游戏').first().waitFor()
    await eventually(() => hashOf(page)).toBe('#/pages/game/egame?platform=ag')
    await page.goBack()
    await eventually(() => hashOf(page)).toBe('#/pages/game/index')
  })
})

describe('full screen', () => {
  // Runs in the page as a script, before the app reads the user agent. The getter is redefined on
  // the prototype because navigator.userAgent is read-only and cannot simply be assigned.
  const IPAD = `Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });`

  it('on an iPad the page lays the game over everything and "✕ 退出全屏" brings the toolbar back', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member, { initScript: IPAD })
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)
    await page.locator('.game-play__action', { hasText: '全屏' }).click()
    await page.locator('.game-play__exit-fullscreen').waitFor()
    expect(await page.locator('.game-play__toolbar').count()).toBe(0)
    // No element is in the browser's own full screen; the effect comes from the page's layout
    // alone.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
    const box = await page.locator('.game-play__area').boundingBox()
    // The game area must start in the top left corner and fill 390 by 844, so these numbers have
    // to change along with the page size the tests use.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await page.locator('.game-play__exit-fullscreen').click()
    await page.locator('.game-play__toolbar').waitFor()
  })

  it('elsewhere the frame itself goes full screen, and a second tap leaves it', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)
    await page.locator('.game-play__action', { hasText: '全屏' }).click()
    // Returns the class name because a DOM element cannot be handed from the page to the test as a
    // value.
    await eventually(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('game-webview')
    // The full-screen frame covers the toolbar, so a pointer click could not reach the button; the
    // DOM click can. Index 2 depends on the full-screen button staying third in the toolbar.
    await page.evaluate(() => (document.querySelectorAll('.game-play__action')[2] as HTMLElement).click())
    await eventually(() => page.evaluate(() => document.fullscreenElement)).toBeNull()
  })
})

describe('transfers that go wrong', () => {
  // Enters directly, without a transfer, so the game balance is still 320.50 when the test begins
  // its own.
  async function playing(page: Page): Promise<void> {
    await openAt(ctx, page, playRoute('ag', 'AG真人'))
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)
  }

  it('a double tap during a slow transfer sends one transfer', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await playing(page)
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 1500, count: 1, pathPrefix: '/game/transfer/in' })
    await openModal(page, '转入', '10')
    // The 1.5 second hold keeps the first transfer pending while the second tap arrives.
    await confirmButton(page).dblclick()
    await toast(page, '转入成功').waitFor()
    expect(await requestsTo('POST', '/game/transfer/in')).toHaveLength(1)
    // 320.50 + 10 = 330.50; a second transfer would have made it 340.50.
    expect(await member.gameBalance('ag')).toBe(330.5)
  })

  it('a transfer answered by 502 is not sent again', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await playing(page)
    // Only the first attempt gets the 502. A repeated one would reach the handler, show up in the
    // log and raise the balance to 330.50, so the checks below would catch it.
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 502, count: 1, pathPrefix: '/game/transfer/in' })
    await openModal(page, '转入', '10')
    await confirmButton(page).click()
    await eventually(() => page.locator('.game-transfer .nx-button.is-loading').count()).toBe(0)
    // At least two reads: the sheet already needed the balance once, and the failed transfer must
    // lead to another.
    await eventually(async () => (await requestsTo('GET', '/game/balance/ag')).length).toBeGreaterThanOrEqual(2)
    // The refused request itself never reached a handler; nothing went out after it.
    expect(await requestsTo('POST', '/game/transfer/in')).toEqual([])
    expect(await member.gameBalance('ag')).toBe(320.5)
    expect(await page.locator('.game-transfer').count()).toBe(1)
    // A gateway that gave up may have passed the transfer on: the amount goes with the doubt.
    expect(await page.locator('.game-transfer input').inputValue()).toBe('')
  })

  it('a transfer whose reply is lost ends with the balances read again, showing the money moved', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Installed before the page loads, so that the page's own timers run on this clock and the
    // test can move them forward.
    await page.clock.install()
    await playing(page)
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/game/transfer/in' })
    await openModal(page, '转入', '10')
    await confirmButton(page).click()
    // The clock may move only after the transfer has reached the stub and the balance has changed.
    // Otherwise the page could give up on a request that had not yet moved any money.
    await eventually(() => requestsTo('POST', '/game/transfer/in').then((r) => r.length)).toBe(1)
    await eventually(() => member.gameBalance('ag')).toBe(330.5)
    // Taken before the timeout, so that the later comparison counts only the reads made after the
    // page gave up.
    const readsBefore = (await requestsTo('GET', '/game/balance/ag')).length
    // Moves page time on by 15 seconds, half of the 30 seconds the reply is held, so the page has
    // to give up without an answer.
    await page.clock.runFor(15_000)
    await toast(page, '网络异常，结果待确认，请核对余额与记录后再操作').waitFor()
    await eventually(() => pill(page).textContent()).toBe('¥330.50')
    expect(await page.locator('.game-transfer input').inputValue()).toBe('')
    expect((await requestsTo('GET', '/game/balance/ag')).length).toBeGreaterThan(readsBefore)
    // 12,580.50 - 10 = 12,570.50: the modal shows the wallet as it is after the transfer, although
    // no reply confirmed it.
    expect(await page.locator('.game-transfer__main').textContent()).toBe('¥12,570.50')
    expect(await requestsTo('POST', '/game/transfer/in')).toHaveLength(1)
  })
})
