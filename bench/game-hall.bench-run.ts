// @vitest-environment node
/**
 * The e-game hall over the 2,000 e-games, with the CPU slowed 4x: a platform
 * chip tapped and a search applied, each until the new grid of 60 cards is
 * painted, against a bare page of the same framework that asks the same
 * queries and draws the same cards. Then the bet records with 2,000 bets:
 * appending the 100th page against appending the first, and whether cards
 * already drawn are drawn again. Prints the figures and their ratios.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startClient, type ClientContext } from '../e2e/harness'
import { memberPage, signedInMember } from '../e2e/game-support'

/**
 * Unset gives 7 runs, so the median is the fourth smallest time. It must be at least 1: with no
 * runs the median is undefined and formatting the figures throws.
 */
const RUNS = Number(process.env.RUNS ?? 7)
const CPU_SLOWDOWN = 4
/**
 * The readiness checks built as strings use this constant, while the waits in the first test and
 * the bare page's query spell out 60 themselves, so a change has to be made in each place.
 */
const GRID = 60
const CHIPS = ['pg', 'jdb']
/**
 * Every code in CHIPS needs an entry here. Without one, gridReady would look for the text
 * "undefined" on the cards, never hold, and leave the run hanging until the test times out.
 */
const PLATFORM_NAMES: Record<string, string> = { pg: 'PG电子', jdb: 'JDB电子' }
const KEYWORDS = ['Slot 1', 'Slot 2', 'Slot 3']

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  // If startClient rejects, ctx is still undefined here; the optional call keeps the teardown from
  // adding a second error.
  await ctx?.close()
})

async function control(path: string, body: unknown): Promise<void> {
  await fetch(ctx.url(`api/__stub/${path}`), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function slowDown(page: Page): Promise<void> {
  // Throttling goes through a DevTools protocol session, which only Chromium offers. The tests
  // call this after the first load, so that load runs at full speed and only the timed steps are
  // slowed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/**
 * Runs `action` in the page and resolves with the milliseconds until the
 * animation frame after the one in which `ready` first holds: the frame that
 * paints it. Both are function bodies evaluated in the page.
 */
async function timeUntilPainted(page: Page, action: string, ready: string): Promise<number> {
  // The callback is serialised into the page and cannot close over variables here, so both strings
  // travel as an argument and become functions there. The clock is read in the page too, which
  // keeps the round trip to the test process out of the figure.
  return page.evaluate(
    ({ action, ready }) =>
      new Promise<number>((resolve, reject) => {
        const isReady = new Function(ready) as () => boolean
        const started = performance.now()
        const watch = new MutationObserver(() => {
          // `ready` is tested only when the DOM changes, not once up front, so it has to describe
          // something that the action brings about through a mutation.
          if (!isReady()) return
          watch.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - started))
        })
        // Attributes are not watched. A condition on an attribute, such as the bare page's
        // data-keyword, is noticed because the cards change in the same render.
        watch.observe(document.body, { childList: true, subtree: true, characterData: true })
        try {
          ;(new Function(action) as () => void)()
        } catch (error) {
          // Only an error thrown synchronously by the action lands here; the observer is dropped
          // so that it does not go on testing a run that has already failed.
          watch.disconnect()
          reject(error)
        }
      }),
    { action, ready },
  )
}

/**
 * The old grid also holds 60 cards, so the count alone would be true at the first mutation.
 * Requiring the platform name on every card tells the new grid from the old: after the jdb chip,
 * one card left without "JDB电子" keeps this false. JSON.stringify turns the selectors and the name
 * into quoted literals for the generated code.
 */
function gridReady(card: string, platform: string, platformName: string): string {
  return `const cards = document.querySelectorAll(${JSON.stringify(card)});
    if (cards.length !== ${GRID}) return false;
    for (const c of cards) if (!c.querySelector(${JSON.stringify(platform)})?.textContent?.includes(${JSON.stringify(platformName)})) return false;
    return true;`
}

/**
 * Placeholders share the card class, so they are excluded; otherwise a grid still loading could
 * count as drawn.
 */
const CLIENT_CARD = '.egame-card:not(.egame-card--placeholder)'

/** The hall's own search result: its summary names the keyword and 60 cards are drawn. */
function clientSearchReady(keyword: string): string {
  return `const summary = document.querySelector('.egame-summary')?.textContent ?? '';
    if (!summary.includes(${JSON.stringify(`搜索“${keyword}”`)})) return false;
    return document.querySelectorAll(${JSON.stringify(CLIENT_CARD)}).length === ${GRID};`
}

/** A bare page: the same framework asks the hall's queries and draws the replies as plain cards. */
function barePage(): string {
  // An ES module has no `require` of its own, so one is made to find the installed Vue. The global
  // build includes the template compiler, which the page needs because its template is a string.
  const require = createRequire(import.meta.url)
  const vue = readFileSync(require.resolve('vue/dist/vue.global.prod.js'), 'utf8')
  // The cards keep the hall's boxes, so both pages load and paint the same pictures at the same sizes.
  const style = `body{margin:0;font:12px sans-serif}.grid{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:10px;padding:0 16px}
.card{display:flex;flex-direction:column;gap:4px;min-width:0}.cover{aspect-ratio:1;overflow:hidden;border-radius:10px}
.cover img{width:100%;height:100%;object-fit:cover}.name,.platform{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}`
  // Any closing script tag inside Vue's source is escaped, since it would end the inline script
  // early. In the page, `seq` lets only the latest load write its reply, and the rows and keyword
  // are set together, so data-keyword matches the cards drawn with it.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>${style}</style></head><body>
<div id="app"></div>
<script>${vue.replace(/<\/script/gi, '<\\/script')}</script>
<script>
const { createApp, ref } = Vue;
window.bare = createApp({
  setup() {
    const games = ref([]);
    const keyword = ref('');
    let seq = 0;
    async function load(query) {
      const mine = ++seq;
      const params = new URLSearchParams({ categoryCode: 'egame', pageNum: '1', pageSize: '60', ...query });
      const reply = await (await fetch('/api/game/items?' + params)).json();
      if (mine === seq) { games.value = reply.rows; keyword.value = query.keyword || ''; }
    }
    window.loadGames = load;
    load({});
    return { games, keyword };
  },
  template: '<div class="grid" :data-keyword="keyword"><div v-for="g in games" :key="g.platformCode + g.gameCode" class="card">' +
    '<div class="cover"><img :src="g.gameIcon || g.imageUrl" :alt="g.gameName" loading="lazy"></div><span class="name">{{ g.gameName }}</span>' +
    '<span class="platform">{{ g.platformName }}</span></div></div>',
}).mount('#app');
</script></body></html>`
}

/**
 * Waits until the pictures of the grid before have stopped coming in (no new picture for 200 ms) and two
 * frames passed, so a run times its own action, not the tail of the one before.
 */
async function settle(page: Page): Promise<void> {
  // Browsers stop recording resource entries once the buffer is full, 250 by default. The count
  // below would then stand still and look settled while pictures were still arriving.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
  // No count can equal -1, so at least one 200 ms wait takes place. Counts of 60, 84 and 84 leave
  // the loop at the third reading, after two waits.
  let seen = -1
  for (;;) {
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/img/')).length)
    if (loaded === seen) break
    seen = loaded
    await page.waitForTimeout(200)
  }
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

function median(values: number[]): number {
  // Sorts a copy, because the bet records test later reads its times by position. The comparator
  // is needed as the default sort compares numbers as text. Seven values give index 3; an even
  // count gives the upper of the middle two.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const line = (what: string, client: number, bare: number) =>
  `  ${what}: bare page ${bare.toFixed(0)} ms; client ${client.toFixed(0)} ms; ratio ${(client / bare).toFixed(2)}`

it('times a chip tap and an applied search in the e-game hall against a bare page', async () => {
  // Only the total is read, so one row is enough. Checking it first ties the printed figures to a
  // catalogue of 2,000.
  const all = (await (await fetch(ctx.url('api/game/items?categoryCode=egame&pageNum=1&pageSize=1'))).json()) as { total: number }
  expect(all.total).toBe(2000)

  const client = await ctx.newPage()
  // The switch is placed before the hash, so it belongs to the page's own query string and not to
  // the route.
  await client.goto(ctx.url(process.env.NOFB ? '?nofallback#/pages/game/egame' : '#/pages/game/egame'))
  await client.waitForFunction((card) => document.querySelectorAll(card).length === 60, CLIENT_CARD, { timeout: 60_000 })
  await slowDown(client)
  const clientTimes = { chip: [] as number[], search: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    const code = CHIPS[run % CHIPS.length]
    await settle(client)
    clientTimes.chip.push(
      await timeUntilPainted(
        client,
        `document.querySelector('.egame-chip[data-chip="platform:${code}"]').click()`,
        gridReady(CLIENT_CARD, '.hall-card__platform', PLATFORM_NAMES[code]),
      ),
    )
    const keyword = KEYWORDS[run % KEYWORDS.length]
    // The chip tap has just started its own pictures; without this second wait their loading would
    // be charged to the search.
    await settle(client)
    clientTimes.search.push(
      await timeUntilPainted(
        client,
        `const input = document.querySelector('.egame-search__field');
         input.value = ${JSON.stringify(keyword)};
         input.dispatchEvent(new Event('input', { bubbles: true }));
         input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`,
        clientSearchReady(keyword),
      ),
    )
    // Back to all platforms and no keyword for the next run.
    await client.locator('.egame-search__clear').click()
    // The grid may already show 60 cards before the clearing takes effect, so the clear button
    // must be gone as well.
    await client.waitForFunction((card) => document.querySelectorAll(card).length === 60 && !document.querySelector('.egame-search__clear'), CLIENT_CARD)
  }
  // Closed before the bare page opens, so the two do not compete for the processor.
  await client.context().close()

  const bare = await ctx.newPage()
  // The route has to be in place before the navigation that requests it. Answering under the
  // client's origin lets the page's relative `/api/game/items` fetch reach the same server.
  await bare.route('**/__bench/bare.html', (route) => route.fulfill({ contentType: 'text/html', body: barePage() }))
  await bare.goto(ctx.url('__bench/bare.html'))
  await bare.waitForFunction(() => document.querySelectorAll('.card').length === 60)
  await slowDown(bare)
  const bareTimes = { chip: [] as number[], search: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    // The same run number picks the same chip and keyword as in the client's loop, so both medians
    // cover the same mix of queries.
    const code = CHIPS[run % CHIPS.length]
    await settle(bare)
    bareTimes.chip.push(await timeUntilPainted(bare, `loadGames({ platformCode: '${code}' })`, gridReady('.card', '.platform', PLATFORM_NAMES[code])))
    const keyword = KEYWORDS[run % KEYWORDS.length]
    await settle(bare)
    bareTimes.search.push(
      await timeUntilPainted(
        bare,
        `loadGames({ keyword: ${JSON.stringify(keyword)} })`,
        `return document.querySelector('.grid')?.dataset.keyword === ${JSON.stringify(keyword)} && document.querySelectorAll('.card').length === ${GRID};`,
      ),
    )
    await bare.evaluate(() => (window as unknown as { loadGames: (q: object) => Promise<void> }).loadGames({}))
    // The load resolves once the refs are set, but Vue draws later, so the DOM itself is awaited.
    await bare.waitForFunction(() => document.querySelector('.grid')?.getAttribute('data-keyword') === '' && document.querySelectorAll('.card').length === 60)
  }
  await bare.context().close()

  const chipRatio = median(clientTimes.chip) / median(bareTimes.chip)
  const searchRatio = median(clientTimes.search) / median(bareTimes.search)
  console.log(
    [
      `e-game hall over 2,000 e-games, to the new ${GRID}-card grid painted (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}):`,
      line('a platform chip tapped', median(clientTimes.chip), median(bareTimes.chip)),
      line('a search applied', median(clientTimes.search), median(bareTimes.search)),
    ].join('\n'),
  )
  // Checked after the printing, so the figures appear even when a limit is broken. A client median
  // of 150 ms against 100 ms gives 1.5 and still passes.
  expect(chipRatio).toBeLessThanOrEqual(1.5)
  expect(searchRatio).toBeLessThanOrEqual(1.5)
}, 300_000)

it('times appending the 100th page of 2,000 bet records against the first, and keeps drawn cards', async () => {
  // Set before the page opens, so its first query already sees the 2,000 bets.
  await control('game/bet-records', { count: 2000 })
  const page = await memberPage(ctx, await signedInMember(ctx))
  await page.goto(ctx.url('#/pages/game/betRecords'))
  await page.waitForFunction(() => document.querySelectorAll('.bet-card').length === 20, undefined, { timeout: 60_000 })
  await slowDown(page)

  // Setting scrollTop makes the browser send its own scroll event later; dispatching one by hand
  // runs the list's handler at once, inside the timed action.
  const scrollToEnd = `const list = document.querySelector('.bets-list');
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));`
  const appended = (count: number) => `return document.querySelectorAll('.bet-card').length === ${count};`

  const times: number[] = []
  // 99 appends: times[0] belongs to page 2, when 40 cards are expected, and times[98] to page 100,
  // with 2,000.
  for (let pageNum = 2; pageNum <= 100; pageNum++) {
    // The first card's node is marked: a redraw of earlier cards would replace it.
    await page.evaluate(() => {
      ;(document.querySelector('.bet-card') as HTMLElement & { __kept?: boolean }).__kept = true
    })
    // Each append gets a fresh counter and observer, and the previous observer is disconnected so
    // no removal is counted twice. A card that is moved counts too, since a move removes the node
    // first.
    const removed = await page.evaluate(() => {
      const w = window as unknown as { __removedCards: number; __removedWatch?: MutationObserver }
      w.__removedCards = 0
      w.__removedWatch?.disconnect()
      w.__removedWatch = new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.removedNodes)) if (n instanceof HTMLElement && n.classList.contains('bet-card')) w.__removedCards += 1
      })
      w.__removedWatch.observe(document.querySelector('.bets-list') as Node, { childList: true, subtree: true })
      return w.__removedCards
    })
    expect(removed).toBe(0)
    times.push(await timeUntilPainted(page, scrollToEnd, appended(pageNum * 20)))
    // The cards are checked only after the loading sign has gone, so changes made while the append
    // finishes are covered as well.
    await page.waitForFunction(() => !document.querySelector('.bets-list .nx-loading'))
    // The mark is a property on the node object, so a recreated card would lack it even if it
    // looked the same.
    const kept = await page.evaluate(() => ({
      first: (document.querySelector('.bet-card') as HTMLElement & { __kept?: boolean }).__kept === true,
      removed: (window as unknown as { __removedCards: number }).__removedCards,
    }))
    expect(kept).toEqual({ first: true, removed: 0 })
  }
  await page.locator('.bets-end', { hasText: '没有更多了' }).waitFor()
  await page.context().close()

  const first = times[0]
  const last = times[times.length - 1]
  // Single appends are noisy; the neighbours of each end are taken with it.
  const firstFew = median(times.slice(0, 5))
  // The last five entries are pages 96 to 100, and their median is the third smallest, so one slow
  // append at either end does not decide the ratio.
  const lastFew = median(times.slice(-5))
  console.log(
    [
      `bet records, 2,000 bets in pages of 20 (CPU ${CPU_SLOWDOWN}x slower):`,
      `  appending page 2 ${first.toFixed(0)} ms (median of pages 2–6 ${firstFew.toFixed(0)} ms)`,
      `  appending page 100 ${last.toFixed(0)} ms (median of pages 96–100 ${lastFew.toFixed(0)} ms); ratio ${(lastFew / firstFew).toFixed(2)}`,
      '  earlier cards kept: yes (no card node removed during any append)',
    ].join('\n'),
  )
  expect(lastFew / firstFew).toBeLessThanOrEqual(2)
}, 300_000)
