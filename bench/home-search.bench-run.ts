// @vitest-environment node
/**
 * A search key typed on the home page's live channel holding 2,000 games,
 * until the filtered rows are painted, against a bare list of the same games
 * filtered by hand in the same browser. Prints both and their ratio.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startClient, type ClientContext } from '../e2e/harness'

const RUNS = 7
const KEYS = ['龙虎 1', '百家乐 2', 'roulette 3', 'blackjack', '骰宝 17', 'niu niu 1', '闪电风暴']

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  await ctx?.close()
})

interface LiveGame {
  gameName: string
  gameNameEn?: string
  platformName?: string
  platformCode: string
}

async function bigLiveCatalogue(): Promise<LiveGame[]> {
  await fetch(ctx.url('api/__stub/game/catalogue'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ variant: 'big-live' }),
  })
  const reply = (await (await fetch(ctx.url('api/game/items?categoryCode=live&pageNum=1&pageSize=5000'))).json()) as { rows: LiveGame[] }
  return reply.rows
}

/** Types one key into the search field and waits for the frame after the one that shows the result. */
async function timeSearch(page: Page, selector: string, key: string): Promise<number> {
  return page.evaluate(
    ({ selector, key }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(selector)
        if (!input) throw new Error(`no ${selector}`)
        const started = performance.now()
        input.value = key
        input.dispatchEvent(new Event('input', { bubbles: true }))
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0))
      }),
    { selector, key },
  )
}

/** Empties the field and waits until every row is back. */
async function clearSearch(page: Page, selector: string, rows: string): Promise<void> {
  await timeSearch(page, selector, '')
  await page.waitForFunction((rows) => document.querySelectorAll(rows).length === 2000, rows, { timeout: 60_000 })
}

/** A bare list: the same rows drawn with plain DOM calls, shown or hidden by the same containment test. */
function bareListDocument(games: LiveGame[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>
<input id="q" type="search"><div id="list"></div>
<script>
const games = ${JSON.stringify(games).replace(/</g, '\\u003c')};
const list = document.getElementById('list');
const rows = games.map((g) => {
  const row = document.createElement('div');
  row.textContent = g.gameName + ' ' + (g.platformName || g.platformCode);
  list.appendChild(row);
  return { row, text: [g.gameName, g.gameNameEn, g.platformName, g.platformCode].map((p) => p || '').join(' ').toLowerCase() };
});
document.getElementById('q').addEventListener('input', (e) => {
  const key = e.target.value.trim().toLowerCase();
  for (const r of rows) r.row.style.display = !key || r.text.includes(key) ? '' : 'none';
});
</script></body></html>`
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

it('times a live-channel search over 2,000 games against a bare list', async () => {
  const games = await bigLiveCatalogue()
  expect(games).toHaveLength(2000)

  // A fresh home page per key: each run types into a channel showing all 2,000 games.
  const clientTimes: number[] = []
  let shown = 0
  for (let run = 0; run < RUNS; run++) {
    const client = await ctx.newPage()
    await client.goto(ctx.url('#/pages/index/index'))
    await client.locator('.home-tabs__tab', { hasText: '真人百家' }).first().click()
    await client.waitForFunction(() => document.querySelectorAll('[data-section^="live-"] .game-card').length === 2000, undefined, {
      timeout: 120_000,
    })
    clientTimes.push(await timeSearch(client, '.nx-explore-lobby__search-input', KEYS[run % KEYS.length]))
    shown = await client.locator('[data-section^="live-"] .game-card').count()
    await client.context().close()
  }
  // The search does filter: the last key leaves only its own tables.
  expect(shown).toBeGreaterThan(0)
  expect(shown).toBeLessThan(2000)

  const bare = await ctx.newPage()
  await bare.setContent(bareListDocument(games))
  const bareTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    bareTimes.push(await timeSearch(bare, '#q', KEYS[run % KEYS.length]))
    await clearSearch(bare, '#q', '#list > div:not([style*="none"])')
  }
  await bare.context().close()

  const c = median(clientTimes)
  const b = median(bareTimes)
  console.log(
    [
      `live-channel search over 2,000 games to the filtered rows painted (median of ${RUNS}):`,
      `  bare list ${b.toFixed(0)} ms; client ${c.toFixed(0)} ms; ratio ${(c / b).toFixed(2)}`,
    ].join('\n'),
  )
  expect(c).toBeGreaterThan(0)
}, 300_000)
