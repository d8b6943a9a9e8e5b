import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useClient, waitForMount, type StubFault } from './harness'

const ctx = useClient()

/** Time a load may take on a busy machine. */
const SLOW = { timeout: 10_000 }
const MAX_FIRST_LOAD_IMAGES = 40
const MAX_LAYOUT_SHIFT = 0.05

/** Adds up the page's layout shifts from its first byte, as the browser reports them. */
const LAYOUT_SHIFT_WATCH = `(() => {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`

interface WatchedPage {
  page: Page
  /** The addresses of every picture the page asked for so far. */
  images: string[]
}

async function openWatched(path: string): Promise<WatchedPage> {
  const page = await ctx.newPage({ initScript: LAYOUT_SHIFT_WATCH })
  const images: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image') images.push(request.url())
  })
  await page.goto(ctx.url(`#/${path}`))
  await waitForMount(page)
  return { page, images }
}

/** Waits until the explore channel has drawn every block, down to the footer, from the replies it got. */
async function exploreArrived(page: Page): Promise<void> {
  await page.locator('.nx-explore-home__offer').first().waitFor(SLOW)
  await page.locator('.nx-provider-cards__card').first().waitFor(SLOW)
  await page.locator('.nx-home-footer').waitFor({ state: 'attached', ...SLOW })
  await page.waitForLoadState('networkidle')
}

const layoutShift = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift)
/** The offers the rail holds; it makes cards only for those in and near its view. */
const offersHeld = (page: Page): Promise<number> => page.locator('[data-section="offers"] [data-count]').evaluate((rail) => Number((rail as HTMLElement).dataset.count))
const offerCovers = (images: string[]): number => images.filter((url) => url.includes('/__stub-pages/img/') && url.includes('?a=')).length

describe('the home page on a guest\'s first load', () => {
  it(`asks for at most ${MAX_FIRST_LOAD_IMAGES} pictures, though its offers rail holds far more`, async () => {
    const { page, images } = await openWatched('pages/index/index')
    await exploreArrived(page)
    // The later offer pages come in an idle moment after the first paint.
    await expect.poll(() => offersHeld(page), SLOW).toBeGreaterThan(150)
    expect(await page.locator('.nx-explore-home__offer').count()).toBeLessThan(12)
    await page.waitForLoadState('networkidle')
    expect(images.length).toBeGreaterThan(0)
    expect(images.length).toBeLessThanOrEqual(MAX_FIRST_LOAD_IMAGES)
    // The opening banner picture is asked for early, the pictures below the first screen lazily.
    expect(await page.locator('.nx-home-banner__slide--current img').getAttribute('fetchpriority')).toBe('high')
    expect(await page.locator('.nx-explore-home__offer img').first().getAttribute('loading')).toBe('lazy')
  })

  it('loads the covers of the sideways offers rail as it is scrolled', async () => {
    const { page, images } = await openWatched('pages/index/index')
    await exploreArrived(page)
    const rail = page.locator('[data-section="offers"] .nx-explore-home__rail')
    await rail.scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    const before = offerCovers(images)
    expect(before).toBeLessThan(await offersHeld(page))

    await rail.evaluate((element) => {
      element.style.scrollSnapType = 'none'
      element.scrollLeft = element.scrollWidth / 2
    })
    await expect.poll(() => offerCovers(images), SLOW).toBeGreaterThan(before)
    // The cover now in the middle of the rail's view is drawn.
    const centreShown = () =>
      rail.evaluate((element) => {
        const box = element.getBoundingClientRect()
        const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return centre instanceof HTMLImageElement && centre.complete && centre.naturalWidth > 0 && !centre.src.startsWith('data:')
      })
    await expect.poll(centreShown, SLOW).toBe(true)
  })

  it.each([
    ['home', 'pages/index/index'],
    ['login', 'pages/auth/login'],
  ])(`shifts its layout by at most ${MAX_LAYOUT_SHIFT} while the %s page fills in`, async (name, path) => {
    const { page } = await openWatched(path)
    if (name === 'home') await exploreArrived(page)
    else {
      await page.locator('.auth-promo__image').waitFor(SLOW)
      await page.waitForLoadState('networkidle')
    }
    // A frame after the last reply, so its shift is counted too.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
    expect(await layoutShift(page)).toBeLessThanOrEqual(MAX_LAYOUT_SHIFT)
  })
})

describe('the home page with its loads failing', () => {
  const PREFIXES = ['/game/list', '/game/h5/layout', '/home/pc/data', '/help/list', '/activity/list']

  it.each<[string, Omit<StubFault, 'target' | 'pathPrefix' | 'count'>]>([
    ['a server error', { kind: 'status', status: 500 }],
    ['a refusing business code', { kind: 'code', code: 500, msg: '系统繁忙' }],
  ])('says so for %s, shows no figure as 0, and one "重试" brings the data', async (_name, fault) => {
    for (const pathPrefix of PREFIXES) {
      for (const target of ['primary', 'secondary'] as const) await ctx.stub.fault({ ...fault, target, pathPrefix, count: 20 })
    }
    const { page } = await openWatched('pages/index/index')
    const sport = page.locator('[data-section="sport"]')
    await sport.getByText('加载失败').waitFor(SLOW)
    for (const section of ['sport', 'esport', 'live', 'egame', 'offers', 'ambassadors', 'partners']) {
      const block = page.locator(`.nx-explore-home [data-section="${section}"]`)
      await block.getByRole('button', { name: '重试' }).waitFor(SLOW)
      expect(await block.getByText('加载失败').count()).toBe(1)
    }
    const text = await page.locator('.nx-explore-home').innerText()
    expect(text).not.toContain('更多精彩，敬请期待')
    expect(text).not.toContain('探索更多专属优惠')
    expect(text).not.toContain('敬请期待')
    // The numbers beside the headings could not be read.
    expect(await page.locator('.nx-explore-home__count').allInnerTexts()).toEqual(['--', '--', '--', '--', '--'])

    await ctx.stub.clearFaults()
    await sport.getByRole('button', { name: '重试' }).click()
    await sport.locator('.nx-provider-cards__card').first().waitFor(SLOW)
    expect(await sport.locator('.nx-explore-home__count').innerText()).toMatch(/^[1-9]\d*$/)
    // The catalogue blocks share their loads: the one tap brought them all back.
    await page.locator('[data-section="ambassadors"] .nx-explore-home__brand').first().waitFor(SLOW)
    expect(await page.locator('.nx-explore-home').getByText('加载失败').count()).toBe(1)

    const offers = page.locator('[data-section="offers"]')
    await offers.getByRole('button', { name: '重试' }).click()
    await offers.locator('.nx-explore-home__offer').first().waitFor(SLOW)
    expect(await page.locator('.nx-explore-home').getByText('加载失败').count()).toBe(0)
  })
})
