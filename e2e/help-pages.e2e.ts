/*
 * Opens the help list and its articles in a browser and checks what a reader gets: titles and
 * tabs, article bodies without active content, theme colours, and a way back from a failed load.
 * Each test opens its own page, waits for the mount, polls for content that arrives with a later
 * reply, and closes its browser context at the end. Stored settings and faults are put in place
 * before navigation, because the first load has to meet them.
 */
import { describe, expect, it } from 'vitest'
import { useClient, waitForMount } from './harness'

const ctx = useClient()

describe('help pages', () => {
  it('lists the tutorials of an enciphered reply and opens a tabbed article', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    const titles = page.locator('.help-page__card-title')
    await expect.poll(() => titles.allTextContents()).toEqual(['体育投注入门', '真人视讯规则', '安全须知', '存款指引'])

    await page.locator('.help-page__card', { hasText: '体育投注入门' }).click()
    // The route changes in the hash without a new document, so there is no page load to wait for.
    await page.waitForFunction(() => location.hash === '#/pages/help/detail?id=301')
    const tabs = page.locator('.help-detail__tab-label')
    await expect.poll(() => tabs.allTextContents()).toEqual(['基础玩法', '进阶玩法'])
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('让球')
    await tabs.nth(1).click()
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('大小球')
    // Meaningful only after the poll above has seen the second tab's text; on a body not yet drawn
    // it would pass for nothing.
    expect(await page.locator('.help-detail__body').textContent()).not.toContain('编辑备注')
    await page.context().close()
  })

  it('never runs a script carried by an article', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/detail?id=303'))
    await waitForMount(page)
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('请勿向他人透露密码')
    // The article's own text has already been seen, so a count of 0 means the markup was dropped
    // and not that the body was still empty.
    expect(await page.locator('.help-detail__body script').count()).toBe(0)
    expect(await page.locator('.help-detail__body [onerror]').count()).toBe(0)
    // Error handlers fire some time after the markup is inserted. The pause gives one that slipped
    // through time to set the flag read next.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
    await page.context().close()
  })

  it('draws the page in the stored theme and redraws it when the chip switches', async () => {
    // Init scripts run before the page's own, so the theme is already stored when the client first
    // looks for it.
    const page = await ctx.newPage({ initScript: "localStorage.setItem('nevrix-theme', 'light-blue')" })
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    const colours = () =>
      page.evaluate(() => ({
        page: getComputedStyle(document.querySelector('.help-page') as Element).backgroundColor,
        navbar: getComputedStyle(document.querySelector('.nx-navbar') as Element).backgroundColor,
      }))
    await page.locator('.nx-page-look__switch').waitFor()
    expect(await colours()).toEqual({ page: 'rgb(243, 246, 250)', navbar: 'rgba(255, 255, 255, 0.96)' })

    await page.locator('.nx-page-look__switch').click()
    // The class on the root element shows that the switch has been applied; the colours are read
    // once and would otherwise risk being the old ones.
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('theme-default')
    expect(await colours()).toEqual({ page: 'rgb(11, 16, 24)', navbar: 'rgba(16, 17, 20, 0.95)' })
    await page.context().close()
  })

  it.each([
    ['a business code', { kind: 'code', code: 500, msg: '服务繁忙' }],
    ['an HTTP 500', { kind: 'status', status: 500 }],
  ] as const)('lists that failed to load (%s) say "加载失败", not their empty texts, and "重试" shows them', async (_name, fault) => {
    // Only the first list request fails, in either of the two ways, so "重试" below receives the
    // real list with its four cards.
    await ctx.stub.fault({ target: 'primary', count: 1, pathPrefix: '/help/list', ...fault })
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    await page.locator('.nx-load-failed').getByText('加载失败').waitFor()
    expect(await page.getByText('暂无教程内容').count()).toBe(0)
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.locator('.help-page__card-title').count()).toBe(4)
    await page.context().close()
  })
})
