/*
 * Seeds the stub platform over its control endpoints, signs in once, then photographs each entry
 * of the SHOTS variable in both themes. Seeding comes first so that the pages already find their
 * rows when they load.
 */
import { it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient } from './harness'
import { openMemberPage, signInMember } from './payout-support'
const ctx = useClient()
const post = (path: string, body: unknown) => fetch(`${ctx.origin}/api/__stub/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const SHOTS = (process.env.SHOTS ?? '').split(',')
it('shots', async () => {
  await post('member-assets', { diamondRows: true, gameRows: 25, rebateRows: true })
  await post('interest', { order: process.env.ORDER ?? 'none', currency: 'CNY' })
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  for (const theme of ['default', 'light-blue']) {
    for (const shot of SHOTS) {
      // An entry is "name|route|selector": "wallet|/wallet|.tab" clicks the first .tab before
      // saving wallet-default.png and wallet-light-blue.png. Without a selector the page is taken
      // as loaded.
      const [name, route, click] = shot.split('|')
      const page = await openMemberPage(ctx, token, route, `localStorage.setItem('nevrix-theme', '${theme}')`)
      await page.waitForTimeout(1200)
      if (click) { await page.locator(click).first().click(); await page.waitForTimeout(800) }
      await page.screenshot({ path: `/tmp/shots/${name}-${theme}.png`, fullPage: false })
      await page.close()
    }
  }
}, 120000)
