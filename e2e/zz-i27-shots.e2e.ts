/*
 * Signs in once as the demo member, then opens every route from the comma-separated SHOT_ROUTES
 * variable in both themes and saves a screenshot of each. A fresh page per shot lets the init
 * script store theme and token before the app starts.
 */
import { it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_PASSWORD, storedTokenScript, useClient, waitForMount } from './harness'
import { signInMember } from './payout-support'
const ctx = useClient()
const ROUTES = (process.env.SHOT_ROUTES ?? '').split(',')
it('shots', async () => {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  for (const theme of ['default', 'light-blue']) {
    for (const route of ROUTES) {
      const page = await ctx.newPage({ initScript: `localStorage.setItem('nevrix-theme', '${theme}');\n${storedTokenScript(token)}` })
      await page.goto(ctx.url(`#${route}`))
      await waitForMount(page)
      await page.waitForTimeout(1500)
      // Runs of other characters collapse to one underscore, so "/pages/home" becomes
      // "_pages_home".
      const name = route.replace(/[^a-z0-9]+/gi, '_')
      await page.screenshot({ path: `/tmp/i27shots/${name}-${theme}.png` })
      await page.close()
    }
  }
}, 60000)
