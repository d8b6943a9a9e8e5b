/*
 * Drives the e-game hall through its search, chips, tabs, banners and game cards. Tests shape the
 * stub's banners, catalogue or delays before the hall opens, act on the page, and then compare the
 * active chip and the cards with the game queries in the stub's log. That log is in order of
 * arrival, so a test waits for the first query before it acts and reads the second as the result
 * of its action. Opening a game takes a signed-in member; most of the filtering is tested as a
 * guest.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pauseClock, useClient, type ClientContext } from './harness'
import { memberPage, openAt, signedInMember, toast } from './game-support'

const ctx = useClient()

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const HALL = '/pages/game/egame'
/**
 * Used both to place the banners and in the click reports expected back, so the two must stay the
 * same.
 */
const POSITION = 'h5_egame_top'

/**
 * Resolves once the stub has answered, so a page opened afterwards meets the new state.
 */
async function post(context: ClientContext, control: string, body: unknown): Promise<void> {
  await fetch(`${context.origin}/api/__stub/${control}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function customBanners(banners: Array<Record<string, unknown>>): Promise<void> {
  await post(ctx, 'banner/custom', { positionCode: POSITION, banners })
}

async function itemQueries(): Promise<Array<Record<string, string>>> {
  return (await ctx.stub.requests()).filter((r) => r.path === '/game/items').map((r) => r.query)
}

async function bannerClicks(): Promise<unknown[]> {
  return (await ctx.stub.requests()).filter((r) => r.path === '/banner/click').map((r) => r.body)
}

/**
 * Placeholder cards are left out, so a hall that is still loading does not count as one with
 * games.
 */
const cards = (page: Page) => page.locator('.egame-card:not(.egame-card--placeholder)')
/**
 * Gives the chip's key: 'all', or a platform such as 'platform:pg'.
 */
const activeChip = (page: Page) => page.locator('.egame-chip.is-active').getAttribute('data-chip')
const platformLabels = (page: Page) => page.locator('.hall-card__platform').allTextContents()

async function memberHall(route = HALL): Promise<Page> {
  const page = await memberPage(ctx, await signedInMember(ctx))
  await openAt(ctx, page, route)
  return page
}

describe('e-game hall', () => {
  it('typing with a platform chip selected resets the chip 300 ms after the last key, in one request', async () => {
    const page = await ctx.newPage()
    // Installed before the page opens, so the timers the page sets run on a clock the test can
    // stop.
    await page.clock.install()
    await openAt(ctx, page, `${HALL}?platform=pg`)
    await eventually(() => activeChip(page)).toBe('platform:pg')
    await eventually(() => itemQueries()).toEqual([{ categoryCode: 'egame', pageNum: '1', pageSize: '60', platformCode: 'pg' }])
    // Stopped before the typing, so the real time between the two keys does not count towards the
    // delay.
    await pauseClock(page)
    await page.locator('.egame-search__field').pressSequentially('糖果')
    // 299 ms after the last key nothing has changed yet; the 1 ms run below completes the 300 and
    // sends the single request.
    await page.clock.runFor(299)
    expect(await activeChip(page)).toBe('platform:pg')
    expect(await itemQueries()).toHaveLength(1)
    await page.clock.runFor(1)
    await eventually(() => activeChip(page)).toBe('all')
    await eventually(() => itemQueries()).toHaveLength(2)
    // The keyword has replaced the platform code, so the search covers the whole hall and not just
    // the chip chosen before.
    expect((await itemQueries())[1]).toEqual({ categoryCode: 'egame', pageNum: '1', pageSize: '60', keyword: '糖果' })
    await page.locator('.egame-summary', { hasText: '搜索“糖果”找到' }).waitFor()
    // Enter applies at once; the same text asks for nothing new.
    await page.locator('.egame-search__field').press('Enter')
    // 600 ms is twice the typing delay, so a request still waiting on a timer would have gone out
    // by now.
    await page.clock.runFor(600)
    expect(await itemQueries()).toHaveLength(2)
  })

  it('a tab tap applies the query platform even when the hall does not list it', async () => {
    const page = await ctx.newPage()
    await openAt(ctx, page, `${HALL}?platform=zz`)
    await eventually(() => itemQueries()).toHaveLength(1)
    // The hall has no chip for zz, so it shows 'all', yet the tab tap below still sends zz from
    // the address.
    expect(await activeChip(page)).toBe('all')
    await page.locator('.egame-tab[data-tab="recommend"]').click()
    await eventually(() => itemQueries()).toHaveLength(2)
    expect((await itemQueries())[1]).toEqual({ categoryCode: 'egame', pageNum: '1', pageSize: '60', platformCode: 'zz', tag: 'recommend' })
    await page.locator('.nx-empty', { hasText: '暂无符合条件的游戏' }).waitFor()
  })

  it('picks the category named "电子游戏" ahead of a later slot-coded one', async () => {
    await post(ctx, 'game/catalogue', { variant: 'egame-second' })
    const page = await ctx.newPage()
    await openAt(ctx, page, HALL)
    // The code asked for belongs to the category chosen by its name; a choice by a slot-like code
    // would have sent another.
    await eventually(() => itemQueries()).toEqual([{ categoryCode: 'rng_hall', pageNum: '1', pageSize: '60' }])
    await eventually(() => cards(page).count()).toBe(60)
  })

  it('a popup banner without a link only informs, whichever answer the member gives', async () => {
    await customBanners([{ id: 801, bannerTitle: '新游上线', description: '本周新游戏', actionType: 'popup' }])
    const page = await ctx.newPage()
    const messages: string[] = []
    // Read when a dialog opens, so changing it between the two clicks accepts the first and
    // dismisses the second.
    let answer = true
    // Once a listener is set, Playwright leaves the answer to it, and an unanswered dialog would
    // block the page.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      void (answer ? dialog.accept() : dialog.dismiss())
    })
    await openAt(ctx, page, HALL)
    const slide = page.locator('.egame-banner__slide[data-banner="801"]')
    await slide.click()
    await eventually(() => messages.length).toBe(1)
    answer = false
    await slide.click()
    await eventually(() => messages.length).toBe(2)
    expect(messages[0]).toContain('新游上线')
    expect(messages[0]).toContain('本周新游戏')
    // Both clicks are reported, whatever the answer was, and the address stays that of the hall.
    await eventually(() => bannerClicks()).toHaveLength(2)
    expect(page.url()).toMatch(/#\/pages\/game\/egame$/)
  })

  it('a banner that leads to a page the client does not know says so', async () => {
    await customBanners([{ id: 802, actionType: 'internal', actionUrl: '/pages/nowhere/index' }])
    const page = await ctx.newPage()
    await openAt(ctx, page, HALL)
    await page.locator('.egame-banner__slide[data-banner="802"]').click()
    await toast(page, '页面不存在').waitFor()
  })

  it('a game banner naming a listed platform filters the hall, and a text id is not reported', async () => {
    // The parameter here is written like a query string; the test with a game passes JSON, so both
    // forms are covered.
    await customBanners([{ id: 'promo-jdb', bannerTitle: 'JDB 专场', actionType: 'game', actionParam: 'platformCode=jdb' }])
    const page = await memberHall()
    await eventually(() => itemQueries()).toHaveLength(1)
    await page.locator('.egame-banner__slide[data-banner="promo-jdb"]').click()
    await eventually(() => activeChip(page)).toBe('platform:jdb')
    await eventually(() => itemQueries()).toHaveLength(2)
    expect((await itemQueries())[1]).toMatchObject({ platformCode: 'jdb' })
    // Turning the labels into a set checks that every card belongs to this platform. It is polled
    // because the old list may still be on screen when the chip changes.
    await eventually(async () => new Set(await platformLabels(page))).toEqual(new Set(['JDB电子']))
    expect(page.url()).toMatch(/#\/pages\/game\/egame$/)
    // The banner filtered the hall, so the click did work; only the report is left out for an id
    // that is not a number.
    expect(await bannerClicks()).toEqual([])
  })

  it('a game banner with a game opens it for a member and sends a guest to login; a numeric id is reported', async () => {
    await customBanners([{ id: 803, bannerTitle: '麻将', actionType: 'game', actionParam: '{"platform":"pg","gameCode":"pg_slot_3"}' }])
    const guest = await ctx.newPage()
    await openAt(ctx, guest, HALL)
    await guest.locator('.egame-banner__slide[data-banner="803"]').click()
    await guest.waitForURL(/#\/pages\/auth\/login/)
    const page = await memberHall()
    await page.locator('.egame-banner__slide[data-banner="803"]').click()
    await page.waitForURL(/#\/pages\/game\/play\?/)
    // The address is decoded first because the game's name is percent-encoded in it.
    expect(decodeURIComponent(page.url())).toContain('platform=pg&name=麻将&gameCode=pg_slot_3')
    // Two entries, one from the guest and one from the member: the guest's click is reported even
    // though it ends at login.
    await eventually(() => bannerClicks()).toEqual([
      { bannerId: 803, positionCode: POSITION },
      { bannerId: 803, positionCode: POSITION },
    ])
  })

  it('a held first reply that lands after a newer chip\'s does not replace the list', async () => {
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/game/items' })
    const page = await ctx.newPage()
    // The first request is recognised by its missing platform code, which keeps the chip's quicker
    // reply from ending this wait.
    const held = page.waitForResponse((res) => res.url().includes('/game/items') && !res.url().includes('platformCode'), { timeout: 10_000 })
    await openAt(ctx, page, HALL)
    // Makes sure that the first load is still open when the chip is tapped.
    await page.locator('[role="status"][aria-label="正在加载游戏"]').waitFor()
    await page.locator('.egame-chip[data-chip="platform:jdb"]').click()
    await eventually(() => cards(page).count()).toBeGreaterThan(0)
    // Kept as it stands before the late reply arrives, to be compared with the list afterwards.
    const jdbOnly = await platformLabels(page)
    expect(new Set(jdbOnly)).toEqual(new Set(['JDB电子']))
    await held
    await eventually(async () => (await itemQueries()).length).toBe(2)
    expect(await platformLabels(page)).toEqual(jdbOnly)
    // The late reply must not leave the loading sign behind either.
    expect(await page.locator('[role="status"][aria-label="正在加载游戏"]').count()).toBe(0)
  })

  it('a game card opens by keyboard, and a platform under maintenance opens nothing', async () => {
    const page = await memberHall()
    await page.locator('.egame-chip[data-chip="platform:mg"]').click()
    // Waits for a card of the new platform before taking the first one; otherwise the focus could
    // land on a card of the old list.
    await eventually(() => platformLabels(page)).toContain('MG电子')
    await cards(page).first().focus()
    await page.keyboard.press('Enter')
    // The notice takes the place of opening the game, so the hall stays and the next chip can be
    // tapped.
    await toast(page, '平台维护中，预计 30 分钟后恢复').waitFor()
    await page.locator('.egame-chip[data-chip="platform:jdb"]').click()
    await eventually(async () => new Set(await platformLabels(page))).toEqual(new Set(['JDB电子']))
    const first = cards(page).first()
    // The platform closes the label, so a screen reader user hears which one the game belongs to.
    expect(await first.getAttribute('aria-label')).toMatch(/，JDB电子$/)
    await first.focus()
    // The space bar opens the card here and Enter was used above, so both keys are covered.
    await page.keyboard.press(' ')
    await page.waitForURL(/#\/pages\/game\/play\?platform=jdb/)
  })
})
