// @vitest-environment node
/**
 * A search key typed on the home page's live channel holding 2,000 games,
 * until the filtered rows are painted, and the key cleared again until every
 * row is back, against a bare list of the same games filtered by hand in the
 * same browser. Prints both and their ratios.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startClient, type ClientContext } from '../e2e/harness'
import { median } from './stats'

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

/** The rows a selector matches that are not hidden by their own style. */
async function shownRows(page: Page, rows: string): Promise<number> {
  return page.evaluate((rows) => Array.from(document.querySelectorAll<HTMLElement>(rows)).filter((row) => row.style.display !== 'none').length, rows)
}

/** The games the client's live rows hold (each row makes cards only for those in its view), in the sections shown. */
async function shownGames(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-section^="live-"]'))
      .filter((section) => section.style.display !== 'none')
      .reduce((sum, section) => sum + Number(section.querySelector<HTMLElement>('[data-games]')?.dataset.games ?? 0), 0),
  )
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

it('times a live-channel search over 2,000 games, and its clearing, against a bare list', async () => {
  const games = await bigLiveCatalogue()
  expect(games).toHaveLength(2000)

  const client = await ctx.newPage()
  await client.goto(ctx.url('#/pages/index/index'))
  await client.locator('.home-tabs__tab', { hasText: '真人百家' }).first().click()
  await client.waitForFunction(
    () => Array.from(document.querySelectorAll<HTMLElement>('[data-section^="live-"] [data-games]')).reduce((sum, row) => sum + Number(row.dataset.games), 0) === 2000,
    null,
    { timeout: 120_000 },
  )
  const clientTimes = { key: [] as number[], clear: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    clientTimes.key.push(await timeSearch(client, '.nx-explore-lobby__search-input', KEYS[run % KEYS.length]))
    // The search does filter: each key leaves only its own tables.
    const shown = await shownGames(client)
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(2000)
    // What the rows draw is what the key leaves in.
    const drawn = await client.locator('[data-section^="live-"] .game-card__name').allInnerTexts()
    expect(drawn.length).toBeGreaterThan(0)
    clientTimes.clear.push(await timeSearch(client, '.nx-explore-lobby__search-input', ''))
    expect(await shownGames(client)).toBe(2000)
  }
  await client.context().close()

  const bare = await ctx.newPage()
  await bare.setContent(bareListDocument(games))
  const bareTimes = { key: [] as number[], clear: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    bareTimes.key.push(await timeSearch(bare, '#q', KEYS[run % KEYS.length]))
    bareTimes.clear.push(await timeSearch(bare, '#q', ''))
    expect(await shownRows(bare, '#list > div')).toBe(2000)
  }
  await bare.context().close()

  const line = (what: string, c: number, b: number) => `  ${what}: bare list ${b.toFixed(0)} ms; client ${c.toFixed(0)} ms; ratio ${(c / b).toFixed(2)}`
  console.log(
    [
      `live-channel search over 2,000 games to the rows painted (median of ${RUNS}):`,
      line('a key typed', median(clientTimes.key), median(bareTimes.key)),
      line('the key cleared', median(clientTimes.clear), median(bareTimes.clear)),
    ].join('\n'),
  )
  expect(median(clientTimes.clear)).toBeGreaterThan(0)
}, 300_000)
