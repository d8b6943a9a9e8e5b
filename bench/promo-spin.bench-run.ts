// @vitest-environment node
/**
 * One spin of the member-day prize machine with a 200-line winners' ticker,
 * in Chromium, against the built client and the stand-in. The baseline is a
 * bare page of the same framework lighting 12 tiles on the spin's schedule.
 * Prints the script time (the browser's own ScriptDuration over the spin) of
 * each, medians of the runs, and their ratio, which is held at 2 at most.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, startClient, storedTokenScript, type ClientContext } from '../e2e/harness'
import { signInMember } from '../e2e/payout-support'
import { median, spread } from './stats'

/**
 * With 5 runs `median` takes index floor(0.5 × 5) = 2 of the sorted figures, the true middle; an
 * even count would give the upper of the two middle ones.
 */
const RUNS = 5
const LIMIT = 2
const TICKER_LINES = 200

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  await ctx?.close()
})

async function control(body: unknown): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/promo-event`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** Reads the page's script time so far, in seconds, from one session kept for the page. */
async function scriptClock(page: Page): Promise<() => Promise<number>> {
  // `ScriptDuration` is a running total, so callers read it twice and subtract.
  // `Performance.enable` comes before the first reading because it starts the collecting.
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  }
}

async function clientSpin(token: string): Promise<number> {
  // Prize names cycle through nine values: 18 USDT for i = 0 up to 98 USDT for i = 8, then 18 USDT
  // again.
  const winnerTicker = Array.from({ length: TICKER_LINES }, (_, i) => ({ username: `member${i}`, prizeName: `${(i % 9) + 1}8 USDT`, prizeType: 'BONUS' }))
  // Sent before the page opens, and again for each run, so that no run leans on what an earlier
  // spin left behind.
  await control({ day: 'MEMBER_DAY', set: { winnerTicker }, progress: { remainingLotteryTimes: 5 } })
  const page = await ctx.newPage({ initScript: storedTokenScript(token) })
  await page.goto(ctx.url('#/pages/promo-event/index?type=memberDay'))
  await page.locator('.promo-bar__action', { hasText: '立即抽奖' }).waitFor()
  // The page draws the ticker twice over, 400 elements for 200 winners; a page without the full
  // load fails here instead of giving a flattering time.
  expect(await page.locator('.promo-ticker__line').count()).toBe(TICKER_LINES * 2)
  const scriptSeconds = await scriptClock(page)
  // Read once the button is up, which keeps loading and most of the first render out of the
  // figure.
  const before = await scriptSeconds()
  await page.locator('.promo-bar__action').click()
  await page.locator('.promo-result').waitFor()
  const spent = (await scriptSeconds()) - before
  await page.context().close()
  return spent * 1000
}

const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
  .grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; padding: 12px; }
  .tile { padding: 16px 0; border: 2px solid #444; border-radius: 10px; text-align: center; }
  .tile.lit { border-color: #ffd86b; background: rgba(255, 200, 60, .35); }
</style></head><body><div id="app"></div></body></html>`

/**
 * The timers are all set at once, with delays that add up: 12 steps of 42 ms reach 504, 10 of 78
 * reach 1284 and 6 of 116 reach 1980. The promise resolves at 2130 ms, after the last step (k =
 * 27, index 3) has been drawn.
 */
const BARE_APP = `
window.__spin = () => new Promise((resolve) => {
  const { createApp, ref, h } = Vue
  const lit = ref(null)
  createApp({ render: () => h('div', { class: 'grid' }, Array.from({ length: 12 }, (_, i) => h('div', { class: ['tile', { lit: lit.value === i }] }, 'Prize ' + (i + 1)))) }).mount('#app')
  let at = 0
  for (let k = 0; k < 28; k++) {
    at += k < 12 ? 42 : k < 22 ? 78 : 116
    setTimeout(() => { lit.value = k % 12 }, at)
  }
  setTimeout(resolve, at + 150)
})`

async function bareSpin(): Promise<number> {
  const page = await ctx.newPage()
  await page.setContent(BARE)
  // An ES module has no `require` of its own, so one is made to find the installed file. This
  // build sets the global `Vue` that `__spin` reads when called.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('vue/dist/vue.global.prod.js') })
  await page.addScriptTag({ content: BARE_APP })
  const scriptSeconds = await scriptClock(page)
  const before = await scriptSeconds()
  // `evaluate` waits for the promise, so the interval covers the whole schedule. Creating and
  // mounting the app happens inside `__spin` and is counted too.
  await page.evaluate(() => (window as unknown as { __spin: () => Promise<void> }).__spin())
  const spent = (await scriptSeconds()) - before
  await page.context().close()
  return spent * 1000
}

it('spins with a 200-line ticker at most twice the script time of a bare page lighting 12 tiles', async () => {
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const client: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // The two kinds of run alternate, so a slow spell of the machine weighs on both sides of the
    // ratio.
    client.push(await clientSpin(token))
    bare.push(await bareSpin())
  }
  const ratio = median(client) / median(bare)
  console.log(
    [
      `member-day spin, ${TICKER_LINES}-line ticker, script time: ${spread(client)}`,
      `bare page lighting 12 tiles, script time:          ${spread(bare)}`,
      `ratio ${ratio.toFixed(2)} (at most ${LIMIT})`,
    ].join('\n'),
  )
  expect(ratio).toBeLessThanOrEqual(LIMIT)
}, 300_000)
