/*
 * Drives the client in a browser to check that rich text in a notice, a help article or a game
 * introduction cannot draw or take taps outside its own box. The first test publishes a notice
 * whose link is styled to cover the viewport, taps the confirm button by screen coordinates, and
 * then checks that the link caused no request, new page or change of address. The second test only
 * reads the computed containment of the other two boxes. The seeded notices must be confirmed
 * before the page opens, or one of them would be on the card instead.
 */
import { describe, expect, it } from 'vitest'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

const LURE = 'https://lure.invalid/claim'

/** Publishes a notice on the stand-in and returns its id. */
async function publishNotice(title: string, content: string): Promise<number> {
  return (await ctx.stub.control<{ id: number }>('message-popup', { title, content })).id
}

/** Confirms the seeded notices for the member, so the one under test is the first on screen. */
async function confirmSeeded(token: string): Promise<void> {
  for (const messageId of [9001, 9002, 9003]) {
    await fetch(`${ctx.origin}/api/message/popup/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ messageId }),
    })
  }
}

describe('rich text stays in its box', () => {
  it('a full-screen fixed link inside a notice cannot take the tap on "我知道了"', async () => {
    const token = await signInDemo(ctx)
    await confirmSeeded(token)
    // Everything the allow-lists let through: an inline style lifting a link over the whole screen.
    const id = await publishNotice(
      '领取奖励',
      '<p>点击领取</p>' +
        `<a href="${LURE}" target="_blank" style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;` +
        'z-index:2147483647;display:block;background:rgba(255,0,0,0.05)">立即领取</a>',
    )

    const page = await ctx.newPage({ initScript: storedTokenScript(token) })
    const lureRequests: string[] = []
    // Listening on the context rather than the page also catches requests from a tab the link
    // would open through target="_blank".
    page.context().on('request', (request) => {
      if (request.url().startsWith('https://lure.invalid')) lureRequests.push(request.url())
    })
    const popups: string[] = []
    page.context().on('page', (opened) => popups.push(opened.url()))
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)

    const card = page.locator('.nx-notice-popup__card')
    await expect.poll(() => card.locator('.nx-notice-popup__title').textContent()).toBe('领取奖励')
    // The link is there, styled as sent: only its box holds it.
    const link = card.locator(`.nx-notice-popup__content a[href="${LURE}"]`)
    await expect.poll(() => link.count()).toBe(1)
    // If the style had been stripped on the way, the checks below would pass without testing
    // containment at all.
    expect(await link.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')

    // A member's tap lands wherever the button is drawn, whatever lies on top of it.
    const button = card.locator('.nx-notice-popup__confirm')
    const box = await button.boundingBox()
    if (!box) throw new Error('the confirm button is not drawn')
    // If the link covered the button, the element at its centre would read "立即领取" instead.
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim() ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(topmost).toBe('我知道了')

    // The wait is registered before the click, so a quick reply cannot slip past it.
    const confirmed = page.waitForResponse((res) => res.url().includes('/api/message/popup/confirm'))
    // A locator click would first wait for the button to be unobstructed; raw coordinates hit
    // whatever is on top.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const reply = await confirmed
    expect(reply.request().postDataJSON()).toEqual({ messageId: id })
    await expect.poll(() => card.count()).toBe(0)

    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(lureRequests).toEqual([])
    expect(popups).toEqual([])
    await page.context().close()
  })

  it('the help article and the game introductions keep theirs in their box too', async () => {
    const page = await ctx.newPage()
    const containment = (selector: string) =>
      page.locator(selector).first().evaluate((el) => {
        const style = getComputedStyle(el)
        return { contain: style.contain, clipped: style.overflowX !== 'visible' && style.overflowY !== 'visible' }
      })
    // Layout containment makes the box the containing block of fixed descendants, and paint
    // containment clips them at its edge. The string is compared exactly, so a further keyword in
    // the style fails the test.
    const CONTAINED = { contain: 'layout paint', clipped: true }

    await page.goto(ctx.url('#/pages/help/detail?id=303'))
    await waitForMount(page)
    await page.locator('.help-detail__body').waitFor()
    expect(await containment('.help-detail__body')).toEqual(CONTAINED)

    await page.goto(ctx.url('#/pages/help/index?tab=introduction'))
    await page.locator('.help-page__intro-header').first().click()
    await page.locator('.help-page__intro-body').first().waitFor()
    expect(await containment('.help-page__intro-body')).toEqual(CONTAINED)
    await page.context().close()
  })
})
