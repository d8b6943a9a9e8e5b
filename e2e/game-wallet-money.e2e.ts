/**
 * Game-wallet money on every screen that moves it (the play page's entry sheet
 * and transfer modal, the transfer page, the wallet page): a lost reply moves
 * the money once however often the member taps, a definite refusal keeps the
 * amount, a guest never reaches a member call, and a failed load says so.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pauseClock, useClient, type ClientContext, type LoggedRequest } from './harness'
import { gameFrame, memberPage, openAt, signedInMember, toast, type Member } from './game-support'

const ctx = useClient()
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/**
 * The wording for a transfer whose outcome is unknown. One test waits for it after a lost reply,
 * another requires that a definite refusal never shows it.
 */
const TEXT_UNKNOWN = '网络异常，结果待确认，请核对余额与记录后再操作'
/**
 * Formats as the screens do, with grouping and two decimals: 12480.5 becomes ¥12,480.50.
 */
const money = (n: number) => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** Every toast the page shows, in order, on `window.__toasts` (a toast replaces the one before it on screen). */
const RECORD_TOASTS = `(() => {
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node instanceof HTMLElement && node.classList.contains('uni-compat-toast')) window.__toasts.push(node.textContent);
    }
  }).observe(document, { childList: true, subtree: true });
})();`

/**
 * Needs a page opened with `RECORD_TOASTS`; without that script there is no list to read.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/**
 * Matches by the start of the path, so `/game/balance/ag` also takes in requests that carry a
 * query after the code.
 */
async function requestsTo(method: string, prefix: string): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((r) => r.method === method && r.path.startsWith(prefix))
}

/** One screen that moves money into the "ag" platform, opened with 100 typed in. */
interface TransferScreen {
  name: string
  open(ctx: ClientContext, page: Page): Promise<void>
  amount(page: Page): Locator
  confirm(page: Page): Locator
  /** The main balance and the platform's balance as the screen shows them. */
  shown(page: Page): Promise<[string | null, string | null]>
}

const playRoute = '/pages/game/play?platform=ag&name=AG%E7%9C%9F%E4%BA%BA'

/**
 * Both tests of the `describe.each` below run once for each entry. An entry must leave its form
 * open with 100 typed and nothing sent, and `shown` must give the main balance first and the "ag"
 * balance second, since the tests compare the pair in that order.
 */
const SCREENS: TransferScreen[] = [
  {
    name: 'the play page\'s entry sheet',
    async open(ctx, page) {
      await openAt(ctx, page, playRoute)
      await page.locator('.game-entry input').fill('100')
    },
    amount: (page) => page.locator('.game-entry input'),
    confirm: (page) => page.locator('.game-entry .nx-transfer-panel__go'),
    shown: async (page) => [await page.locator('.game-entry__main').textContent(), await page.locator('.game-entry__game').textContent()],
  },
  {
    name: 'the play page\'s "转入" modal',
    // The modal is reached only from a running game: skip the entry sheet, wait until the game
    // page has loaded in its frame, then open the modal. The action is picked by its text because
    // "转出" uses the same class.
    async open(ctx, page) {
      await openAt(ctx, page, playRoute)
      await page.locator('.game-entry__direct').click()
      await gameFrame(page)
      await page.locator('.game-play__action', { hasText: '转入' }).click()
      await page.locator('.game-transfer input').fill('100')
    },
    amount: (page) => page.locator('.game-transfer input'),
    confirm: (page) => page.locator('.game-transfer .nx-button'),
    shown: async (page) => [await page.locator('.game-transfer__main').textContent(), await page.locator('.game-transfer__game').textContent()],
  },
  {
    name: 'the transfer page',
    async open(ctx, page) {
      await openAt(ctx, page, '/pages/game/transfer')
      await page.locator('.gt-row[data-platform="ag"] .gt-row__btn--in').click()
      await page.locator('.gt-panel input').fill('100')
    },
    amount: (page) => page.locator('.gt-panel input'),
    confirm: (page) => page.locator('.gt-panel .nx-button'),
    shown: async (page) => [
      await page.locator('.gt-wallet__balance').textContent(),
      await page.locator('.gt-row[data-platform="ag"] .gt-row__balance').textContent(),
    ],
  },
  {
    name: 'the wallet page',
    async open(ctx, page) {
      await openAt(ctx, page, '/pages/wallet/index')
      await page.locator('.wl-row[data-platform="ag"]').getByText('转入').click()
      await page.locator('.wl-panel input').fill('100')
    },
    amount: (page) => page.locator('.wl-panel input'),
    confirm: (page) => page.locator('.wl-panel .nx-button'),
    shown: async (page) => [
      await page.locator('[data-test=balance]').textContent(),
      await page.locator('.wl-row[data-platform="ag"] [data-test=row-balance]').textContent(),
    ],
  },
]

/**
 * The order matters. The toast recorder goes in as an init script so that it watches from the
 * first document on, and the clock is taken over before the screen opens so that the page's
 * request time-out follows `runFor`.
 */
async function openScreen(screen: TransferScreen): Promise<{ member: Member; page: Page }> {
  const member = await signedInMember(ctx)
  const page = await memberPage(ctx, member, { initScript: RECORD_TOASTS })
  await pauseClock(page)
  await screen.open(ctx, page)
  return { member, page }
}

describe.each(SCREENS)('a game transfer on $name', (screen) => {
  it('whose reply is lost moves the money once for taps either side of the time-out, and clears the amount', async () => {
    const { member, page } = await openScreen(screen)
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/game/transfer/in' })
    // Two taps in one go, before the page can draw its loading state or overlay.
    await screen.confirm(page).evaluate((button: HTMLElement) => {
      // Both clicks run in one script task, so no rendering can come between them. A guard that
      // relies on a redrawn, disabled button would let the second one through.
      button.click()
      button.click()
    })
    // 320.5 + 100 = 420.5 in the ledger while the page still has no reply. This makes certain that
    // the next tap falls inside the pending request.
    await eventually(() => member.gameBalance('ag')).toBe(420.5)
    // A third while the first is out, past the loading overlay.
    await screen.confirm(page).dispatchEvent('click')
    await page.clock.runFor(16_000)
    await toast(page, TEXT_UNKNOWN).waitFor()
    expect(await screen.amount(page).inputValue()).toBe('')
    // One more tap once the time-out has been said.
    await screen.confirm(page).dispatchEvent('click')
    // The screen has to catch up with the ledger by reading again, as the lost reply brought no
    // figures: 12580.5 - 100 = 12480.5 and 320.5 + 100 = 420.5.
    await eventually(() => screen.shown(page)).toEqual([money(12480.5), money(420.5)])
    // Four taps, one request. A second one would have left 520.5 on the platform and 12380.5 in
    // the centre wallet.
    expect(await requestsTo('POST', '/game/transfer/in')).toHaveLength(1)
    expect(await member.gameBalance('ag')).toBe(420.5)
    expect(await member.centerBalance()).toBe(12480.5)
  })

  it('refused with a 500 keeps the amount and moves nothing', async () => {
    const { member, page } = await openScreen(screen)
    // Opening a screen may already have read this balance, so the wait below looks for a count
    // above this one and not for a fixed number.
    const reads = (await requestsTo('GET', '/game/balance/ag')).length
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 500, count: 1, pathPrefix: '/game/transfer/in' })
    await screen.confirm(page).click()
    // The outcome is followed by a read of the platform's balance.
    await eventually(async () => (await requestsTo('GET', '/game/balance/ag')).length).toBeGreaterThan(reads)
    // Checked only after the follow-up read has gone out, when the page has dealt with the
    // refusal. The amount stays so that the member can try again without typing it.
    expect(await screen.amount(page).inputValue()).toBe('100')
    expect(await member.gameBalance('ag')).toBe(320.5)
    expect(await member.centerBalance()).toBe(12580.5)
    // A 500 is a definite refusal here, so the member must not be told that the result is still to
    // be confirmed.
    expect(await toastsShown(page)).not.toContain(TEXT_UNKNOWN)
  })
})

describe('game-wallet screens', () => {
  it('a transfer-out the server refuses shows its message once', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member, { initScript: RECORD_TOASTS })
    await openAt(ctx, page, playRoute)
    await page.locator('.game-entry__direct').click()
    await gameFrame(page)
    await page.locator('.game-play__action', { hasText: '转出' }).click()
    await page.locator('.game-transfer input').fill('5000')
    await page.locator('.game-transfer .nx-button').click()
    await toast(page, '游戏余额不足').waitFor()
    // The loading state has to end and a second balance read has to go out before the toasts are
    // counted. Counting straight after the first toast would miss a repeat raised by the later
    // steps.
    await eventually(() => page.locator('.game-transfer .nx-button.is-loading').count()).toBe(0)
    await eventually(async () => (await requestsTo('GET', '/game/balance/ag')).length).toBeGreaterThanOrEqual(2)
    // Uses the recorded list because a toast replaces the one before it: on screen, two equal
    // messages would look like one.
    expect((await toastsShown(page)).filter((text) => text === '游戏余额不足')).toHaveLength(1)
    expect(await page.locator('.game-transfer input').inputValue()).toBe('5000')
  })

  it('the wallet page\'s recycle that fails on one platform shows that platform\'s balance read again', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, '/pages/wallet/index')
    const jdb = page.locator('.wl-row[data-platform="jdb"] [data-test=row-balance]')
    // Gives the row a known figure first. Without this read there would be no outdated 88.00 for
    // the failed recycle to correct.
    await page.locator('.wl-row[data-platform="jdb"]').getByText('↻').click()
    await eventually(() => jdb.textContent()).toBe('¥88.00')
    // The platform's balance moves behind the page's back, and then its recycle fails.
    await member.transfer('in', 'jdb', 12)
    await fetch(`${ctx.origin}/api/__stub/game-wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ recycleFails: ['jdb'] }),
    })
    await page.locator('[data-test=recycle]').click()
    await page.locator('.nx-modal', { hasText: '平台维护中，暂不可回收' }).waitFor()
    // 88 + 12 = 100. A page that merely kept its earlier figure after the failure would still show
    // ¥88.00.
    await eventually(() => jdb.textContent()).toBe('¥100.00')
    expect(await member.gameBalance('jdb')).toBe(100)
  })

  it.each(['/pages/wallet/index', '/pages/game/transfer'])('a guest on %s lands on login with the page as redirect and no member call', async (route) => {
    const page = await ctx.newPage({ initScript: RECORD_TOASTS })
    await openAt(ctx, page, route)
    // The route lives in the hash, so its query is split off by hand. `URLSearchParams` decodes
    // the redirect, which lets it be compared with the plain route.
    await eventually(async () => {
      const [path, query = ''] = (await page.evaluate(() => location.hash)).split('?')
      return [path, new URLSearchParams(query).get('redirect')]
    }).toEqual(['#/pages/auth/login', route])
    // Read after the login page is reached, so calls made on the way there are included. Prefixes
    // also cover the longer paths, such as a balance read for one platform.
    const memberCalls = (await ctx.stub.requests()).filter((r) =>
      ['/member/wallets', '/game/platforms/status', '/game/balance', '/interest'].some((prefix) => r.path.startsWith(prefix)),
    )
    expect(memberCalls).toEqual([])
    // A guest had no session that could expire, so being sent to login must not be explained that
    // way.
    expect((await toastsShown(page)).some((text) => text.includes('登录已过期'))).toBe(false)
  })

  // The two pages keep the same promises under different selectors. `failed` marks a platform list
  // that did not load, while `retry` is the button beside a main balance that could not be read.
  const FAILED_LOADS = [
    { route: '/pages/wallet/index', balance: '[data-test=balance]', rows: '.wl-row', failed: '.wl-failed', retry: '.wl-card__retry' },
    { route: '/pages/game/transfer', balance: '.gt-wallet__balance', rows: '.gt-row', failed: '.gt-failed', retry: '.gt-wallet__retry' },
  ]

  it.each(FAILED_LOADS)('on $route a failed platform list says "加载失败" with "重试", and the tap loads it', async (screen) => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Set before the page opens so that its first list request fails. With `count: 1` the fault is
    // then used up, and the tap on "重试" gets a real reply.
    await ctx.stub.fault({ target: 'primary', kind: 'status', status: 500, count: 1, pathPrefix: '/game/platforms/status' })
    await openAt(ctx, page, screen.route)
    await page.locator(screen.failed, { hasText: '加载失败' }).waitFor()
    // A failed load must not pass for an empty list, which would tell the member that there are no
    // platforms at all.
    expect(await page.getByText('暂无可用游戏平台').count()).toBe(0)
    await page.locator(screen.failed).getByText('重试').click()
    await page.locator(screen.rows).first().waitFor()
    expect(await page.locator(screen.failed).count()).toBe(0)
  })

  it.each(FAILED_LOADS)('on $route a balance that could not be read is "--", never ¥0.00, until "重试" reads it', async (screen) => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // The fault is a business code, not an HTTP error, and touches only the wallets call. The
    // platform rows still load, so the page has to cope with half of its data missing.
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 5001, msg: '系统繁忙', count: 1, pathPrefix: '/member/wallets' })
    await openAt(ctx, page, screen.route)
    await page.locator(screen.rows).first().waitFor()
    await eventually(() => page.locator(screen.balance).textContent()).toBe('--')
    // Searches the whole page, rows included: a zero would tell the member that the money is gone,
    // where "--" says that it is not known.
    expect(await page.getByText('¥0.00').count()).toBe(0)
    await page.locator(screen.retry).click()
    await eventually(() => page.locator(screen.balance).textContent()).toBe(money(12580.5))
  })
})
