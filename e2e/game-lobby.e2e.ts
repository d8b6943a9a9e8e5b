/*
 * Drives the game lobby in a browser page against a stubbed API and checks what the page renders
 * as well as which requests the stub logged. A test first sets up the stub, with a catalogue
 * variant or a fault, and only then opens the route, because the page asks for its data as it
 * loads. Values that depend on a reply are polled; later reads on the same rendered state are
 * taken once. Exact comparisons of the logged queries count on a log that is empty when the test
 * begins.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, type ClientContext } from './harness'
import { memberPage, openAt, signedInMember } from './game-support'

const ctx = useClient()

/**
 * Calls read again and again until the matcher passes or 10 seconds are over, so read has to fetch
 * a fresh value on each call. The returned assertion must be awaited, or the test runs on without
 * it.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const LOBBY = '/pages/game/index'

/**
 * Goes to the stub's control route directly, not through the page, so it has to finish before the
 * lobby is opened.
 */
async function catalogueVariant(context: ClientContext, variant: string): Promise<void> {
  await fetch(`${context.origin}/api/__stub/game/catalogue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ variant }),
  })
}

/**
 * Keeps the order of the log, so index 1 is the second listing the page asked for. The exact path
 * match leaves catalogue and enter calls out.
 */
async function itemQueries(): Promise<Array<Record<string, string>>> {
  return (await ctx.stub.requests()).filter((r) => r.path === '/game/items').map((r) => r.query)
}

const gameCards = (page: Page) => page.locator('.lobby-game')
/**
 * Does not wait: with no card on the page it gives an empty array. Callers therefore poll the card
 * count first.
 */
const platformNames = (page: Page) => page.locator('.hall-card__platform').allTextContents()
/**
 * Waits for an active chip and fails if two are active at once, so it also holds the page to a
 * single selection.
 */
const activeChip = (page: Page) => page.locator('.lobby-chip.is-active').getAttribute('data-chip')

async function guestLobby(route: string): Promise<Page> {
  const page = await ctx.newPage()
  await openAt(ctx, page, route)
  return page
}

describe('game lobby', () => {
  it('a platform query selects its slot category and chip, and asks for that platform\'s games only', async () => {
    const page = await guestLobby(`${LOBBY}?platform=pg`)
    await eventually(() => activeChip(page)).toBe('platform:pg')
    await eventually(() => gameCards(page).count()).toBeGreaterThan(0)
    // The set folds repeated names together, so one entry means that every card belongs to the
    // same platform.
    expect(new Set(await platformNames(page))).toEqual(new Set(['PG电子']))
    // Comparing the whole log also rules out an unfiltered listing sent before the platform was
    // applied; that would make two entries.
    expect(await itemQueries()).toEqual([{ categoryCode: 'egame', pageNum: '1', pageSize: '60', platformCode: 'pg' }])
    await expect(page.locator('.lobby-cat.is-active').getAttribute('data-code')).resolves.toBe('egame')
    await page.locator('.nx-navbar', { hasText: '电游大厅' }).waitFor()
  })

  it('a failed catalogue brings the built-in one: the sports hall with its three platforms', async () => {
    await ctx.stub.fault({ target: 'primary', kind: 'code', code: 5000, msg: '目录暂不可用', pathPrefix: '/game/list' })
    const page = await guestLobby(LOBBY)
    await page.locator('.nx-navbar', { hasText: '体育大厅' }).waitFor()
    await eventually(() => page.locator('.lobby-card__name').allTextContents()).toEqual(['TY体育', '沙巴体育', 'IM体育'])
    expect(await page.locator('.lobby-cat__name').allTextContents()).toEqual(['体育场馆', '真人娱乐', '电子游戏', '棋牌游戏'])
    await page.locator('.hall-intro__count', { hasText: '3 个平台' }).waitFor()
  })

  it('an empty catalogue is shown as such, not replaced by the built-in one', async () => {
    await catalogueVariant(ctx, 'empty')
    const page = await guestLobby(LOBBY)
    // The empty view has to come first: before the catalogue reply the card count would be 0 as
    // well and prove nothing.
    await page.locator('.nx-empty', { hasText: '暂无游戏' }).waitFor()
    await page.locator('.nx-navbar', { hasText: '体育大厅' }).waitFor()
    expect(await page.locator('.lobby-card').count()).toBe(0)
    expect(await page.locator('.lobby-cat').count()).toBe(0)
  })

  it('a guest\'s tap on a platform opens the login page', async () => {
    const page = await guestLobby(`${LOBBY}?category=live`)
    await page.locator('.lobby-card[data-platform="ag"]').click()
    await page.waitForURL(/#\/pages\/auth\/login/)
    // The redirect target sits percent-encoded in the login URL, so it is decoded before the lobby
    // path is looked for.
    expect(decodeURIComponent(page.url())).toContain(`redirect=${LOBBY}`)
    expect((await ctx.stub.requests()).some((r) => r.path === '/game/enter')).toBe(false)
  })

  it('a fishing platform that says it has a lobby still opens the e-game hall', async () => {
    await catalogueVariant(ctx, 'fishing')
    // A member is needed here, since a guest's tap on a platform leads to the login page instead.
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, `${LOBBY}?category=fishing`)
    await page.locator('.lobby-card[data-platform="by"]').click()
    // The closing $ accepts the bare hall route only; a query such as ?platform=by would not
    // match.
    await page.waitForURL(/#\/pages\/game\/egame$/)
  })

  it('shows a signed-in member\'s wallet, and a platform under maintenance opens nothing', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, `${LOBBY}?category=sport`)
    // Matches an amount such as ¥12,580.50. Text without digits and two decimals does not match,
    // so the poll goes on until the wallet figure is there.
    await eventually(() => page.locator('[data-figure="center"]').textContent()).toMatch(/^¥[\d,]+\.\d{2}$/)
    await page.locator('.lobby-cat[data-code="egame"]').click()
    await eventually(() => gameCards(page).count()).toBeGreaterThan(0)
    await page.locator('.lobby-game', { hasText: 'MG电子' }).first().click()
    await page.locator('.uni-compat-toast', { hasText: '平台维护中，预计 30 分钟后恢复' }).waitFor()
    expect(page.url()).toContain(LOBBY)
  })

  it('a held first reply that lands after a newer filter\'s does not replace the list', async () => {
    // With count 1 only the first listing is held, for 2.5 seconds, so the one sent by the chip
    // tap can overtake it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/game/items' })
    const page = await ctx.newPage()
    // Registered before the page opens so that the reply cannot be missed, and awaited only after
    // the newer list is on screen. The missing platformCode tells the held request from the
    // filtered one.
    const held = page.waitForResponse((res) => res.url().includes('/game/items') && !res.url().includes('platformCode'), { timeout: 10_000 })
    await openAt(ctx, page, `${LOBBY}?category=egame`)
    // The loading view shows that the first listing is still pending when the chip is tapped.
    await page.locator('.lobby-hall .nx-loading').waitFor()
    await page.locator('.lobby-chip[data-chip="platform:jdb"]').click()
    await eventually(() => gameCards(page).count()).toBeGreaterThan(0)
    const jdbOnly = await platformNames(page)
    expect(new Set(jdbOnly)).toEqual(new Set(['JDB电子']))
    await held
    // The held reply (every platform) has arrived; the grid still shows the newer filter's games.
    await eventually(async () => (await itemQueries()).length).toBe(2)
    expect(await platformNames(page)).toEqual(jdbOnly)
    // The late reply must not leave the loading view up either.
    expect(await page.locator('.lobby-hall .nx-loading').count()).toBe(0)
  })

  it('a hall tab that resets the filter sends one request, and a search applies only on Enter', async () => {
    const page = await guestLobby(`${LOBBY}?platform=jdb`)
    await eventually(() => gameCards(page).count()).toBeGreaterThan(0)
    await page.locator('.lobby-tab[data-tab="jackpot"]').click()
    // The tab drops platformCode and adds a tag. Done as two separate updates, this could send two
    // listings; the log may grow from one entry to two only.
    await eventually(() => itemQueries()).toHaveLength(2)
    expect((await itemQueries())[1]).toEqual({ categoryCode: 'egame', pageNum: '1', pageSize: '60', tag: 'jackpot' })
    expect(await page.locator('.lobby-chip[data-chip="recommend"]').count()).toBe(0)
    await page.locator('.lobby-search__field').fill('糖果')
    expect(await itemQueries()).toHaveLength(2)
    await page.locator('.lobby-search__field').press('Enter')
    await eventually(() => itemQueries()).toHaveLength(3)
    // toMatchObject checks the keyword and that the jackpot tag survived the search; the paging
    // keys are left open.
    expect((await itemQueries())[2]).toMatchObject({ keyword: '糖果', tag: 'jackpot' })
    await page.locator('.lobby-summary', { hasText: '关键词: 糖果' }).waitFor()
  })

  it('eight platforms: six chips, and the other two through "筛选"', async () => {
    await catalogueVariant(ctx, 'eight-slots')
    const page = await ctx.newPage()
    const listings: string[] = []
    // The handler has to be in place before the filter is tapped, and has to answer: an open
    // dialog blocks the page.
    page.on('dialog', (dialog) => {
      listings.push(dialog.message())
      // The eighth platform, after "全部平台".
      void dialog.accept('9')
    })
    await openAt(ctx, page, `${LOBBY}?category=egame`)
    await eventually(() => gameCards(page).count()).toBeGreaterThan(0)
    // Two fixed chips plus six platforms make eight; the remaining two platforms can be reached
    // through the filter only.
    expect(await page.locator('.lobby-chip').allTextContents()).toEqual(['全部', '推荐', 'PG电子', 'JDB电子', 'MG电子', '捕鱼达人', 'CQ9电子', 'FC电子'])
    await page.locator('.lobby-search__filter').click()
    await eventually(() => itemQueries()).toHaveLength(2)
    expect((await itemQueries())[1]).toEqual({ categoryCode: 'egame', pageNum: '1', pageSize: '60', platformCode: 'pp' })
    expect(listings[0]).toContain('1. 全部平台')
    expect(listings[0]).toContain('9. PP电子')
    // The chosen platform, pp, has no chip of its own, so none may look selected.
    expect(await page.locator('.lobby-chip.is-active').count()).toBe(0)
    await page.locator('.nx-empty', { hasText: '暂无符合条件的游戏' }).waitFor()
  })

  it('opened again with another category while mounted, it selects that category from the catalogue it has', async () => {
    const page = await guestLobby(`${LOBBY}?category=sport`)
    await page.locator('.nx-navbar', { hasText: '体育大厅' }).waitFor()
    // Changing the hash keeps the document loaded, which is the point of this test. LOBBY is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // constants.
    await page.evaluate((lobby) => {
      window.location.hash = `#${lobby}?category=live`
    }, LOBBY)
    await page.locator('.nx-navbar', { hasText: '真人大厅' }).waitFor()
    await expect(page.locator('.lobby-cat.is-active').getAttribute('data-code')).resolves.toBe('live')
    // One catalogue request in all shows that the second category was picked from data already
    // held.
    expect((await ctx.stub.requests()).filter((r) => r.path === '/game/list')).toHaveLength(1)
  })
})
