import { it } from 'vitest'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

it('shots', async () => {
  const token = await signInDemo(ctx)
  for (const [who, init] of [['guest', ''], ['member', storedTokenScript(token)]] as const) {
    for (const theme of ['default', 'light-blue']) {
      const page = await ctx.newPage({ initScript: `${init}\nlocalStorage.setItem('nevrix-theme', ${JSON.stringify(theme)});` })
      await page.route('**/api/message/popup*', (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }))
      await page.goto(ctx.url('#/pages/index/index'))
      await waitForMount(page)
      await page.locator('.home-tabs__tab').first().waitFor()
      await page.waitForTimeout(1500)
      if (theme === 'light-blue' && !(await page.evaluate(() => document.documentElement.classList.contains('theme-light-blue')))) {
        await page.locator('.home-header__theme').click()
      }
      await page.waitForTimeout(300)
      await page.screenshot({ path: `/tmp/s-home-shots/${who}-${theme}-top.png` })
      await page.screenshot({ path: `/tmp/s-home-shots/${who}-${theme}-full.png`, fullPage: true })
      if (who === 'guest' && theme === 'default') {
        for (const name of ['真人百家', '电游捕鱼', '体育电竞', '棋牌彩票']) {
          await page.locator('.home-tabs__tab', { hasText: name }).first().click()
          await page.waitForTimeout(1200)
          await page.screenshot({ path: `/tmp/s-home-shots/tab-${name}.png`, fullPage: true })
        }
      }
      await page.context().close()
    }
  }
}, 120_000)
