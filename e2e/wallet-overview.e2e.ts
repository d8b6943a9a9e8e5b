import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callStore, pauseClock, useClient, eventually } from './harness'
import { memberPage as openMemberPage, openAt, signedInMember, toast } from './game-support'

const ctx = useClient()

const ROUTE = '/pages/wallet/index'

const opened: Page[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its pages over, so no page is closed again after the
  // next test. A failing close is ignored and cannot fail a test that has passed.
  await Promise.all(opened.splice(0).map((page) => page.close().catch(() => undefined)))
})

async function memberPage(...args: Parameters<typeof openMemberPage>): Promise<Page> {
  const page = await openMemberPage(...args)
  opened.push(page)
  return page
}

async function control(body: unknown): Promise<void> {
  await ctx.stub.control('game-wallet', body)
}

const row = (page: Page, code: string) => page.locator(`.wl-row[data-platform="${code}"]`)
const balanceOf = (page: Page, code: string) => row(page, code).locator('[data-test=row-balance]')
const mainBalance = (page: Page) => page.locator('[data-test=balance]').textContent()
/**
 * Fixed to en-US with two decimals, to match the page's text: 12901 becomes 12,901.00.
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

describe('wallet overview page', () => {
  it('a platform that answers -2 reads "未开通" and loses "转出"', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, ROUTE)
    await row(page, 'jdb').waitFor()
    // Set after the row has loaded normally, so the change on screen comes from the row's own
    // refresh.
    await control({ balanceGone: ['jdb'] })
    await row(page, 'jdb').getByText('↻').click()
    await eventually(() => balanceOf(page, 'jdb').textContent()).toBe('未开通')
    expect(await row(page, 'jdb').getByText('转出').count()).toBe(0)
    expect(await row(page, 'jdb').getByText('转入').count()).toBe(1)
  })

  it('a recycle failing on one platform lists both, zeroes the other, and counts down from 60s', async () => {
    const member = await signedInMember(ctx)
    await control({ recycleFails: ['jdb'] })
    const page = await memberPage(ctx, member)
    // Must come before the page is opened, so that the countdown's timers are created on the
    // paused clock and move only with runFor.
    await pauseClock(page)
    await openAt(ctx, page, ROUTE)
    await row(page, 'ag').waitFor()
    await page.locator('[data-test=recycle]').click()
    const dialog = page.locator('.nx-modal', { hasText: '回收结果' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('+¥320.50')
    expect(await dialog.textContent()).toContain('平台维护中，暂不可回收')
    await eventually(() => balanceOf(page, 'ag').textContent()).toBe('¥0.00')
    await eventually(() => page.locator('[data-test=recycle]').textContent()).toContain('60s')
    await toast(page, '已回收320.50').waitFor()
    await dialog.getByText('知道了').click()
    await page.clock.runFor(10_000)
    // 60 seconds less the 10 just run leaves 50, and the refusal below must name the same number.
    await eventually(() => page.locator('[data-test=recycle]').textContent()).toContain('50s')
    await page.locator('[data-test=recycle]').click()
    await toast(page, '请50秒后再试').waitFor()
    // The failed platform keeps its 88; only the 320.50 from ag reaches the main wallet, 12,580.50
    // + 320.50 = 12,901.00.
    expect(await member.gameBalance('jdb')).toBe(88)
    await eventually(() => mainBalance(page)).toBe(`¥${money(12580.5 + 320.5)}`)
  })

  it('a transfer whose reply is lost ends with the balances the stand-in holds', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await pauseClock(page)
    await openAt(ctx, page, ROUTE)
    await row(page, 'ag').getByText('转入').click()
    await page.locator('.wl-panel input').fill('100')
    await ctx.stub.fault({ target: 'primary', kind: 'late', ms: 30_000, count: 1, pathPrefix: '/game/transfer/in' })
    await page.locator('.wl-panel .nx-button').click()
    await eventually(() => member.gameBalance('ag')).toBe(420.5)
    // Runs the page's timers 16 seconds on without waiting that long. The reply is due after 30
    // real seconds, so the page has to settle without it.
    await page.clock.runFor(16_000)
    await eventually(() => mainBalance(page)).toBe(`¥${money(12480.5)}`)
    await eventually(() => balanceOf(page, 'ag').textContent()).toBe('¥420.50')
    // The panel stays for the member to decide; nothing was sent again.
    const sent = (await ctx.stub.requests()).filter((r) => r.path === '/game/transfer/in')
    expect(sent).toHaveLength(1)
  })

  it('a currency switch while the rows are held ends with the new currency\'s rows', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Holds the first status reply, the one for CNY, so that the USDT rows requested after the
    // switch arrive before it.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2500, count: 1, pathPrefix: '/game/platforms/status' })
    const heldStatus = page.waitForRequest((request) => request.url().includes('/api/game/platforms/status'))
    await openAt(ctx, page, ROUTE)
    await eventually(() => mainBalance(page)).toBe('¥12,580.50')
    await callStore(page, 'wallet', 'switchCurrency', 'USDT')
    await eventually(() => mainBalance(page)).toBe('USDT 356.75')
    await row(page, 'ag').waitFor()
    // The held CNY reply arrives after the USDT one.
    await (await heldStatus).response()
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // Either of these rows would mean that the late CNY reply had overwritten the USDT list.
    expect(await row(page, 'db_qp').count()).toBe(0)
    expect(await row(page, 'cp').count()).toBe(0)
    expect(await page.locator('.wl-card__label').textContent()).toBe('USDT钱包余额')
  })
})
