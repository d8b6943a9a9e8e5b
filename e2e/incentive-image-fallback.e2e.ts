/*
 * Exercises the first-deposit popup with its countdown badge, and the placeholders that take over
 * from pictures that fail, are empty or stall. Both halves install a controllable clock before the
 * page loads, so that countdowns and time-outs can be stepped by exact amounts once it is paused.
 * An init script records the page's fallback events from the start, and the tests set that record
 * beside what the DOM shows. The fixture pictures are inserted only after the clock is paused,
 * which makes the stall limit measurable to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, useClient, storedTokenScript, waitForMount, pauseClock } from './harness'

const ctx = useClient()

/**
 * What follows this prefix is a percent-encoded SVG. `pictureOf` cuts the prefix off and decodes
 * the rest, so the text inside a placeholder can be checked.
 */
const PLACEHOLDER_PREFIX = 'data:image/svg+xml;charset=utf-8,'

/** Collects the fallback events of the page on `window.__fallbacks`. */
const COLLECT_FALLBACKS = `(() => {
  window.__fallbacks = [];
  document.addEventListener('t84:image-fallback', (event) => window.__fallbacks.push(event.detail));
})();`

async function setIncentive(body: Record<string, unknown>): Promise<void> {
  await ctx.stub.control('incentive', body)
}


async function offerRequests(): Promise<number> {
  // The page asks for the offer on more than one occasion, so the caller compares the count before
  // and after a step instead of expecting a fixed total.
  return (await ctx.stub.requests()).filter((r) => r.method === 'GET' && r.path === '/limited-time-incentive/current').length
}

function secondsOf(text: string): number {
  // "01:02:05" gives 3600 + 120 + 5 = 3725. A text without colons leaves the minutes undefined and
  // ends as NaN, which fails the range checks.
  const [h, m, s] = text.trim().split(':').map(Number)
  return h * 3600 + m * 60 + s
}

function textOf(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  // The reverse of `secondsOf`: 3725 has 1 full hour, the remaining 125 s hold 2 full minutes, and
  // 5 s are left, so the result is "01:02:05".
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/** The placeholder an element shows, decoded (its `src`, or the layer's background for a `uni-image`). */
async function pictureOf(page: Page, selector: string): Promise<string> {
  // The callback runs in the browser and can't see this module's constants, so selector and prefix
  // are handed over as arguments.
  return page.evaluate(
    ([sel, prefix]) => {
      const el = document.querySelector(sel)
      // A missing element gives an empty text instead of an error, which lets a polling caller try
      // again.
      if (!el) return ''
      const raw = el instanceof HTMLImageElement ? (el.getAttribute('src') ?? '') : ((el as HTMLElement).style.backgroundImage ?? '')
      const at = raw.indexOf(prefix)
      // A background reads `url("…")`, so its closing quote and bracket are removed before
      // decoding. Without the prefix the raw value is returned, and a check for placeholder text
      // then fails showing the actual address.
      return at < 0 ? raw : decodeURIComponent(raw.slice(at + prefix.length).replace(/"\)$/, ''))
    },
    [selector, PLACEHOLDER_PREFIX] as const,
  )
}

/**
 * Null means that the picture has not been replaced; the tests use it to show that a real or still
 * loading picture was left alone.
 */
const stateOf = (page: Page, selector: string) => page.locator(selector).getAttribute('data-image-state')

async function signedInPage(): Promise<Page> {
  const token = await signInDemo(ctx)
  const page = await ctx.newPage({ initScript: storedTokenScript(token) + COLLECT_FALLBACKS })
  // Has to precede the navigation, so that timers the app sets while starting already run on this
  // clock.
  await page.clock.install()
  await page.goto(ctx.url('#/pages/cs/index'))
  await waitForMount(page)
  return page
}

describe('first-deposit incentive', () => {
  it('counts the badge down; the mask closes it until the next page show, "×" for the session', async () => {
    await setIncentive({ enabled: true, remainingSeconds: 3725 })
    const page = await signedInPage()
    const mask = page.locator('.nx-first-deposit-popup__mask')
    const badgeTime = page.locator('.nx-first-deposit-popup__badge-time')
    await mask.waitFor()
    await pauseClock(page)

    // The clock ran on between loading and pausing, so the first value is only known to lie in a
    // range. Later values are derived from the one read here.
    const start = secondsOf((await badgeTime.textContent()) ?? '')
    expect(start).toBeGreaterThan(3700)
    expect(start).toBeLessThanOrEqual(3725)
    expect(await page.locator('.nx-first-deposit-popup__countdown').textContent()).toBe(textOf(start))
    await page.clock.runFor(1000)
    await expect.poll(() => badgeTime.textContent()).toBe(textOf(start - 1))

    // A tap on the mask: gone now, back at the next page show.
    await page.mouse.click(5, 5)
    await expect.poll(() => mask.count()).toBe(0)
    await page.evaluate(() => {
      // A changed query on the same route counts as a new page show without reloading the
      // document.
      location.hash = '#/pages/cs/index?show=2'
    })
    await mask.waitFor()
    // Closing by the mask leaves no mark in the session, which is why the popup could come back.
    expect(await page.evaluate(() => sessionStorage.getItem('fd_popup_dismissed'))).toBeNull()

    // "×": gone for the rest of the session, while the badge stays and still opens it.
    await page.locator('.nx-first-deposit-popup__close').click()
    await expect.poll(() => mask.count()).toBe(0)
    expect(await page.evaluate(() => sessionStorage.getItem('fd_popup_dismissed'))).toBe('1')
    const asked = await offerRequests()
    await page.evaluate(() => {
      location.hash = '#/pages/cs/index?show=3'
    })
    // Waits until the new page show has asked for the offer. Without this, the check for a missing
    // mask could pass before the popup had a chance to open.
    await expect.poll(offerRequests).toBe(asked + 1)
    await page.locator('.nx-first-deposit-popup__badge').waitFor()
    expect(await mask.count()).toBe(0)

    // Sends the event straight to the element, without Playwright's checks that it is visible,
    // still and uncovered.
    await page.locator('.nx-first-deposit-popup__float').dispatchEvent('click')
    await mask.waitFor()
    await page.locator('.nx-first-deposit-popup__panel').click()
    await page.waitForURL(/#\/pages\/finance\/recharge$/)
    const back = await page.evaluate(() => JSON.parse(localStorage.getItem('nx_recharge_back_url') ?? 'null'))
    expect(back).toEqual({ url: '/pages/cs/index', timestamp: expect.any(Number) })
  })

  it('shows a failed badge picture as a placeholder on the uni-image layer', async () => {
    await setIncentive({ enabled: true, floatImageUrl: '/__stub-pages/img/missing.png?float=1' })
    const page = await signedInPage()
    // The state is set on the inner `img`, but the visible picture is the background of this
    // layer, so the two are read from different elements.
    const layer = '.nx-first-deposit-popup__float .uni-image__bg'
    await expect.poll(() => stateOf(page, '.nx-first-deposit-popup__float img')).toBe('fallback')
    const painted = await pictureOf(page, layer)
    expect(painted).toContain('<svg')
    expect(painted).toContain('限时首存优惠')
    expect(await page.evaluate(() => window.__fallbacks)).toContainEqual({ kind: 'activity', phase: 'fallback', reason: 'network' })
  })
})

/**
 * Each picture stands for one case of the events expected below. `#failing` gives game/network,
 * `#empty` content/empty, `#empty-host` activity/empty, `#stalled` content/timeout and `#detail`
 * detail/network. `#ok` is the control that has to stay untouched.
 */
const FIXTURES = `
  <div id="fx">
    <div class="game-card"><img id="failing" src="/__stub-pages/img/missing.png?n=1" onerror="window.__pageOnError = true"><span class="game-name">深海捕鱼</span></div>
    <img id="empty" src="" alt="客服二维码">
    <div id="empty-host" class="uni-image banner-slide" style="width:200px;height:80px"><div class="uni-image__bg" style="position:absolute;inset:0"></div><div class="uni-image__placeholder"></div></div>
    <img id="stalled" src="/__stub-pages/img/stall.svg?n=1" style="width:160px;height:100px">
    <img id="ok" src="/__stub-pages/img/ok.svg?n=1" onload="window.__okLoads = (window.__okLoads || 0) + 1">
    <div class="ux-detail-cover"><img id="detail" src="/__stub-pages/img/missing.png?detail=1" style="width:320px;height:200px"></div>
  </div>`

async function pageWithFixtures(): Promise<Page> {
  const page = await ctx.newPage({ initScript: COLLECT_FALLBACKS })
  await page.clock.install()
  await page.goto(ctx.url('#/pages/cs/index'))
  await waitForMount(page)
  // Pausing comes before the insertion, so no page time has passed for the stalled picture when
  // the test starts to count.
  await pauseClock(page)
  await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), FIXTURES)
  return page
}

describe('image fallback', () => {
  it('replaces a failing, an empty and a stalled image, and leaves a real picture alone', async () => {
    const page = await pageWithFixtures()
    await expect.poll(() => stateOf(page, '#failing')).toBe('fallback')
    expect(await pictureOf(page, '#failing')).toContain('深海捕鱼')
    expect(await page.locator('#failing').getAttribute('alt')).toBe('深海捕鱼，图片暂不可用')
    // The fixture's own `onerror` would set this flag; the replacement has to deal with the
    // failure without letting that handler run.
    expect(await page.evaluate(() => window.__pageOnError)).toBeUndefined()

    expect(await stateOf(page, '#empty')).toBe('fallback')
    expect(await pictureOf(page, '#empty')).toContain('客服二维码')
    expect(await stateOf(page, '#empty-host')).toBe('fallback')
    expect(await pictureOf(page, '#empty-host .uni-image__bg')).toContain('优惠活动')

    await expect.poll(() => page.evaluate(() => window.__okLoads)).toBe(1)
    expect(await stateOf(page, '#ok')).toBeNull()

    expect(await stateOf(page, '#stalled')).toBeNull()
    // Stops one millisecond short of the limit. The picture must still be waiting at 7999 ms and
    // be replaced at 8000 ms.
    await page.clock.runFor(7999)
    expect(await stateOf(page, '#stalled')).toBeNull()
    await page.clock.runFor(1)
    await expect.poll(() => stateOf(page, '#stalled')).toBe('fallback')
    // The box is 160 × 100: ratio 1.6, a 320 × 200 picture.
    expect(await pictureOf(page, '#stalled')).toContain('width="320" height="200"')

    const events = await page.evaluate(() => window.__fallbacks)
    // Order and additional events are left open, because network failures may arrive in any
    // sequence.
    expect(events).toEqual(
      expect.arrayContaining([
        { kind: 'game', phase: 'fallback', reason: 'network' },
        { kind: 'content', phase: 'fallback', reason: 'empty' },
        { kind: 'activity', phase: 'fallback', reason: 'empty' },
        { kind: 'content', phase: 'fallback', reason: 'timeout' },
        { kind: 'detail', phase: 'fallback', reason: 'network' },
      ]),
    )
    // Still one load after the time-out has passed, so the good picture was not fetched again.
    expect(await page.evaluate(() => window.__okLoads)).toBe(1)
  })

  it('loads a new address the page gives a replaced image, and times it out anew', async () => {
    const page = await pageWithFixtures()
    await expect.poll(() => stateOf(page, '#failing')).toBe('fallback')

    await page.evaluate(() => document.getElementById('failing')?.setAttribute('src', '/__stub-pages/img/ok.svg?n=2'))
    // A natural width of 64 shows that the new picture itself is drawn, not merely that the
    // address was set.
    await expect.poll(() => page.evaluate(() => (document.getElementById('failing') as HTMLImageElement).naturalWidth)).toBe(64)
    expect(await stateOf(page, '#failing')).toBeNull()
    // The fixture came without an `alt`, so the text added with the placeholder has to go again.
    expect(await page.locator('#failing').getAttribute('alt')).toBeNull()

    await page.evaluate(() => document.getElementById('failing')?.setAttribute('src', '/__stub-pages/img/stall.svg?n=2'))
    await expect.poll(() => page.locator('#failing').getAttribute('src')).toBe('/__stub-pages/img/stall.svg?n=2')
    // The full 8000 ms are needed once more, as the limit counts from the new address and not from
    // the first one.
    await page.clock.runFor(8000)
    await expect.poll(() => stateOf(page, '#failing')).toBe('fallback')
  })

  it('retries a failed activity-detail picture three times, then reads "请稍后刷新"', async () => {
    const page = await pageWithFixtures()
    const detail = page.locator('#detail')
    await expect.poll(() => stateOf(page, '#detail')).toBe('fallback')
    expect(await pictureOf(page, '#detail')).toContain('活动图片暂时无法加载')
    expect(await pictureOf(page, '#detail')).toContain('重试图片')

    // A running total: the first failure gives 1, the three retries bring it to 4, and a further
    // click must leave it there.
    const detailEvents = async () => (await page.evaluate(() => window.__fallbacks)).filter((e) => e.kind === 'detail').length
    expect(await detailEvents()).toBe(1)
    for (let attempt = 1; attempt <= 3; attempt++) {
      await detail.click()
      // Each retry loads the address again; its failure brings a new placeholder.
      await expect.poll(detailEvents).toBe(1 + attempt)
      await expect.poll(() => stateOf(page, '#detail')).toBe('fallback')
      expect(await pictureOf(page, '#detail')).toContain(attempt < 3 ? '重试图片' : '请稍后刷新')
    }
    expect(await detail.getAttribute('aria-disabled')).toBe('true')

    const placeholder = await detail.getAttribute('src')
    // Announced as disabled, so the click has to be forced past the locator's checks.
    await detail.click({ force: true })
    // This pause is real time, unaffected by the paused page clock, and gives an unwanted fourth
    // load the chance to show itself.
    await page.waitForTimeout(300)
    expect(await detail.getAttribute('src')).toBe(placeholder)
    expect(await detailEvents()).toBe(4)
  })

  it('redraws every placeholder in the new colours on a theme switch, without new events', async () => {
    const page = await pageWithFixtures()
    await expect.poll(() => stateOf(page, '#failing')).toBe('fallback')
    // Both network failures have to be in before the events are counted, or a late one would look
    // like an effect of the theme switch. The stalled picture can't add one while the clock stands
    // still.
    await expect.poll(() => stateOf(page, '#detail')).toBe('fallback')
    // Covers placeholders set as `src` as well as the one painted as a background.
    const shown = ['#failing', '#empty', '#empty-host .uni-image__bg']
    for (const selector of shown) expect(await pictureOf(page, selector)).toContain('#edf3f9')
    const before = (await page.evaluate(() => window.__fallbacks)).length

    await page.evaluate(() => {
      document.documentElement.classList.remove('theme-light-blue')
      document.documentElement.classList.add('theme-default')
    })
    for (const selector of shown) await expect.poll(() => pictureOf(page, selector)).toContain('#1d2939')
    expect((await page.evaluate(() => window.__fallbacks)).length).toBe(before)
  })
})
