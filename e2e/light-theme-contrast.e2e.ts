/*
 * Opens a list of pages in the light theme and fails when a text stands out too little from what
 * lies behind it. lightPage stores the theme, and a token where the page needs a member, before
 * the app starts; the test then waits until the page has settled and hands it to lowContrastTexts.
 * That function does its whole measurement inside the browser and returns the offending texts, so
 * an empty list is a pass and a failure prints what to look at.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

/**
 * One failing text. The ratio is rounded for reading, color is the CSS value before blending, and
 * background is the flattened colour it was measured against.
 */
interface LowContrast {
  text: string
  ratio: number
  needed: number
  color: string
  background: string
}

/**
 * Every visible text of the page against the colour behind it, as the browser
 * computed both: the backgrounds of the element and its ancestors laid over
 * one another (over white, the light theme's canvas), the text colour laid
 * over that. Text over a picture or a gradient cannot be judged this way and
 * is left out, as are disabled controls and hidden text.
 */
function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  // Playwright sends this function to the browser as source, so its helpers have to be declared
  // inside it; nothing from the surrounding module exists there.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    // Accepts the comma form and the "r g b / a" form, with alpha 1 when none is given. Another
    // colour notation gives null, which leaves a text unjudged or a background layer out.
    const parse = (value: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(value)
      if (!m) return null
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    // Expects an opaque bottom, which is why the result has alpha 1. Black at alpha 0.5 over white
    // gives 127.5 in each channel.
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3]
      return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1]
    }
    const channel = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2])
    // Sorting puts the lighter colour on top, so argument order does not matter. The result runs
    // from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    // Collects layers from the text outwards and stops at the first opaque one, since nothing
    // further out shows through. The image test comes before the colour, so a picture on the same
    // element rules the text out even over a solid colour.
    const backgroundOf = (start: Element): Rgba | null => {
      const layers: Rgba[] = []
      for (let node: Element | null = start; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.backgroundImage !== 'none') return null
        const colour = parse(style.backgroundColor)
        if (colour && colour[3] > 0) {
          layers.push(colour)
          if (colour[3] >= 1) break
        }
      }
      // The outermost layer was pushed last, so folding from the right paints from the back to the
      // front.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])
    }
    const found: LowContrast[] = []
    const seen = new Set<Element>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      // Blank nodes are passed over before the element is marked as seen; otherwise leading
      // whitespace would use up the element's one check.
      if (!element || seen.has(element) || !node.textContent?.trim()) continue
      seen.add(element)
      if (element.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"], script, style, iframe, .uni-compat-toast')) continue
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      if (style.visibility !== 'visible' || box.width === 0 || box.height === 0) continue
      let faded = false
      // Opacity is not inherited in computed styles, so the ancestors have to be asked one by one.
      for (let up: Element | null = element; up; up = up.parentElement) if (Number(getComputedStyle(up).opacity) < 1) faded = true
      if (faded) continue
      const background = backgroundOf(element)
      const colour = parse(style.color)
      if (!background || !colour) continue
      const text = over(colour, background)
      const needed = parseFloat(style.fontSize) >= 18 ? 3 : 4.5
      const ratio = ratioOf(text, background)
      // Compares the unrounded ratio: 4.496 fails against 4.5 although the report shows it as 4.5.
      if (ratio < needed) {
        found.push({
          text: node.textContent.trim().slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        })
      }
    }
    return found
  })
}

async function lightPage(signedIn: boolean): Promise<Page> {
  const scripts = [`localStorage.setItem('nevrix-theme', 'light-blue');`]
  if (signedIn) scripts.push(storedTokenScript(await signInDemo(ctx)))
  return ctx.newPage({ initScript: scripts.join('\n') })
}

describe('light theme contrast', () => {
  it.each([
    ['records', '#/pages/finance/records', '.rc-card', true],
    ['member centre', '#/pages/member/index', '.member-vip__remain-value', true],
    ['member centre as a guest', '#/pages/member/index', '.member-menu__item', false],
    ['messages', '#/pages/message/index', '.message-card', true],
    ['help', '#/pages/help/index', '.help-page__card', false],
    ['customer service', '#/pages/cs/index', '.cs-page__faq-item', false],
    ['rebate', '#/pages/member/rebate', '.rb-rates__line', true],
    ['login', '#/pages/auth/login', '.login-page__link', false],
    ['home', '#/pages/index/index', '.nx-tab-bar__item', false],
    ['wallet', '#/pages/wallet/index', '.wl-card', true],
    ['withdraw', '#/pages/finance/withdraw', '.nx-page-look', true],
    ['transfer', '#/pages/game/transfer', '.gt-wallet', true],
    ['payout accounts', '#/pages/wallet/manage', '.nx-page-look', true],
    ['deposit', '#/pages/finance/recharge', '.rc-pill', true],
  ])('%s: every text reads at least 4.5:1 (3:1 from 18 px)', async (_name, address, ready, signedIn) => {
    const page = await lightPage(signedIn)
    await page.goto(ctx.url(address))
    await waitForMount(page)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Guards the measurement: if the theme had not been applied, the colours of another one would
    // be judged. The class may sit on either root element.
    expect(await page.evaluate(() => document.documentElement.className + ' ' + document.body.className)).toContain('theme-light-blue')
    expect(await lowContrastTexts(page)).toEqual([])
    await page.context().close()
  })
})
