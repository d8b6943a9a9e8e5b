/*
 * Checks the upgrade dialog in a browser page that carries a fake Android shell. A test sets the
 * stub server's offer, opens the client, and then reads the dialog, the requests sent and the
 * calls the shell recorded. The offer must be set before the page opens, since the first check is
 * made on start-up. The request log and the shell's record together cover the cases in which
 * nothing may happen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pauseClock, useClient, waitForMount, type FakeShellExtras, type LoggedRequest } from './harness'

const ctx = useClient()

const PACKAGE = 'https://img.torvane.example/2026/apk/torvane-2.3.0.apk'
/**
 * The content holds a backslash and an n as two characters, not a line break; the first test
 * expects the dialog to show them as one. Code and name together form the dismissal key, 215 and
 * 2.3.0 giving "215:2.3.0".
 */
const OFFER = { versionCode: 215, versionName: '2.3.0', downloadUrl: PACKAGE, content: '修复已知问题\\n优化体验' }

async function setOffer(reply: unknown): Promise<void> {
  await fetch(`${ctx.origin}/api/__stub/app-upgrade`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reply }),
  })
}

async function upgradeChecks(): Promise<LoggedRequest[]> {
  return (await ctx.stub.requests()).filter((entry) => entry.method === 'GET' && entry.path === '/home/app-upgrade')
}

/**
 * Returns once the client has mounted, which can be before the upgrade reply has come, so callers
 * poll for the dialog or the request. The clock has to be installed before loading if a test is to
 * control the client's timers.
 */
async function openAndroidShell(extras: FakeShellExtras = {}, installClock = false): Promise<Page> {
  const page = await ctx.newPage({ native: { platform: 'android', ...extras } })
  if (installClock) await page.clock.install()
  await page.goto(ctx.url('#/pages/index/index'))
  await waitForMount(page)
  return page
}

const dialog = (page: Page) => page.getByRole('dialog', { name: /发现/ })
const shellCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeCalls: Array<{ name: string; args: unknown[] }> }).__nativeCalls)

describe('app upgrade in the Android shell', () => {
  it('asks with the installed version; postponing stores "215:2.3.0" and the next start shows nothing', async () => {
    await setOffer(OFFER)
    const page = await openAndroidShell()
    await expect.poll(() => dialog(page).isVisible(), { timeout: 10_000 }).toBe(true)
    const [check] = await upgradeChecks()
    expect(check.query).toMatchObject({ platform: 'android', currentVersionName: '1.0.0', currentVersionCode: '100' })
    await expect.poll(() => dialog(page).textContent()).toContain('当前版本 1.0.0/最新版本 2.3.0')
    expect(await page.locator('.upgrade-card__notes').innerText()).toBe('修复已知问题\n优化体验')
    expect(await page.getByRole('textbox', { name: '下载地址，可长按复制' }).inputValue()).toBe(PACKAGE)
    expect(await page.evaluate(() => document.documentElement.classList.contains('t84-upgrade-modal-open'))).toBe(true)

    await page.getByRole('button', { name: '略过本次升级' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // The value is stored as JSON, so the quotation marks belong to it.
    expect(await page.evaluate(() => localStorage.getItem('nx_app_upgrade_dismissed_version'))).toBe('"215:2.3.0"')
    expect(await page.evaluate(() => document.documentElement.classList.contains('t84-upgrade-modal-open'))).toBe(false)

    await page.reload()
    await waitForMount(page)
    // The second check has to be seen in the log before the dialog's absence means anything;
    // without it the test would pass on a page that had not asked yet.
    await expect.poll(async () => (await upgradeChecks()).length).toBe(2)
    await page.waitForLoadState('networkidle')
    expect(await dialog(page).count()).toBe(0)
    await page.context().close()
  })

  it('a forced offer has no postpone and ignores the mask and the back key', async () => {
    await setOffer({ ...OFFER, forceUpdate: 'Y' })
    const page = await openAndroidShell()
    await expect.poll(() => dialog(page).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await dialog(page).textContent()).toContain('强制升级')
    expect(await dialog(page).textContent()).toContain('发现重要更新')
    expect(await page.getByRole('button', { name: '略过本次升级' }).count()).toBe(0)

    await page.mouse.click(5, 5)
    // A history entry of the page's own, so the back key lands on the client rather than leaving it.
    await page.evaluate(() => history.pushState(history.state, '', location.href))
    await page.evaluate(() => history.back())
    // Two animation frames give the client the chance to render a reaction to the back key before
    // the dialog is looked at.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await dialog(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即升级' }).click()
    await expect.poll(() => page.locator('.upgrade-card__feedback').first().textContent()).toContain('已请求系统打开下载页')
    // The main button passes chooser false; the button for another browser, in the next test,
    // passes true with the same address.
    expect(await shellCalls(page)).toContainEqual({ name: 'UpgradeBrowser.open', args: [{ url: PACKAGE, chooser: false }] })
    await page.context().close()
  })

  it('says so when the browser hand-off is not confirmed within 7 s', async () => {
    await setOffer(OFFER)
    const page = await openAndroidShell({ upgradeOpen: 'hang' }, true)
    await expect.poll(() => dialog(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await pauseClock(page)
    await page.getByRole('button', { name: '选择其他浏览器' }).click()
    await expect.poll(() => page.getByRole('button', { name: '正在打开...' }).isDisabled()).toBe(true)
    // The clock was held before the click, so the limit starts at a known moment: nothing at 6999
    // ms, the message at 6999 + 1 = 7000.
    await page.clock.runFor(6999)
    expect(await page.getByText('未能确认浏览器响应').count()).toBe(0)
    await page.clock.runFor(1)
    await expect
      .poll(() => page.locator('.upgrade-card__feedback').first().textContent())
      .toBe('未能确认浏览器响应。若页面未打开，请选择其他浏览器或复制地址。')
    expect(await shellCalls(page)).toContainEqual({ name: 'UpgradeBrowser.open', args: [{ url: PACKAGE, chooser: true }] })
    await page.context().close()
  })

  it('opens nothing for an address off the allow-list', async () => {
    await setOffer({ ...OFFER, downloadUrl: 'https://downloads.evil.example/2026/apk/torvane.apk' })
    const page = await openAndroidShell()
    await expect.poll(() => dialog(page).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByRole('textbox', { name: '下载地址，可长按复制' }).inputValue()).toBe('')
    await page.getByRole('button', { name: '立即升级' }).click()
    await expect
      .poll(() => page.locator('.upgrade-card__feedback').first().textContent())
      .toBe('系统未能打开下载页，请选择其他浏览器，或复制下载地址后手动打开。')
    await page.getByRole('button', { name: '复制下载地址' }).click()
    await expect.poll(() => page.getByText('未能自动复制，请长按下方地址手动复制。').count()).toBe(1)
    // Read after both buttons were pressed, so the record covers the opening and the copying.
    const names = (await shellCalls(page)).map((call) => call.name)
    expect(names).not.toContain('UpgradeBrowser.open')
    expect(names).not.toContain('Clipboard.write')
    await page.context().close()
  })

  it('checks again on a return to the app only 5 minutes after the last check', async () => {
    const page = await openAndroidShell({}, true)
    await expect.poll(async () => (await upgradeChecks()).length).toBe(1)
    await pauseClock(page)
    const foreground = () =>
      page.evaluate(() => {
        const shell = window as unknown as { __nativeEmit(event: string, payload: unknown): void }
        shell.__nativeEmit('appStateChange', { isActive: true })
      })
    await page.clock.runFor(60_000)
    await foreground()
    await page.clock.runFor(100)
    expect(await upgradeChecks()).toHaveLength(1)
    // 60,000 + 100 + 240,000 = 300,100 ms since the clock was held, just over 5 minutes, whereas
    // the first return came after 60,000. The 100 ms before gave a wrongly started check time to
    // reach the log.
    await page.clock.fastForward(240_000)
    await foreground()
    await expect.poll(async () => (await upgradeChecks()).length).toBe(2)
    await page.context().close()
  })

  it('in a plain browser asks nothing and shows nothing', async () => {
    // The reply claims an upgrade outright, so the silence comes from the client not asking rather
    // than from the lack of an offer.
    await setOffer({ ...OFFER, hasUpgrade: true })
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/index/index'))
    await waitForMount(page)
    await page.waitForLoadState('networkidle')
    expect(await upgradeChecks()).toHaveLength(0)
    expect(await dialog(page).count()).toBe(0)
    await page.context().close()
  })
})
