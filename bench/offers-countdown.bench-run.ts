// @vitest-environment node
/**
 * The offers tab's once-a-second work with 300 counting offers (the shared
 * countdown tick and the page clock, with the render they cause), in Chromium
 * against the built client and the stand-in. Every one-second interval
 * callback is timed in the page, from its start to the end of the microtasks
 * it queued (the render runs there), and the callbacks of one second are
 * summed. The baseline is a bare page whose one interval writes the same 300
 * countdown texts into 300 text nodes. Prints the medians and their ratio,
 * and the slowest second of each (the texts show minutes, so the tab renders
 * them only when a minute turns over).
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startClient, type ClientContext } from '../e2e/harness'

const OFFERS = 300
const SECONDS = 10

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  await ctx?.close()
})

/** Wraps setInterval so that each 1000 ms callback reports { at, ms } into window.__ticks. */
const TIMED_INTERVALS = `(() => {
  const ticks = [];
  window.__ticks = ticks;
  const original = window.setInterval.bind(window);
  window.setInterval = (callback, delay, ...rest) => {
    if (delay !== 1000 || typeof callback !== 'function') return original(callback, delay, ...rest);
    return original(() => {
      const start = performance.now();
      callback();
      // Queued after the render the callback scheduled, so it runs once that has finished.
      queueMicrotask(() => ticks.push({ at: Math.floor(start / 1000), ms: performance.now() - start }));
    }, delay);
  };
})();`

async function perSecond(page: Page): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __ticks: unknown[] }).__ticks.length = 0))
  await page.waitForFunction((seconds) => {
    const ticks = (window as unknown as { __ticks: Array<{ at: number }> }).__ticks
    return new Set(ticks.map((t) => t.at)).size > seconds
  }, SECONDS, { timeout: (SECONDS + 10) * 1000 })
  const ticks = await page.evaluate(() => (window as unknown as { __ticks: Array<{ at: number; ms: number }> }).__ticks)
  const sums = new Map<number, number>()
  for (const t of ticks) sums.set(t.at, (sums.get(t.at) ?? 0) + t.ms)
  // The last second may still be collecting.
  return [...sums.values()].slice(0, SECONDS)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

it('the offers tab\'s tick with 300 counting offers against 300 bare text updates', async () => {
  await fetch(`${ctx.origin}/api/__stub/activity`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ counting: OFFERS }) })
  const offers = await ctx.newPage({ initScript: TIMED_INTERVALS })
  await offers.goto(ctx.url('#/pages/activity/index'))
  await offers.locator('.offer-card').nth(OFFERS - 1).waitFor()
  expect(await offers.locator('.offer-card__time', { hasText: '限时结束：' }).count()).toBe(OFFERS)
  const client = await perSecond(offers)

  const bare = await ctx.newPage({ initScript: TIMED_INTERVALS })
  await bare.setContent('<html><body><div id="list"></div></body></html>')
  await bare.evaluate((count) => {
    const list = document.getElementById('list') as HTMLElement
    const now = Date.now()
    const nodes = Array.from({ length: count }, (_, i) => {
      const span = document.createElement('span')
      span.dataset.end = String(now + (i + 1) * 3_600_000 + 30 * 60_000)
      list.appendChild(span)
      return span
    })
    const text = (ms: number) =>
      ms <= 0 ? '限时结束：已结束' : `限时结束：${Math.floor(ms / 86_400_000)}天${Math.floor((ms % 86_400_000) / 3_600_000)}时${Math.floor((ms % 3_600_000) / 60_000)}分`
    const tick = () => {
      const at = Date.now()
      for (const node of nodes) node.textContent = text(Number(node.dataset.end) - at)
    }
    tick()
    setInterval(tick, 1000)
  }, OFFERS)
  const baseline = await perSecond(bare)

  const a = median(client)
  const b = median(baseline)
  console.log(
    [
      `offers tab, one second of ticks, ${OFFERS} counting offers: ${a.toFixed(2)} ms script (median of ${SECONDS})`,
      `bare page, ${OFFERS} text nodes written per tick:          ${b.toFixed(2)} ms script (median of ${SECONDS})`,
      `ratio ${(a / Math.max(b, 0.001)).toFixed(2)}; slowest second (a minute turning over): ${Math.max(...client).toFixed(2)} ms vs ${Math.max(...baseline).toFixed(2)} ms`,
    ].join('\n'),
  )
  expect(a).toBeGreaterThan(0)
}, 300_000)
