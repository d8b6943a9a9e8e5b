import { it } from 'vitest'
import { useClient } from './harness'
import { memberPage, openAt, signedInMember } from './game-support'

const ctx = useClient()

it('shots', async () => {
  const member = await signedInMember(ctx)
  for (const theme of ['default', 'light-blue']) {
    const page = await memberPage(ctx, member, { initScript: `localStorage.setItem('nevrix-theme', '${theme}')` })
    await openAt(ctx, page, '/pages/finance/recharge')
    await page.locator('.rc-panel').waitFor()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `/tmp/dep-bank-${theme}.png`, fullPage: true })
    await page.locator('.rc-pill', { hasText: '快捷支付' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/dep-quick-${theme}.png`, fullPage: true })
    await page.locator('.rc-pill', { hasText: 'EB扫码' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/dep-wallet-${theme}.png`, fullPage: true })
    await page.locator('.rc-pill', { hasText: '银联支付' }).click()
    await page.locator('.rc-field__input').first().fill('100')
    await page.locator('.rc-field__input').nth(1).fill('张三')
    await page.locator('[data-test=submit]').click()
    await page.locator('.rc-status').waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/dep-order-${theme}.png`, fullPage: true })
    await page.locator('.rc-bar-back').click()
    await page.locator('.rc-currency[data-currency=USDT]').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/dep-usdt-${theme}.png`, fullPage: true })
    await page.locator('.rc-link', { hasText: '协议区别' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/dep-proto-${theme}.png` })
    await page.close()
    const w = await memberPage(ctx, member, { initScript: `localStorage.setItem('nevrix-theme', '${theme}')` })
    await openAt(ctx, w, '/pages/wallet/index')
    await w.locator('.wl-row').first().waitFor()
    await w.locator('.wl-row[data-platform=ag] .wl-btn', { hasText: '转出' }).click()
    await w.waitForTimeout(600)
    await w.screenshot({ path: `/tmp/wal-${theme}.png`, fullPage: true })
    await w.close()
  }
})
