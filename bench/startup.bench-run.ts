// @vitest-environment node
/**
 * Start-up to the home page painted (header and channel tabs), in Chromium with the CPU slowed 4x, for
 * the built client (with the stand-in on loopback) and for a bare app of the
 * same framework, router and store; prints both and their ratio.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { preview, type PreviewServer } from 'vite'
import { startClient, type ClientContext } from '../e2e/harness'
import { median, quantile, spread } from './stats'
// @ts-expect-error plain ES module without type declarations
import { buildBareApp, removeBareApp } from '../scripts/bare-app.mjs'

// At least 11 runs, so the spread means something.
const RUNS = Math.max(11, Number(process.env.RUNS ?? 11))
const CPU_SLOWDOWN = 4

let ctx: ClientContext
let bare: PreviewServer
let bareOrigin = ''

beforeAll(async () => {
  ctx = await startClient()
  const built = (await buildBareApp({ write: true })) as { dir: string; distDir: string }
  bare = await preview({
    root: built.dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: built.distDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  bareOrigin = `http://127.0.0.1:${(bare.httpServer.address() as AddressInfo).port}`
}, 120_000)

afterAll(async () => {
  await new Promise<void>((resolve) => bare?.httpServer.close(() => resolve()))
  removeBareApp()
  await ctx?.close()
})

/**
 * Watches the document from its first byte and notes the animation frame in
 * which `ready` first holds: the frame that paints it. Noting it in the page
 * keeps the figure free of the time the test driver takes to look.
 */
function paintWatchScript(ready: string): string {
  return `(() => {
    const ready = () => ${ready};
    const note = () => requestAnimationFrame(() => { window.__readyPaintedAt = performance.now(); });
    const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); note(); } });
    watch.observe(document, { childList: true, subtree: true });
  })();`
}

/** Milliseconds from navigation start until the frame that paints the first page's content. */
async function timeToFirstPage(url: string, ready: string): Promise<number> {
  const page = await ctx.newPage({ initScript: paintWatchScript(ready) })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  const handle = await page.waitForFunction(() => (window as { __readyPaintedAt?: number }).__readyPaintedAt)
  const painted = (await handle.jsonValue()) as number
  await page.context().close()
  return painted
}

it('times start-up against the bare app', async () => {
  const client: number[] = []
  const baseline: number[] = []
  for (let i = 0; i < RUNS; i++) {
    baseline.push(await timeToFirstPage(`${bareOrigin}/#/`, "document.querySelector('.home') !== null"))
    client.push(
      // The real home: its header and its channel tabs drawn, whatever the catalogue replies are still doing.
      await timeToFirstPage(
        ctx.url('#/pages/index/index'),
        "document.querySelector('.home-header') !== null && document.querySelector('.home-tabs__tab') !== null",
      ),
    )
  }
  const c = median(client)
  const b = median(baseline)
  // Runs alternate, so each pair shares the machine's moment; their ratios show how steady the figure is.
  const ratios = client.map((value, i) => value / baseline[i])
  console.log(
    [
      `start-up to the home page painted, header and channel tabs (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each):`,
      `  bare app ${spread(baseline)}`,
      `  client   ${spread(client)}`,
      `  ratio of medians ${(c / b).toFixed(2)}; ratio per run ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)} (middle half), ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (range)`,
    ].join('\n'),
  )
  expect(c).toBeGreaterThan(0)
}, 300_000)

/** Adds up the page's layout shifts from its first byte, as the browser reports them. */
const LAYOUT_SHIFT_WATCH = `(() => {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`

interface FirstScreen {
  images: number
  layoutShift: number
}

/** Loads a page under the slower CPU until it has filled in, counting its picture requests and adding up its layout shift. */
async function firstScreen(url: string, filled: string): Promise<FirstScreen> {
  const page = await ctx.newPage({ initScript: LAYOUT_SHIFT_WATCH })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let images = 0
  page.on('request', (request) => {
    if (request.resourceType() === 'image') images += 1
  })
  await page.goto(url)
  await page.waitForFunction(filled, null, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
  const layoutShift = (await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift)) as number
  await page.context().close()
  return { images, layoutShift }
}

it('counts the first screen\'s pictures and its layout shift on home and login, beside the bare app', async () => {
  const bareScreen = await firstScreen(`${bareOrigin}/#/`, "document.querySelector('.home') !== null")
  const home = await firstScreen(
    ctx.url('#/pages/index/index'),
    "document.querySelector('.nx-explore-home__offer') !== null && document.querySelector('.nx-home-footer') !== null",
  )
  const login = await firstScreen(ctx.url('#/pages/auth/login'), "document.querySelector('.auth-promo__image') !== null")
  const shift = (value: number) => value.toFixed(3)
  console.log(
    [
      `first screen of a guest (CPU ${CPU_SLOWDOWN}x slower), until every reply has been drawn:`,
      `  bare app: ${bareScreen.images} picture requests, layout shift ${shift(bareScreen.layoutShift)}`,
      `  home:     ${home.images} picture requests (budget 40), layout shift ${shift(home.layoutShift)} (budget 0.05)`,
      `  login:    ${login.images} picture requests, layout shift ${shift(login.layoutShift)} (budget 0.05)`,
    ].join('\n'),
  )
  expect(home.images).toBeGreaterThan(0)
}, 300_000)

/** Notes every long task of the page from its first byte, as the browser reports them. */
const LONG_TASK_WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
  }).observe({ type: 'longtask', buffered: true });
})();`

/** The long tasks of one start under the slower CPU, until the page has filled in and the network is quiet. */
async function startLongTasks(url: string, filled: string): Promise<Array<[number, number]>> {
  const page = await ctx.newPage({ initScript: LONG_TASK_WATCH })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.waitForFunction(filled, null, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  // Work put off to idle moments after the replies: a second with nothing asked of the page.
  await page.waitForTimeout(1000)
  const tasks = (await page.evaluate(() => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks)) as Array<[number, number]>
  await page.context().close()
  return tasks
}

it('reports the long tasks of a start on home and login, beside the bare app', async () => {
  const pages: Array<[string, string, string]> = [
    ['bare app', `${bareOrigin}/#/`, "document.querySelector('.home') !== null"],
    ['home', ctx.url('#/pages/index/index'), "document.querySelector('.nx-explore-home__offer') !== null && document.querySelector('.nx-home-footer') !== null"],
    ['login', ctx.url('#/pages/auth/login'), "document.querySelector('.auth-promo__image') !== null"],
  ]
  const lines = [`long tasks of a start (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each; the goal is none over 100 ms):`]
  for (const [name, url, filled] of pages) {
    const longest: number[] = []
    const over: number[] = []
    const seen: Array<Array<[number, number]>> = []
    for (let i = 0; i < RUNS; i++) {
      const tasks = await startLongTasks(url, filled)
      seen.push(tasks)
      longest.push(Math.max(0, ...tasks.map(([, duration]) => duration)))
      over.push(tasks.filter(([, duration]) => duration > 100).length)
    }
    // The run with the median longest task, in full: when each long task came and how long it took.
    const typical = seen[longest.indexOf(median(longest))] ?? []
    lines.push(
      `  ${name.padEnd(8)} longest ${spread(longest)}; over 100 ms: median ${median(over)} per start (range ${Math.min(...over)}–${Math.max(...over)})`,
      `           a median run: ${typical.map(([start, duration]) => `${duration} ms at ${start}`).join(', ') || 'none'}`,
    )
  }
  console.log(lines.join('\n'))
  expect(lines.length).toBe(pages.length * 2 + 1)
}, 600_000)
