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
// @ts-expect-error plain ES module without type declarations
import { buildBareApp, removeBareApp } from '../scripts/bare-app.mjs'

const RUNS = Number(process.env.RUNS ?? 9)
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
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
  console.log(
    [
      `start-up to the home page painted, header and channel tabs (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}):`,
      `  bare app ${b.toFixed(0)} ms; client ${c.toFixed(0)} ms; ratio ${(c / b).toFixed(2)}`,
    ].join('\n'),
  )
  expect(c).toBeGreaterThan(0)
}, 300_000)
