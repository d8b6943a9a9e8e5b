// @vitest-environment node
/**
 * The 4 s turn of the interest transfer-out wheel with its lights blinking,
 * in Chromium with the CPU 4x slower, against the built client and the
 * stand-in. The baseline is a bare page turning the same drawing (the eight
 * sectors the client drew, copied from it) with 24 dots blinking alike, by the
 * same transition. Prints the 95th-percentile frame interval of each (median
 * of the runs) and their ratio, which is held at 1.25 at most.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, startClient, storedTokenScript, type ClientContext } from '../e2e/harness'
import { signInMember } from '../e2e/payout-support'

const RUNS = 3
const TURN_MS = 4000
const CPU_SLOWDOWN = 4
const LIMIT = 1.25

let ctx: ClientContext

beforeAll(async () => {
  ctx = await startClient()
}, 120_000)

afterAll(async () => {
  await ctx?.close()
})

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${ctx.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function slowCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

function percentile95(intervals: number[]): number {
  const sorted = [...intervals].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Frame intervals from the moment `start` runs, for the length of the turn. */
const FRAME_RECORDER = `
window.__recordFrames = (start) => new Promise((resolve) => {
  const stamps = []
  const tick = (now) => {
    stamps.push(now)
    if (now - stamps[0] < ${TURN_MS}) requestAnimationFrame(tick)
    else resolve(stamps.slice(1).map((t, i) => t - stamps[i]))
  }
  start()
  requestAnimationFrame(tick)
})
`

/** Transfers an expired order out and records the frames of the turn that follows; gives the drawing it turned. */
async function clientTurn(token: string): Promise<{ intervals: number[]; svg: string }> {
  await post('/api/__stub/interest', { order: 'expired', currency: 'CNY' })
  const page = await ctx.newPage({ initScript: `${storedTokenScript(token)}\n${FRAME_RECORDER}` })
  await page.goto(ctx.url('#/pages/interest/lottery?currencyType=CNY'))
  await page.locator('.lp-wheel path').nth(7).waitFor()
  await page.locator('[data-action="go"]').click()
  await page.locator('[data-action="confirm-out"]').waitFor()
  await slowCpu(page)
  const intervals = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const wheel = document.querySelector('[data-field="wheel"]')!
        const observer = new MutationObserver(() => {
          if (wheel.getAttribute('data-rotation') === '0') return
          observer.disconnect()
          void (window as unknown as { __recordFrames: (start: () => void) => Promise<number[]> }).__recordFrames(() => undefined).then(resolve)
        })
        observer.observe(wheel, { attributes: true, attributeFilter: ['data-rotation'] })
        document.querySelector<HTMLElement>('[data-action="confirm-out"]')!.click()
      }),
  )
  const svg = await page.locator('[data-field="wheel"]').evaluate((el) => el.outerHTML)
  await page.context().close()
  return { intervals, svg }
}

function barePage(svg: string): string {
  const dots = Array.from({ length: 24 }, (_, i) => `<i style="transform: rotate(${(i + 1) * 15}deg) translateY(-142px)"></i>`).join('')
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    body { margin: 0; background: #2a0b05; }
    .box { position: relative; width: 300px; height: 300px; margin: 120px auto 0; }
    svg { width: 100%; height: 100%; border-radius: 50%; box-shadow: 0 0 0 6px #b8621c, 0 0 24px rgba(255,160,60,.45); transform: rotate(0deg); will-change: transform; }
    svg.turn { transition: transform 4s cubic-bezier(0.17, 0.67, 0.12, 0.99); transform: rotate(2317.5deg); }
    .lights { position: absolute; left: 50%; top: 50%; width: 0; height: 0; pointer-events: none; }
    .lights i { position: absolute; left: -5px; top: -5px; width: 10px; height: 10px; border-radius: 50%; transform-origin: 5px 5px; background: #e9b45a; }
    .on i:nth-child(even) { background: #fff6c2; box-shadow: 0 0 8px 2px rgba(255,233,140,.9); }
    .on i:nth-child(odd) { background: #8a5a1e; }
  </style></head><body><div class="box">${svg.replace(/ style="[^"]*"/, '')}<div class="lights">${dots}</div></div>
  <script>setInterval(() => document.querySelector('.lights').classList.toggle('on'), 500)</script></body></html>`
}

async function bareTurn(svg: string): Promise<number[]> {
  const page = await ctx.newPage({ initScript: FRAME_RECORDER })
  await page.setContent(barePage(svg))
  await slowCpu(page)
  const intervals = await page.evaluate(() =>
    (window as unknown as { __recordFrames: (start: () => void) => Promise<number[]> }).__recordFrames(() => document.querySelector('svg')!.classList.add('turn')),
  )
  await page.context().close()
  return intervals
}

it('turns the wheel with its lights at most 1.25 times the bare frame interval', async () => {
  // Signed in with the notices read, so no pop-up lies over the wheel.
  const token = await signInMember(ctx, DEMO_ACCOUNT, DEMO_PASSWORD)
  const client: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const turn = await clientTurn(token)
    client.push(percentile95(turn.intervals))
    bare.push(percentile95(await bareTurn(turn.svg)))
  }
  const ours = median(client)
  const baseline = median(bare)
  const ratio = ours / baseline
  console.log(
    [
      `wheel turn, 95th-percentile frame interval (CPU ${CPU_SLOWDOWN}x slower): ${ours.toFixed(1)} ms (median of ${RUNS})`,
      `bare page, same drawing and 24 dots:                                 ${baseline.toFixed(1)} ms (median of ${RUNS})`,
      `ratio ${ratio.toFixed(2)} (at most ${LIMIT})`,
    ].join('\n'),
  )
  expect(ratio).toBeLessThanOrEqual(LIMIT)
}, 300_000)
