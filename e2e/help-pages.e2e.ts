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
    await page.waitForFunction(() => location.hash === '#/pages/help/detail?id=301')
    const tabs = page.locator('.help-detail__tab-label')
    await expect.poll(() => tabs.allTextContents()).toEqual(['基础玩法', '进阶玩法'])
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('让球')
    await tabs.nth(1).click()
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('大小球')
    expect(await page.locator('.help-detail__body').textContent()).not.toContain('编辑备注')
    await page.context().close()
  })

  it('never runs a script carried by an article', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/detail?id=303'))
    await waitForMount(page)
    await expect.poll(() => page.locator('.help-detail__body').textContent()).toContain('请勿向他人透露密码')
    expect(await page.locator('.help-detail__body script').count()).toBe(0)
    expect(await page.locator('.help-detail__body [onerror]').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
    await page.context().close()
  })
})
