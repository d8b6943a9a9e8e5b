import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, type LoggedRequest } from './harness'
import { memberPage, openAt, signedInMember, toast } from './game-support'

const ctx = useClient()

/** Waits for what the page shows after its replies arrive; the stand-in may be slow on a busy machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

const ROUTE = '/pages/game/transfer'
// The member's own earlier switch to USDT, as the wallet selector leaves it.
const USDT = `localStorage.setItem('activeCurrency', 'USDT'); localStorage.setItem('activeCurrencyChoice', 'USDT');`

const row = (page: Page, code: string) => page.locator(`.gt-row[data-platform="${code}"]`)
const balanceOf = (page: Page, code: string) => row(page, code).locator('.gt-row__balance')
const panel = (page: Page) => page.locator('.gt-panel')

async function statusRequests(): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((r) => r.path === '/game/platforms/status')
}

describe('platform transfer page', () => {
  it('a platform that answers -2 shows "未开通" without "转出" and "↻"; a transfer in opens it again', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, ROUTE)
    // "--" is a row whose balance has not been queried. Waiting for it proves the row is drawn
    // before the account is closed.
    await eventually(() => balanceOf(page, 'jdb').textContent()).toBe('--')
    await fetch(`${ctx.origin}/api/__stub/game/close-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platformCode: 'jdb' }),
    })
    await row(page, 'jdb').locator('.gt-row__btn--refresh').click()
    await eventually(() => balanceOf(page, 'jdb').textContent()).toBe('未开通')
    expect(await row(page, 'jdb').locator('.gt-row__btn--out, .gt-row__btn--refresh').count()).toBe(0)

    await row(page, 'jdb').locator('.gt-row__btn--in').click()
    await panel(page).locator('input').fill('20')
    await panel(page).locator('.nx-button').click()
    await toast(page, '已转入JDB电子').waitFor()
    await eventually(() => balanceOf(page, 'jdb').textContent()).toBe('¥20.00')
    expect(await row(page, 'jdb').locator('.gt-row__btn--out').count()).toBe(1)
    // JDB starts with 88.00 in the ledger, as the recycle test shows. After the closing, 20 in
    // gives 20 and not 108, so the transfer opened an empty account.
    expect(await member.gameBalance('jdb')).toBe(20)
  })

  it('"全部" on "转出" takes the whole part of 123.45, and the transfer moves 123', async () => {
    const member = await signedInMember(ctx)
    // Made before the page opens, so the first balance the panel reads is already 123.45.
    await member.transfer('in', 'im_ty', 123.45)
    const page = await memberPage(ctx, member)
    await openAt(ctx, page, ROUTE)
    await row(page, 'im_ty').locator('.gt-row__btn--out').click()
    await eventually(() => panel(page).locator('.gt-panel__available').textContent()).toContain('游戏可用：¥123.45')
    await panel(page).locator('.nx-transfer-panel__all').click()
    expect(await panel(page).locator('input').inputValue()).toBe('123')
    // Read after the setup transfer, which itself took 123.45 out of the centre wallet. Taken any
    // earlier, the expected rise of 123 would be wrong.
    const before = await member.centerBalance()
    await panel(page).locator('.nx-button').click()
    await toast(page, '已转出IM体育').waitFor()
    await eventually(() => balanceOf(page, 'im_ty').textContent()).toBe('¥0.45')
    // Two digits of closeness absorb floating-point noise in the sum; the ledger must still agree
    // to within half a cent.
    expect(await member.centerBalance()).toBeCloseTo(before + 123, 2)
  })

  it('in USDT, 100 game money out previews and credits 14.28 USDT', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member, { initScript: USDT })
    await openAt(ctx, page, ROUTE)
    await eventually(() => page.locator('.gt-wallet__balance').textContent()).toBe('USDT 356.75')
    await row(page, 'ag').locator('.gt-row__btn--out').click()
    await eventually(() => panel(page).locator('.gt-panel__available').textContent()).toContain('¥700.00')
    // The hints are cut to two decimals, not rounded. At 7 game money to 1 USDT, 100 / 7 = 14.2857
    // gives 14.28 where rounding would give 14.29, and 500 / 7 = 71.428 gives 71.42.
    expect(await panel(page).locator('.nx-transfer-panel__quick-hint').allTextContents()).toEqual(['≈14.28U', '≈71.42U', '≈142.85U', '≈714.28U'])
    await panel(page).locator('input').fill('100')
    expect((await panel(page).locator('.gt-panel__preview').textContent())?.trim()).toBe('≈ 14.28 USDT 到账钱包')
    await panel(page).locator('.nx-button').click()
    await toast(page, '已到账14.28USDT').waitFor()
    expect(await member.centerBalance('USDT')).toBeCloseTo(356.75 + 14.28, 2)
    // The two sides move in different units: the game account loses 100 (700 to 600) while the
    // wallet gains 14.28 (356.75 to 371.03).
    expect(await member.gameBalance('ag', 'USDT')).toBe(600)
    await eventually(() => page.locator('.gt-wallet__balance').textContent()).toBe('USDT 371.03')
  })

  it('recycles every balance, then asks to wait: "请50秒后再试" ten seconds later by the page clock', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Has to come before the page loads, so that the countdown is built on the controlled clock
    // that `runFor` moves later.
    await page.clock.install()
    await openAt(ctx, page, ROUTE)
    await eventually(() => balanceOf(page, 'ag').textContent()).toBe('--')
    const before = await member.centerBalance()
    // No balance has been queried: the button is only dimmed, and the tap still sends.
    expect(await page.locator('.gt-wallet__recycle.is-disabled').count()).toBe(1)
    await page.locator('.gt-wallet__recycle').click()
    await toast(page, '已回收408.50').waitFor()
    const dialog = page.locator('.nx-modal')
    // The rows add up to the toast: 320.50 + 88.00 = 408.50. The 15 on "cp" is not listed, and the
    // ledger check below finds it still there.
    await eventually(() => dialog.locator('.gt-result__row').allTextContents()).toEqual(['AG真人+¥320.50', 'JDB电子+¥88.00'])
    expect(await member.centerBalance()).toBeCloseTo(before + 408.5, 2)
    expect(await member.gameBalance('ag')).toBe(0)
    expect(await member.gameBalance('cp')).toBe(15)
    await dialog.locator('.nx-modal__btn--confirm').click()
    await eventually(() => dialog.count()).toBe(0)
    expect(await page.locator('.gt-wallet__recycle').textContent()).toContain('60s')

    // Moves the page's clock ten seconds without waiting for them, which takes the label from 60s
    // to 50s.
    await page.clock.runFor(10_000)
    expect(await page.locator('.gt-wallet__recycle').textContent()).toContain('50s')
    await page.locator('.gt-wallet__recycle').click()
    await toast(page, '请50秒后再试').waitFor()
    expect((await ctx.stub.requests()).filter((r) => r.path === '/game/transfer/recycle')).toHaveLength(1)
  })

  it('a currency switch during a slow status reply ends with the rows of the new currency', async () => {
    const member = await signedInMember(ctx)
    const page = await memberPage(ctx, member)
    // Holds only the first status request, the one for CNY, for two seconds. It must be set before
    // the page opens, and `count: 1` lets the USDT request through at once.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 2000, count: 1, pathPrefix: '/game/platforms/status' })
    await openAt(ctx, page, ROUTE)
    await page.locator('.nx-loading').waitFor()
    // Looks into the Pinia store through the mounted Vue app, because the wallets must have
    // arrived before the switch while the platform list is still held back. `_s` is Pinia's
    // internal map of stores by id.
    await page.waitForFunction(() => {
      type Container = { _s: Map<string, { wallets: unknown[] }> }
      const host = document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia?: Container } } } }
      return (host.__vue_app__?.config.globalProperties.$pinia?._s.get('wallet')?.wallets.length ?? 0) > 0
    })
    // Calls the store directly, so the switch needs no tap on a page that is still showing its
    // loading state.
    await page.evaluate(() => {
      type Container = { _s: Map<string, { switchCurrency(c: string): void }> }
      const host = document.getElementById('app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: Container } } } }
      host.__vue_app__.config.globalProperties.$pinia._s.get('wallet')?.switchCurrency('USDT')
    })
    // The newer currency's list is asked at once; the held one's reply is dropped whenever it lands.
    await eventually(async () => (await statusRequests()).map((r) => r.query.currencyType).sort()).toEqual(['CNY', 'USDT'])
    await row(page, 'ag').waitFor()
    expect(await page.locator('.gt-row').count()).toBe(7)
    expect(await row(page, 'cp').count()).toBe(0)
    expect(await page.locator('.gt-wallet__label').textContent()).toBe('USDT钱包')
  })
})
